/** What the browser build does once at start, around mounting the app. */

const RELOADED = 'velmora:reloaded'

/**
 * After a release an open app may ask for a chunk that is gone: reload once to
 * pick up the new build (a second failure within a few seconds is left alone,
 * so a broken deploy cannot loop).
 */
export function reloadOnStaleChunks(): void {
  window.addEventListener('vite:preloadError', (e) => {
    if (sessionStorage.getItem(RELOADED)) return
    e.preventDefault()
    sessionStorage.setItem(RELOADED, '1')
    location.reload()
  })
  setTimeout(() => sessionStorage.removeItem(RELOADED), 10000)
}

/** The launch splash of index.html stays until the first page has drawn. */
export function hideSplash(): void {
  document.getElementById('splash')?.remove()
}

/** The location hash the app was opened with (a deep link), if any. */
export const startHash = () => location.hash
