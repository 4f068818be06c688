import { beforeAll, beforeEach } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installKit } from '@/kit'
import { createFakeKit, type FakeKit } from '@/kit/fake'
import { checkReplies, loseSession, replyCheckReady, wireSession } from '@/common/request'
import { resetCallIndicators } from '@/common/loading'
import { getToken } from '@/store/auth'
import { useUserStore } from '@/store/modules/user'

/** Every test starts with a fresh fake platform and fresh stores; `fake()` hands the test its platform. */
let current: FakeKit

// the contract check of the replies is loaded before the first test, so it answers at once
beforeAll(() => replyCheckReady)

/** VELMORA_KIT=native runs every test over the native implementation, its plugins mocked over the fake */
const overNative = process.env.VELMORA_KIT === 'native'

beforeEach(async () => {
  current = createFakeKit()
  current.reset()
  if (overNative) current = await (await import('./native-plugins')).overNativeKit(current)
  installKit(current.kit)
  setActivePinia(createPinia())
  resetCallIndicators()
  checkReplies(true)
  // as main.ts wires it
  wireSession({ token: getToken, lost: loseSession, logOut: () => useUserStore().LogOut() })
})

export const fake = () => current

/** For a test of what a page does with a reply the contract refuses: the check is off, as in production. */
export const asInProduction = () => checkReplies(false)
