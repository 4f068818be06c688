import { reloadOnce } from './chunks'

/**
 * Installs the service worker that keeps the app's code for starts without a
 * network (built by the app's build as sw.js beside index.html). It is asked
 * for once `ready` has settled (the first page has drawn and the network has
 * gone quiet): its download and the precache of every page's code would
 * otherwise compete with the first page's pictures and reads.
 *
 * A new release found at a start takes over at once (the worker skips
 * waiting and claims the page); the page on show still runs the old release,
 * so it reloads, once, into the new one. The first install takes over a page
 * that already runs the newest release: no reload then. The browser looks for
 * a new release by itself when a page it already controls opens, so the
 * reload is armed at once, not only once the worker is asked for.
 */
export const WORKER_ASKED_MARK = 'velmora:worker-asked'

export function installServiceWorker(scriptUrl: string, scope: string, ready: Promise<unknown> = Promise.resolve()): void {
  if (!('serviceWorker' in navigator)) return
  const container = navigator.serviceWorker
  const hadWorker = !!container.controller
  container.addEventListener('controllerchange', () => {
    if (hadWorker) reloadOnce()
  })
  const register = () => {
    // the bench reads when the worker was asked for: after the start's network has gone idle, it is no part of the start
    performance.mark(WORKER_ASKED_MARK)
    return container.register(scriptUrl, { scope }).catch((e) => console.error('the offline shell could not be installed', e))
  }
  void ready.catch(() => {}).then(register)
}

/**
 * Settles once no resource has finished loading for `quietMs` (the first
 * page's reads and pictures are in), or after `capMs` whatever is still
 * loading: a picture that never answers does not keep the app from its
 * offline shell.
 */
export function networkQuiet(quietMs = 500, capMs = 5000): Promise<void> {
  return new Promise((resolve) => {
    let observer: PerformanceObserver | undefined
    let quiet: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      clearTimeout(quiet)
      clearTimeout(cap)
      observer?.disconnect()
      resolve()
    }
    const arm = () => {
      clearTimeout(quiet)
      quiet = setTimeout(done, quietMs)
    }
    const cap = setTimeout(done, capMs)
    try {
      observer = new PerformanceObserver(arm)
      observer.observe({ type: 'resource' })
    } catch {
      // no observer here: the quiet time alone
    }
    arm()
  })
}
