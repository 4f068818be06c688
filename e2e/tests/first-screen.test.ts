import path from 'node:path'
import Database from 'better-sqlite3'
import type { Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { startServer } from '../support/server.ts'
import { appUrl, baseUrl, loginInBrowser, registerShopper, skipGuide } from '../support/shop.ts'

/**
 * The server writes the home tab's first screen into the page it serves, and the app takes it over in place:
 * what was painted before any script ran and what the app draws must be one screen, and nothing may move.
 */

test.use({ viewport: { width: 375, height: 812 } })

const FIRST_READS = [
  '/api/index/banner',
  '/api/product/recommend',
  '/api/product/getHomeProducts',
  '/api/product/type',
  '/api/index/gonggao',
]

/**
 * Every element drawn on the screen under `root`, by its place in the tree (tags and positions: the class
 * lists may come in another order, and the notice's gains its running state): box, colours, text, picture.
 */
function screenOf(page: Page, root: string) {
  return page.evaluate((rootSelector) => {
    const top = document.querySelector(rootSelector)
    const out: Record<string, string> = {}
    const walk = (el: Element, where: string) => {
      const r = el.getBoundingClientRect()
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim()
      const style = getComputedStyle(el)
      // the notice's running span takes its run's room once the app has measured it (its text starts where it stood)
      const running = el.classList.contains('home__marquee')
      if (!running && r.bottom > 0 && r.top < innerHeight && r.width > 0 && r.height > 0 && style.visibility !== 'hidden') {
        const box = [r.x, r.y, r.width, r.height].map((n) => n.toFixed(1)).join(',')
        const picture = el instanceof HTMLImageElement ? ` ${el.src}` : ''
        out[where] = `${box} ${style.color} ${style.backgroundColor} ${own}${picture}`
      }
      Array.from(el.children).forEach((c, i) => walk(c, `${where}>${c.tagName.toLowerCase()}:${i}`))
    }
    if (top) walk(top, 'root')
    return out
  }, root)
}

/** Sums the layout shifts from the first paint on. */
async function watchShifts(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __shift: number }
    w.__shift = 0
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number }[]) w.__shift += e.value
    }).observe({ type: 'layout-shift', buffered: true })
  })
}

/** Holds the app's code back until `release` is called: the page shows only what the server wrote. */
async function holdTheApp(page: Page) {
  let release!: () => void
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/h5/assets/shell-*.js', async (route) => {
    await held
    await route.continue()
  })
  return release
}

const tookOver = (page: Page) =>
  page.waitForFunction(() => !document.getElementById('first-screen') && document.querySelector('#app .home .sh-banner__img'))

test('the served first screen and the app that takes it over are one screen, and nothing moves', async ({ page }) => {
  await skipGuide(page)
  await watchShifts(page)
  const reads: string[] = []
  page.on('request', (r) => {
    const p = new URL(r.url()).pathname
    if (FIRST_READS.includes(p)) reads.push(p)
  })
  const release = await holdTheApp(page)
  await page.goto(appUrl(), { waitUntil: 'commit' })
  const served = page.locator('#first-screen .sh-banner img[fetchpriority="high"]')
  await expect(served).toBeVisible()
  await expect.poll(() => served.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // the splash gives way to the first screen; no script of the app has run yet
  await expect(page.locator('#splash')).toBeHidden()
  expect(await page.evaluate(() => document.querySelector('#app')?.hasAttribute('data-v-app'))).toBe(false)
  const before = await screenOf(page, '#first-screen')

  release()
  // compared at once, before the carousel's first turn
  await tookOver(page)
  const after = await screenOf(page, '#app')
  // the roots differ (the server's box, the app's own); everything inside them is compared
  delete before.root
  const drawnByApp = Object.fromEntries(Object.keys(before).map((k) => [k, after[k]]))
  expect(drawnByApp).toEqual(before)
  expect(Object.keys(before).length).toBeGreaterThan(40)

  expect(await page.evaluate(() => (window as unknown as { __shift: number }).__shift)).toBe(0)
  // the app drew from the answers that came with the page: none of the five was asked again
  expect(reads).toEqual([])
})

test('a logged-in shopper is served the very page a visitor is, and nothing of theirs is in it', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const visitor = await (await request.get(`${baseUrl()}/h5/`)).text()
  await loginInBrowser(page, shopper)
  const res = await page.goto(appUrl())
  const page_ = (await res!.text()).trim()
  expect(page_).toBe(visitor.trim())
  for (const own of [shopper.mobile, shopper.token]) expect(page_).not.toContain(own)
  // and the app takes it over for them as for anyone
  await tookOver(page)
})

test.describe('a change to the catalogue reaches the first screen of the next load', () => {
  let server: Awaited<ReturnType<typeof startServer>>
  test.beforeAll(async () => {
    server = await startServer()
  })
  test.afterAll(() => server?.stop())

  const firstScreen = async (page: Page) => {
    const release = await holdTheApp(page)
    await page.goto(`${server.url}/h5/`, { waitUntil: 'commit' })
    const screen = page.locator('#first-screen')
    await expect(screen.locator('.sh-banner')).toBeVisible()
    return { screen, release }
  }

  test('a price and a banner', async ({ page }) => {
    await skipGuide(page)
    const db = new Database(path.join(server.dataDir, 'velmora.db'))
    try {
      const { screen, release } = await firstScreen(page)
      const tile = screen.locator('[data-test="section-hot"] [data-test="goods-tile"]').first()
      const price = (await tile.locator('.goods-item__price').textContent())?.trim()
      release()
      // the first hot tile's product, read as the app reads it
      const hot = await (await fetch(`${server.url}/api/product/recommend?page=1&num=4`)).json()
      const first = hot.data.data[0] as { id: number }
      db.prepare('UPDATE products SET retail_price_cents = ?, price_cents = ? WHERE id = ?').run(432100, 432100, first.id)
      db.prepare(
        "UPDATE banners SET image = '/art/banner/77/changed.svg' WHERE id = (SELECT id FROM banners ORDER BY sort, id LIMIT 1)",
      ).run()

      const page2 = await page.context().newPage()
      const next = await firstScreen(page2)
      const nextTile = next.screen.locator('[data-test="section-hot"] [data-test="goods-tile"]').first()
      await expect(nextTile.locator('.goods-item__price')).not.toHaveText(price ?? '')
      await expect(next.screen.locator('.sh-banner [data-test="banner"] img').first()).toHaveAttribute(
        'src',
        /\/art\/banner\/77\/changed\.svg$/,
      )
      next.release()
    } finally {
      db.close()
    }
  })
})
