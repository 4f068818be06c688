import { kit } from '@/kit'

/**
 * The loading indicator the calls share. It counts the calls that asked for
 * it: it shows with the title of the newest one and hides when the last of
 * them has its reply, so one reply does not close another call's indicator.
 */
let open = 0

export function showCallIndicator(title: string): () => void {
  open++
  kit.ui.showLoading({ title, mask: false })
  let closed = false
  return () => {
    if (closed) return
    closed = true
    open--
    if (open === 0) kit.ui.hideLoading()
  }
}

/** how many calls hold the indicator open (for tests) */
export const openCallIndicators = () => open

/** forgets calls that never got a reply (a test's network that never answered) */
export function resetCallIndicators(): void {
  open = 0
}
