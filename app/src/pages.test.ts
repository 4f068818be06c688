import { describe, expect, it } from 'vitest'
import { kit } from '@/kit'
import { loadPage, routes, screenFile, tabBar } from './pages'

describe('page table', () => {
  it('has the 55 routes with the entry page first and the four tabs, plus the no-network page', () => {
    const shopperRoutes = routes.filter((r) => r.path !== 'pages/no_network')
    expect(shopperRoutes).toHaveLength(55)
    expect(routes[0]).toEqual({ path: 'pages/init', title: '', isQuit: true })
    expect(routes.filter((r) => r.isTabBar).map((r) => r.path)).toEqual(tabBar.list.map((t) => t.pagePath))
    expect(routes.filter((r) => r.isQuit).map((r) => r.path)).toEqual([
      'pages/init',
      'pages/home',
      'pages/classify',
      'pages/cart',
      'pages/my',
    ])
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length)
  })

  it('opens every route: its screen when built, else the plain page', async () => {
    for (const r of routes) expect(await loadPage(r.path)(), r.path).toBeTruthy()
    expect(screenFile('pages/home/detail')).toBe('./pages/home/detail.vue')
    expect(screenFile('pages/home')).toBe('./pages/home/index.vue')
    expect(screenFile('pages/home/detail/components/ProductView')).toBeUndefined()
    // every screen is compiled on the way: slow on a busy machine
  }, 30_000)

  it('is the type of what navigation takes (checked by the type check)', () => {
    const wrongs = () => {
      // @ts-expect-error a route the table does not have
      void kit.nav.navigateTo('/pages/home/detial?id=3')
      // @ts-expect-error without the leading "/"
      void kit.nav.navigateTo('pages/home/detail')
      // @ts-expect-error a tab page is switched to, never pushed
      void kit.nav.navigateTo('/pages/cart')
      // @ts-expect-error a pushed page is no tab
      void kit.nav.switchTab('/pages/home/detail')
      // @ts-expect-error a tab takes no query
      void kit.nav.switchTab('/pages/classify?id=3')
      const id: number = 3
      // known routes with a query, built or literal
      void kit.nav.navigateTo(`/pages/home/detail?id=${id}`)
      void kit.nav.reLaunch('/pages/home')
    }
    expect(typeof wrongs).toBe('function')
  })
})
