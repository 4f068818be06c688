import { kit } from '@/kit'
import { getLogo } from '@/common/api/common'
import { getToken } from '@/store/auth'
import { useUserStore } from '@/store/modules/user'
import { HOME_TAB } from '@/pages'

import { FIRST_INIT_KEY } from '@/common/api/first-show'
export { FIRST_INIT_KEY }

/**
 * Runs once per start. On the entry page: a returning visitor goes straight to
 * the home tab, a first-time visitor sees the guide (and the flag is written).
 * A start on a deep link keeps its page and leaves the flag alone, so the guide
 * still greets that visitor the first time they open the app itself. The three
 * calls start without waiting for each other and report nothing on failure.
 */
export function launch({ startedOnEntry }: { startedOnEntry: boolean }): void {
  if (startedOnEntry) {
    if (kit.storage.get(FIRST_INIT_KEY) === 'init') void kit.nav.switchTab(HOME_TAB)
    else kit.storage.set(FIRST_INIT_KEY, 'init')
  }
  const user = useUserStore()
  user.setInit().catch(() => {})
  if (getToken()) user.GetInfo().catch(() => {})
  getLogo()
    .then((res) => user.SET_CONFIG(res.data))
    .catch(() => {})
}
