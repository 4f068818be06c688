/** What the browser build does once at start, around mounting the app. */

/** How long the launch splash waits for the first page at most (a chunk that neither arrives nor fails). */
const SPLASH_MAX_MS = 15000

/**
 * The launch splash of index.html stays until the first page has drawn (the guide and a deep link's page
 * are chunks of their own that may still be on their way), then goes at once.
 */
export function hideSplashWhen(drawn: Promise<void>): Promise<void> {
  const shown = new Promise<void>((resolve) => setTimeout(resolve, SPLASH_MAX_MS))
  return Promise.race([drawn, shown]).then(() => document.getElementById('splash')?.remove())
}

/** The location hash the app was opened with (a deep link), if any. */
export const startHash = () => location.hash

/** Names the running build on the root element (data-build), for support and for tests of a release. */
export function markBuild(id: string): void {
  if (id) document.documentElement.dataset.build = id
}
