import { type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { baseUrl, skipGuide, topPage } from '../support/shop.ts'

/**
 * The home tab keeps still while its five calls answer, in whatever order: the
 * room each section takes is held from the start, so nothing already drawn is
 * pushed down when a later answer arrives.
 */

test.use({ viewport: { width: 375, height: 812 } })

/** Sums the layout shifts not caused by input, from the first paint on. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shifts: { value: number; sources: string[] }[] }
    w.__shifts = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean; sources?: { node?: Node }[] }[]) {
        if (e.hadRecentInput) continue
        const sources = (e.sources ?? []).map((s) => {
          const el = s.node instanceof Element ? s.node : s.node?.parentElement
          return el ? `${el.tagName.toLowerCase()}.${el.className}` : '?'
        })
        w.__shifts.push({ value: e.value, sources })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

const shifts = (page: Page) => page.evaluate(() => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts)

const cases = [
  { late: 'the category shortcuts', path: '/api/product/type' },
  { late: 'the hot section', path: '/api/product/recommend' },
  { late: 'the featured section', path: '/api/product/getHomeProducts' },
  { late: 'the banners', path: '/api/index/banner' },
  { late: 'the notice', path: '/api/index/gonggao' },
]

test.describe('the home tab does not jump while it loads', () => {
  for (const c of cases) {
    test(`when ${c.late} answer last`, async ({ page }) => {
      await skipGuide(page)
      await watchShifts(page)
      // held until the test lets it go, after everything else has been drawn
      let release!: () => void
      const held = new Promise<void>((r) => (release = r))
      let released = false
      await page.route(`**${c.path}*`, async (route) => {
        await held
        released = true
        await route.continue()
      })
      // the page without the first screen the server writes (the service worker's offline copy): the app asks for
      // its five reads itself, which is what is held here
      await page.goto(`${baseUrl()}/h5/index.html`)
      const home = topPage(page)
      // where the page ends while the late call is still out (the others have answered by then),
      // so a shift below the fold is caught too
      const end = home.locator('.home__end')
      await expect(end).toBeVisible()
      await page.waitForTimeout(500)
      const endBefore = await end.evaluate((el) => (el as HTMLElement).offsetTop)
      release()
      await expect(home.locator('[data-test="section-fine"] [data-test="goods-tile"]').first()).toBeVisible()
      await expect(home.locator('[data-test="type"]').first()).toBeVisible()
      await expect.poll(() => released).toBe(true)
      // the late answer has been drawn, and any pictures it brought
      await page.waitForTimeout(600)
      const all = await shifts(page)
      const total = all.reduce((sum, s) => sum + s.value, 0)
      expect(total, `layout shifts: ${JSON.stringify(all)}`).toBeLessThan(0.01)
      expect(Math.abs((await end.evaluate((el) => (el as HTMLElement).offsetTop)) - endBefore)).toBeLessThanOrEqual(1)
    })
  }
})
