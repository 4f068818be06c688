import { reactive } from 'vue'
import { failureText } from './api-error'

/**
 * Where one read of a page stands:
 * - `loading`: asked, no answer yet;
 * - `done`: the server answered (the page decides whether what it answered is empty);
 * - `failed`: the server refused, failed or never answered in time; `text` says so.
 */
export type ReadPhase = 'loading' | 'done' | 'failed'

export interface ReadState {
  phase: ReadPhase
  /** the read has been out longer than SLOW_READ_MS: the loader shows */
  slow: boolean
  /** a read has been answered before: its content stays on screen while the next one runs */
  answered: boolean
  /** what the failed view says */
  text: string
}

/** A quick answer draws without a loader flashing first. */
export const SLOW_READ_MS = 300
/** A read still unanswered after this counts as failed; should the answer come later, it is still drawn. */
export const READ_TIMEOUT_MS = 15_000
export const TIMEOUT_TEXT = '加载超时，请稍后重试'

/**
 * One read of a page, asked again on every show or "重新加载". Only the newest read changes the
 * page: an older answer arriving late would bring back what a newer one replaced.
 */
export function createRead(fallback = '加载失败') {
  const state = reactive<ReadState>({ phase: 'loading', slow: false, answered: false, text: '' })
  let ticket = 0
  let timers: ReturnType<typeof setTimeout>[] = []
  const stopTimers = () => {
    timers.forEach(clearTimeout)
    timers = []
  }

  /**
   * Sends `read` and hands its answer to `apply` if no newer read was sent meanwhile. Settles once
   * the read has; it never rejects (the failure is in `state`). A `quiet` read follows the shopper's
   * own change on a page that shows an answer already: what is shown stays, and should the read
   * fail, nothing changes (the next read shows the server's state).
   */
  async function run<T>(read: () => Promise<T>, apply: (answer: T) => void, quiet = false): Promise<void> {
    const mine = ++ticket
    stopTimers()
    quiet &&= state.answered && state.phase === 'done'
    if (!quiet) startTimers()
    let answer: T
    try {
      answer = await read()
    } catch (err) {
      if (mine !== ticket || quiet) return
      stopTimers()
      state.phase = 'failed'
      state.slow = false
      state.text = failureText(err, fallback)
      return
    }
    if (mine !== ticket) return
    stopTimers()
    apply(answer)
    state.phase = 'done'
    state.slow = false
    state.answered = true
  }

  function startTimers() {
    state.phase = 'loading'
    state.slow = false
    timers = [
      setTimeout(() => (state.slow = true), SLOW_READ_MS),
      setTimeout(() => {
        state.phase = 'failed'
        state.slow = false
        state.text = TIMEOUT_TEXT
      }, READ_TIMEOUT_MS),
    ]
  }

  /** drops the answer on its way (the page changed what it would bring back); a new read follows */
  const drop = () => void ticket++

  return { state, run, drop }
}

export type Read = ReturnType<typeof createRead>
