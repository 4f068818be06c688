import { useCartStore } from '@/store/modules/cart'
import { useUserStore } from '@/store/modules/user'

export const MY_TAB = '/pages/my'

/** After the server ended the session: forget it on the phone and reload the now empty cart. */
export async function forgetSession(): Promise<void> {
  await useUserStore().LogOut()
  void useCartStore().get()
}
