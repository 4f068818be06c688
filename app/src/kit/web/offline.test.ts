/*
 * Checks when the service worker is asked for and when the network counts as quiet. The first part
 * holds the start open through a promise it settles by hand; the second replaces the clock and
 * PerformanceObserver, so loads and waiting times happen on command.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installServiceWorker, networkQuiet } from './offline'

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * A null controller makes this a page no worker controls yet. The property is configurable because
 * the loop below defines it again for its second round.
 */
const container = () => {
  const worker = { controller: null, register: vi.fn(async () => ({})), addEventListener: vi.fn() }
  Object.defineProperty(navigator, 'serviceWorker', { value: worker, configurable: true })
  return worker
}

describe('the offline shell', () => {
  it('is asked for only once the start has settled, and still when that start failed', async () => {
    for (const settle of ['resolve', 'reject'] as const) {
      const worker = container()
      let finish!: { resolve: () => void; reject: (e: Error) => void }
      // The executor runs at once, so `finish` is set before the next line.
      const ready = new Promise<void>((resolve, reject) => (finish = { resolve, reject }))
      installServiceWorker('/h5/sw.js', '/h5/', ready)
      await Promise.resolve()
      expect(worker.register).not.toHaveBeenCalled()
      // the reload into a new release is armed at once: the browser may find one before we ask
      expect(worker.addEventListener).toHaveBeenCalledWith('controllerchange', expect.any(Function))
      if (settle === 'resolve') finish.resolve()
      else finish.reject(new Error('first page failed'))
      // Registering sits behind a promise chain and comes some microtasks after the settling,
      // hence the waiting.
      await vi.waitFor(() => expect(worker.register).toHaveBeenCalledWith('/h5/sw.js', { scope: '/h5/' }))
    }
  })
})

describe('the network going quiet', () => {
  it('waits for loads to stop, and gives up waiting after the cap', async () => {
    vi.useFakeTimers()
    let seen: (() => void) | undefined
    vi.stubGlobal(
      'PerformanceObserver',
      class {
        constructor(cb: () => void) {
          // Kept so that the test can report a finished load itself.
          seen = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    let quiet = false
    void networkQuiet(500, 2000).then(() => (quiet = true))
    // a picture finishing every 400 ms keeps it waiting...
    for (let t = 0; t < 1600; t += 400) {
      // Loads at 400, 800, 1200 and 1600 ms each restart the 500 ms wait, which would now end at
      // 2100, so the cap at 2000 comes first.
      await vi.advanceTimersByTimeAsync(400)
      seen!()
    }
    expect(quiet).toBe(false)
    // ...until the cap
    await vi.advanceTimersByTimeAsync(400)
    expect(quiet).toBe(true)

    let calm = false
    void networkQuiet(500, 2000).then(() => (calm = true))
    // Without any load the wait ends at exactly 500 ms, not one earlier.
    await vi.advanceTimersByTimeAsync(499)
    expect(calm).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(calm).toBe(true)
  })
})
