import { kit } from '@/kit'

export const LOGIN_PAGE = '/pages/login/applogin/index'

/** The lost-session rule: say so, forget everything kept on the phone, start again at the login page. */
export function loseSession(): void {
  kit.ui.toast({ title: '登录过期', icon: 'none' })
  kit.storage.clear()
  setTimeout(() => void kit.nav.reLaunch(LOGIN_PAGE), 600)
}
