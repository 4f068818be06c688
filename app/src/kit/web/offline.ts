import { reloadOnce } from './chunks'

/**
 * Installs the service worker that keeps the app's code for starts without a
 * network (built by the app's build as sw.js beside index.html). It is asked
 * for once the page has loaded, so it never competes with the first page.
 *
 * A new release found at a start takes over at once (the worker skips
 * waiting and claims the page); the page on show still runs the old release,
 * so it reloads, once, into the new one. The first install takes over a page
 * that already runs the newest release: no reload then.
 */
export function installServiceWorker(scriptUrl: string, scope: string): void {
  if (!('serviceWorker' in navigator)) return
  const container = navigator.serviceWorker
  const hadWorker = !!container.controller
  container.addEventListener('controllerchange', () => {
    if (hadWorker) reloadOnce()
  })
  const register = () => container.register(scriptUrl, { scope }).catch((e) => console.error('the offline shell could not be installed', e))
  if (document.readyState === 'complete') void register()
  else window.addEventListener('load', () => void register(), { once: true })
}
