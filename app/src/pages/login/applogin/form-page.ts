import { kit } from '@/kit'
import { usePageTimers } from '@/common/page-timers'
import { refusalText } from '@/common/request'
import { singleFlight } from '@/common/single-flight'

/** After a successful registration or recovery, this long until going back. */
export const BACK_DELAY = 800

export interface SendThenBack {
  /** the first problem of the form, or the empty text */
  check: () => string
  send: () => Promise<unknown>
  /** the toast once the server accepted */
  success: string
  /** the toast of a refusal that carries no text of its own */
  fallback: string
}

/**
 * The submit of a form whose page closes once the server accepted it
 * (registration, recovery): a problem is toasted and nothing is sent; one
 * request at a time; a refusal toasts its text and the form may be sent again;
 * success toasts and goes back one page `BACK_DELAY` later, and from then on
 * the form sends nothing more, since its page is closing.
 */
export function useSendThenBack(form: SendThenBack) {
  const timers = usePageTimers()

  const submit = singleFlight(async () => {
    const problem = form.check()
    if (problem) return void kit.ui.toast({ title: problem, icon: 'none' })
    try {
      await form.send()
    } catch (err) {
      timers.toast(refusalText(err, form.fallback))
      return
    }
    // the page is closing: nothing more is sent
    submit.hold()
    timers.toast(form.success)
    timers.laterOnTop(BACK_DELAY, () => void kit.nav.navigateBack(1))
  })
  return submit
}
