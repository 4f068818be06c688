import { describe, expect, it } from 'vitest'
import { loadPage, routes, screenFile, tabBar } from './pages'

describe('page table', () => {
  it('has the 55 routes with the entry page first and the four tabs, plus the no-network page', () => {
    const shopperRoutes = routes.filter((r) => r.path !== 'pages/no_network')
    expect(shopperRoutes).toHaveLength(55)
    expect(routes[0]).toEqual({ path: 'pages/init', title: '', isQuit: true })
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(routes.filter((r) => r.isQuit).map((r) => r.path)).toEqual(['pages/init', 'pages/home', 'pages/classify', 'pages/cart', 'pages/my'])
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })

  it('opens every route: its screen when built, else the plain page', async () => {
    for (const r of routes) expect(await loadPage(r.path)(), r.path).toBeTruthy()
    expect(screenFile('pages/home/detail')).toBe('./pages/home/detail.vue')
    expect(screenFile('pages/home')).toBe('./pages/home/index.vue')
    expect(screenFile('pages/home/detail/components/ProductView')).toBeUndefined()
    // it loads every screen: on a cold transform cache, beside the other files, that takes a while
  }, 20_000)
})
