import { onBeforeUnmount } from 'vue'
import { onHide, onShow, onUnload } from '@/kit/hooks'

/**
 * A signal that holds while the page is on top: it aborts when the page is
 * covered or closed, and a new one starts when the page is on top again.
 * Something the page opens over the whole screen (the payment's cashier) takes
 * the signal of the moment it opens, so it closes with its page and never opens
 * over another page when the page has gone in the meantime.
 */
export function usePageSignal(): () => AbortSignal {
  let controller = new AbortController()
  onShow(() => {
    if (controller.signal.aborted) controller = new AbortController()
  })
  const leave = () => controller.abort()
  onHide(leave)
  onUnload(leave)
  onBeforeUnmount(leave)
  return () => controller.signal
}
