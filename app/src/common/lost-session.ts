import { kit } from '@/kit'

export const LOGIN_PAGE = '/pages/login/applogin/index'

/**
 * The lost-session rule: say so, forget everything kept on the phone, start again at the login page.
 * A shopper who never logged in (the call carried no token) had no session to lose: they are asked to log in.
 */
export function loseSession(hadToken = true): void {
  kit.ui.toast({ title: hadToken ? '登录过期' : '请先登录', icon: 'none' })
  kit.storage.clear()
  setTimeout(() => void kit.nav.reLaunch(LOGIN_PAGE), 600)
}
