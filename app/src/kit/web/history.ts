import type { PageStack } from '../stack'

const HOME = '/pages/home'

/** The route named by a location hash ("#/pages/home/detail?id=3"), if it is one of ours. */
export function routeFromHash(stack: PageStack, hash: string): string | null {
  const url = decodeURI(hash.replace(/^#/, ''))
  const path = url.split('?')[0]!.replace(/^\/+/, '')
  return path && stack.routes.has(path) ? `/${url.replace(/^\/+/, '')}` : null
}

/** What we use of the browser's session history; tests hand in a stand-in. */
export interface BrowserHistory {
  readonly state: unknown
  /** the location hash, "#" included */
  hash(): string
  /** the current address with its hash set to a route */
  urlWith(route: string): string
  pushState(state: unknown, url: string): void
  replaceState(state: unknown, url: string): void
  go(delta: number): void
  onPopState(fn: (state: unknown) => void): void
}

export const browserHistory = (): BrowserHistory => ({
  get state() {
    return history.state
  },
  hash: () => location.hash,
  urlWith: (route) => `${location.pathname}${location.search}#${route}`,
  pushState: (state, url) => history.pushState(state, '', url),
  replaceState: (state, url) => history.replaceState(state, '', url),
  go: (delta) => history.go(delta),
  onPopState: (fn) => window.addEventListener('popstate', (e) => fn(e.state)),
})

const depthOf = (state: unknown): number | null => {
  const d = (state as { velmora?: unknown } | null)?.velmora
  return typeof d === 'number' && Number.isInteger(d) && d >= 0 ? d : null
}

/**
 * Mirrors the page stack into the browser's history, one entry per open page: opening a page adds an
 * entry, a redirect or a tab switch rewrites the current one, and the top page's route is always in
 * the hash. Every entry of ours carries its depth (0 at the first entry of a start), so a back press
 * tells how far the shopper went and we close that many pages.
 *
 * Entries are added only when a page opens, which is nearly always under the shopper's tap, and never
 * in answer to the back button: Chromium's back gesture skips entries a page added without the
 * shopper's touch, and would leave the app from under us.
 *
 * Pages closed by the app itself (a back control, a tab switch) leave their entries below the current
 * one. They do no harm: a back press onto one of them closes one page, and on a page with the quit
 * flag and nothing below we leave the app past all of them.
 */
export function mirrorHistory(stack: PageStack, browser: BrowserHistory = browserHistory()) {
  // a reload keeps its place among the entries below it
  let depth = depthOf(browser.state) ?? 0
  /** set while we follow the browser: the entry for the change is already there */
  let following = false

  const mark = () => ({ velmora: depth })
  const here = () => browser.urlWith(stack.currentUrl())
  const push = () => {
    depth += 1
    browser.pushState(mark(), here())
  }
  /** back presses that stay in the app: one per page below the top, one more when the bottom page may not quit */
  const wanted = () => stack.state.stack.length - 1 + (stack.state.stack[0]?.route.isQuit ? 0 : 1)

  function mirror(kind: string) {
    if (kind === 'navigateTo' && !following) push()
    else browser.replaceState(mark(), here())
    // a redirect from a tab page, a relaunch onto a page that may not quit
    while (!following && depth < wanted()) push()
  }

  /** runs a stack change that the browser has already made in its history */
  function follow(change: () => Promise<void>) {
    following = true
    try {
      void change().catch(() => {})
    } finally {
      following = false
    }
  }

  const open = (url: string) => {
    const route = stack.routes.get(url.slice(1).split('?')[0]!)
    return route?.isTabBar ? stack.switchTab(url) : stack.navigateTo(url)
  }

  function back(steps: number) {
    const below = stack.state.stack.length - 1
    const closing = Math.min(steps, below)
    if (closing > 0) follow(() => stack.navigateBack(closing))
    let left = steps - closing
    if (left > 0 && !stack.top()?.route.isQuit) {
      // nothing below a page that may not quit (a link opened it): the home tab comes instead
      follow(() => stack.switchTab(HOME))
      left -= 1
    }
    if (left > 0) browser.go(-(depth + 1))
  }

  /** the forward button, or a hash typed by hand or followed from a link: open what it names */
  function openFromAddress() {
    const url = routeFromHash(stack, browser.hash())
    if (url && url !== stack.currentUrl()) follow(() => open(url))
    else browser.replaceState(mark(), here())
  }

  browser.onPopState((state) => {
    const to = depthOf(state)
    if (to === null) {
      // a new entry the browser made for an address typed or followed; one not naming a page of ours
      // comes to stand for the page on show, so a back press from it closes nothing
      const url = routeFromHash(stack, browser.hash())
      if (url && url !== stack.currentUrl()) depth += 1
      return openFromAddress()
    }
    const steps = depth - to
    depth = to
    if (steps > 0) back(steps)
    else if (steps < 0) openFromAddress()
  })

  stack.onChange(mirror)
  mirror('start')
}
