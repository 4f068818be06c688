import type { PageStack } from '../stack'

const HOME = '/pages/home'

/** The route named by a location hash ("#/pages/home/detail?id=3"), if it is one of ours. */
export function routeFromHash(stack: PageStack, hash: string): string | null {
  const url = decodeURI(hash.replace(/^#/, ''))
  const path = url.split('?')[0]!.replace(/^\/+/, '')
  return path && stack.routes.has(path) ? `/${url.replace(/^\/+/, '')}` : null
}

/**
 * Mirrors the top page into the location hash and turns the browser's back
 * button into one step back on the page stack. The history holds two entries of
 * ours: a base entry and the current page above it. Going back lands on the
 * base; we step back on the stack and push the page entry again — except on a
 * page with the quit flag, where we let the browser leave.
 */
export function mirrorHistory(stack: PageStack) {
  const here = () => `${location.pathname}${location.search}#${stack.currentUrl()}`
  history.replaceState({ velmora: 'base' }, '', here())
  history.pushState({ velmora: 'top' }, '', here())
  stack.onChange(() => history.replaceState({ velmora: 'top' }, '', here()))

  window.addEventListener('popstate', (e) => {
    const mark = (e.state as { velmora?: string } | null)?.velmora
    if (mark === 'top') {
      // back onto the entry a hand-typed hash left behind: one step back on the stack
      if (location.hash.replace(/^#/, '') !== stack.currentUrl() && stack.state.stack.length > 1) {
        void stack.navigateBack(1).finally(() => history.replaceState({ velmora: 'top' }, '', here()))
      }
      return
    }
    if (mark !== 'base') {
      // a hash typed by hand: open it like a link
      const url = routeFromHash(stack, location.hash)
      history.replaceState({ velmora: 'top' }, '', location.href)
      if (url) void (stack.routes.get(url.slice(1).split('?')[0]!)?.isTabBar ? stack.switchTab(url) : stack.navigateTo(url))
      return
    }
    const top = stack.top()
    if (top?.route.isQuit) {
      history.back()
      // still here after a moment: there was nothing to leave to
      setTimeout(() => {
        if ((history.state as { velmora?: string } | null)?.velmora === 'base') history.pushState({ velmora: 'top' }, '', here())
      }, 300)
      return
    }
    const step = stack.state.stack.length > 1 ? stack.navigateBack(1) : stack.switchTab(HOME)
    void step.finally(() => history.pushState({ velmora: 'top' }, '', here()))
  })
}
