import { readonly, ref, type Ref } from 'vue'

export interface Flight {
  /** true while a run is under way or the lock is held: for a button's disabled or loading look */
  readonly busy: Readonly<Ref<boolean>>
  /**
   * Runs `fn` unless a run is under way (or the lock is held); a tap that finds
   * the lock taken does nothing and resolves with undefined. The lock opens
   * when `fn` settles, whether it succeeded or threw.
   */
  run<R>(fn: () => R | Promise<R>): Promise<R | undefined>
  /** `fn` as a handler that runs through this lock */
  wrap<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>): (...args: A) => Promise<R | undefined>
  /**
   * Keeps the lock shut after the current run ends: the page is closing, or a
   * step that must not be asked for twice goes on after the reply (a countdown).
   * The function returned opens it again.
   */
  hold(): () => void
}

/**
 * One lock for the taps that must send once: a double tap on "提交", a second
 * "删除" while the first is under way. Handlers that exclude each other share
 * one flight (setting a default and choosing an address on one list).
 */
export function createFlight(): Flight {
  const busy = ref(false)
  let running = false
  let holds = 0
  const sync = () => (busy.value = running || holds > 0)

  async function run<R>(fn: () => R | Promise<R>): Promise<R | undefined> {
    if (busy.value) return undefined
    running = true
    sync()
    try {
      return await fn()
    } finally {
      running = false
      sync()
    }
  }

  return {
    busy: readonly(busy),
    run,
    wrap:
      (fn) =>
      (...args) =>
        run(() => fn(...args)),
    hold() {
      holds++
      sync()
      let open = true
      return () => {
        if (!open) return
        open = false
        holds--
        sync()
      }
    },
  }
}

/** `fn` as a handler with a lock of its own; `busy` and `hold` as on a flight. */
export function singleFlight<A extends unknown[], R>(fn: (...args: A) => R | Promise<R>) {
  const flight = createFlight()
  return Object.assign(flight.wrap(fn), { busy: flight.busy, hold: flight.hold })
}
