import { kit } from '@/kit'

/**
 * The loading indicator the calls and pages share. It counts who asked for it:
 * it shows with the title of the newest and hides when the last of them is done,
 * so one reply (or one page's step) does not close another's indicator.
 */
let open = 0

export function showCallIndicator(title: string, mask = false): () => void {
  open++
  kit.ui.showLoading({ title, mask })
  let closed = false
  return () => {
    if (closed) return
    closed = true
    open--
    if (open === 0) kit.ui.hideLoading()
  }
}

/** how many still hold the indicator (0: it is hidden) */
export const heldCallIndicators = () => open

/** forgets calls that never got a reply (a test's network that never answered) */
export function resetCallIndicators(): void {
  open = 0
}
