/**
 * Counts a page's pieces of work that are on their way (a change sent, the
 * read after it, the price of what it shows), so that a step which must see
 * their outcome can wait until all of them are done.
 */
export interface WorkInFlight {
  /** how many are on their way */
  readonly count: number
  /** runs `fn` and counts it until it settles; work that `fn` starts before it settles counts on its own */
  track<R>(fn: () => Promise<R>): Promise<R>
  /** resolves once nothing is on its way, also work started while waiting */
  idle(): Promise<void>
}

export function createWorkInFlight(): WorkInFlight {
  let out = 0
  let waiters: (() => void)[] = []

  function done() {
    out--
    if (out > 0) return
    const woken = waiters
    waiters = []
    woken.forEach((wake) => wake())
  }

  return {
    get count() {
      return out
    },
    async track(fn) {
      out++
      try {
        return await fn()
      } finally {
        done()
      }
    },
    async idle() {
      // a piece of work may start the next one as it ends (a tick, then the read, then the price)
      while (out > 0) await new Promise<void>((wake) => waiters.push(wake))
    },
  }
}
