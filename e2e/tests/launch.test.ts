/*
 * Browser tests for how the app starts and how its page stack behaves, including a refused token,
 * a lost network and a page chunk that can't be loaded. Stored state, request routes and init
 * scripts are set up before the app is opened, because the app meets them while it starts. Several
 * tests then check one step twice: the data-route of the page on top shows what was drawn, and the
 * route in the address shows what the browser's history holds. Where an expectation depends on
 * server data, that data is fetched first with apiCall.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { swipeLeft } from '../support/gestures.ts'
import { apiCall, appUrl, currentRoute, loginInBrowser, openApp, registerShopper, skipGuide, topPage } from '../support/shop.ts'

test.describe('first start and the guide', () => {
  test('shows the three slides of the server, "立即体验" only on the last, and "跳过" leads home', async ({ page, request }) => {
    const startup = await apiCall(request, '/api/index/startup', {}, '', 'GET')
    // Pins the number of slides at three: the two swipes below end on the last slide only with
    // that count.
    expect(startup.data).toHaveLength(3)

    await openApp(page)
    const guide = topPage(page)
    await expect(guide.locator('.guide__img')).toHaveCount(startup.data.length)
    await expect(guide.locator('.guide__dot')).toHaveCount(3)
    await expect(guide.getByText('跳过')).toBeVisible()
    await expect(guide.getByText('立即体验')).toHaveCount(0)

    for (let i = 0; i < 2; i++) {
      await swipeLeft(page, guide.locator('.guide'))
      // Gives each swipe time to settle before the next one or the check on the last slide.
      await page.waitForTimeout(700)
    }
    await expect(guide.getByText('立即体验')).toBeVisible()

    await guide.getByText('跳过').click()
    await expect(page.locator('.tab-bar')).toBeVisible()
    for (const text of ['首页', '分类', '购物车', '我的']) await expect(page.locator('.tab-bar').getByText(text)).toBeVisible()
    expect(currentRoute(page)).toBe('pages/home')

    // a second start goes straight to the home tab
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    expect(currentRoute(page)).toBe('pages/home')
    // Checked after the tab bar is visible, since a count of 0 would also hold on a page that has
    // drawn nothing yet.
    await expect(page.locator('.guide')).toHaveCount(0)
  })
})

test.describe('links and the back button', () => {
  test('a deep link opens its page for a first-time visitor, without the guide', async ({ page }) => {
    await page.goto(appUrl('pages/home/search?type=0'))
    await expect(page.locator('.kit-page:visible')).toHaveAttribute('data-route', 'pages/home/search')
    await expect(page.locator('.guide')).toHaveCount(0)
  })

  test('the browser back button steps back through the page stack', async ({ page }) => {
    await skipGuide(page)
    await openApp(page)
    await expect(page.locator('.tab-bar')).toBeVisible()
    // A change of the hash adds a history entry without loading the document again, so the running
    // app has to follow it, and goBack has an entry to return to.
    await page.evaluate(() => (location.hash = '#/pages/my/help'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/help')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
  })
})

test.describe('a lost session', () => {
  test('a stored token the server refuses ends in "登录过期" and the login page, and clears the store', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    // The token comes after the spread and so replaces the valid one. The app still finds a stored
    // login, and only the server's answer can end it.
    await loginInBrowser(page, { ...shopper, token: 'f'.repeat(48) })
    await openApp(page)
    await expect(page.getByText('登录过期')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index')
    const keys = await page.evaluate(() => Object.keys(localStorage))
    // Read once, without a retry, so the store has to be cleared by the time the login route
    // shows. Comparing key names instead of a count makes a failure name the key that was left.
    expect(keys.filter((k) => k !== 'velmora_state')).toEqual([])
  })
})

/** Is the element's box inside the viewport, and does the point at its centre hit the element itself? */
async function reachable(page: Page, target: Locator) {
  // boundingBox is null for an element that isn't visible, so a hidden target throws here instead
  // of returning a result.
  const box = (await target.boundingBox())!
  const viewport = page.viewportSize()!
  // On a 375 wide screen a box at x 300 with width 60 ends at 360 and is inside; at x 330 it ends
  // at 390 and is not. Touching the edge still counts as inside.
  const inside = box.x >= 0 && box.y >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  const hit = await target.evaluate((el, { x, y }) => {
    const at = document.elementFromPoint(x, y)
    // elementFromPoint gives the topmost element, so anything lying over the target makes this
    // false. A child of the target counts as the target, and a point off the screen gives null,
    // hence false.
    return Boolean(at && (at === el || el.contains(at)))
  }, centre)
  return { inside, hit, centre }
}

test.describe('on a 375 × 812 phone', () => {
  test.use({ viewport: { width: 375, height: 812 } })

  test('"跳过" stands inside the screen and takes the tap at its centre on every slide', async ({ page }) => {
    await openApp(page)
    const guide = topPage(page)
    await expect(guide.locator('.guide__img')).toHaveCount(3)
    let centre = { x: 0, y: 0 }
    for (let slide = 0; slide < 3; slide++) {
      if (slide) {
        await swipeLeft(page, guide.locator('.guide'))
        await expect(guide.locator('.guide__dot').nth(slide)).toHaveClass(/guide__dot--on/)
        await page.waitForTimeout(600)
      }
      const at = await reachable(page, guide.getByText('跳过'))
      // The slide number stands on both sides only so that a failure shows which slide it was.
      expect({ slide, inside: at.inside, hit: at.hit }).toEqual({ slide, inside: true, hit: true })
      centre = at.centre
    }
    // Taps the bare point measured on the last slide. A tap through the locator would first scroll
    // the element into view and wait for it, which could hide a misplaced button.
    await page.touchscreen.tap(centre.x, centre.y)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
  })

  test('without a network the guide gives way to the no-network page, fading in over 200 ms', async ({ page }) => {
    // Only the reported state changes; requests still go through, so the app itself can load. The
    // getter has to be in place before the app's own scripts read it.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }))
    await openApp(page)
    const offline = topPage(page)
    await expect(offline).toHaveAttribute('data-route', 'pages/no_network')
    const fades = await offline.locator('.no-network').evaluate((el) =>
      el.getAnimations().map((a) => ({
        duration: (a.effect as KeyframeEffect).getTiming().duration,
        from: (a.effect as KeyframeEffect).getKeyframes()[0]?.opacity,
      })),
    )
    // Keyframe values are strings and the duration is a number, hence '0' beside 200. Other
    // animations on the element are allowed.
    expect(fades).toContainEqual({ duration: 200, from: '0' })
  })

  // the first page's chunk held back: the guide of a first start, and a page opened by a link
  for (const start of [
    { route: '', chunk: /\/assets\/init-[^/]+\.js$/ },
    { route: 'pages/home/comment/commentlist?goodsId=1', chunk: /\/assets\/commentlist-[^/]+\.js$/ },
  ]) {
    test(`the splash covers the screen until the first page has drawn (${start.route || 'the guide'})`, async ({ page }) => {
      // Set before the app opens, or the chunk could slip through. At 60 frames a second the 800
      // ms hold spans about 48 frames, well above the 10 asked for below.
      await page.route(start.chunk, async (route) => {
        await new Promise((r) => setTimeout(r, 800))
        await route.continue()
      })
      // every frame until the page has drawn: the splash over the whole screen, or the page itself
      await page.addInitScript(() => {
        const w = window as unknown as { uncovered: number; coveredFrames: number }
        w.uncovered = 0
        w.coveredFrames = 0
        const frame = () => {
          const splash = document.getElementById('splash')?.getBoundingClientRect()
          const drawn = document.querySelector('.kit-page__body > *')
          // A full-size splash counts as cover even when the page is already drawn. With no page
          // drawn, a missing splash or one smaller than the window in either direction makes the
          // frame uncovered.
          if (splash && splash.width >= innerWidth && splash.height >= innerHeight) w.coveredFrames += 1
          else if (!drawn) w.uncovered += 1
          // Goes on until the page is drawn and the splash is gone, then stops by itself.
          if (!drawn || document.getElementById('splash')) requestAnimationFrame(frame)
        }
        // The init script runs before the markup is parsed; counting from then on would report
        // frames in which the splash could not exist yet.
        document.addEventListener('DOMContentLoaded', () => requestAnimationFrame(frame))
      })
      await openApp(page, start.route)
      await expect(page.locator('.kit-page__body > *').first()).toBeAttached()
      await expect(page.locator('#splash')).toHaveCount(0)
      const { uncovered, coveredFrames } = await page.evaluate(() => {
        const w = window as unknown as { uncovered: number; coveredFrames: number }
        return { uncovered: w.uncovered, coveredFrames: w.coveredFrames }
      })
      expect(coveredFrames, 'the splash was up while the chunk was on its way').toBeGreaterThan(10)
      expect(uncovered, 'frames with neither the splash nor the page').toBe(0)
    })
  }

  test('the back button steps back one page however often pages were opened, and leaves only from the home tab', async ({
    page,
    request,
  }) => {
    const hot = await apiCall(request, '/api/product/recommend', { page: 1, num: 10 }, '', 'GET')
    let reviewed: { id: number; title: string } | undefined
    for (const tile of hot.data.data) {
      const detail = await apiCall(request, '/api/product/productDetail', { id: tile.id }, '', 'GET')
      // The walk below goes on to the list of reviews, so it needs a product that has some; the
      // first one found is used.
      if (detail.data.reviews.length) reviewed = tile
      if (reviewed) break
    }
    expect(reviewed, 'a hot product with reviews').toBeTruthy()

    await skipGuide(page)
    await openApp(page)
    const home = () => page.locator('.kit-page[data-route="pages/home"]')
    const tile = home().locator('.goods-item__tile', { hasText: reviewed!.title }).first()
    // Repeated because an extra history entry left by a visit may only show in a later round, as a
    // back step that lands on the wrong page.
    for (let round = 1; round <= 10; round++) {
      await tile.tap()
      await expect(topPage(page), `round ${round}`).toHaveAttribute('data-route', 'pages/home/detail')
      await page.goBack()
      await expect(topPage(page), `round ${round}`).toHaveAttribute('data-route', 'pages/home')
      expect(currentRoute(page)).toBe('pages/home')
    }

    await tile.tap()
    const detail = topPage(page)
    await expect(detail).toHaveAttribute('data-route', 'pages/home/detail')
    await detail.getByRole('button', { name: '查看更多' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/comment/commentlist')
    // The stack is home, detail, comment list, so two steps back show detail and then home.
    for (const below of ['pages/home/detail', 'pages/home']) {
      await page.goBack()
      await expect(topPage(page)).toHaveAttribute('data-route', below)
      expect(currentRoute(page)).toBe(below)
    }
    // the home tab quits: back leaves for the page before the app
    await page.goBack()
    // The tab's own blank entry lies before the app. Reaching it in one step shows that the
    // earlier rounds left no entries behind.
    await expect.poll(() => page.url()).toBe('about:blank')
  })

  test('offline, the next page shows the no-network page; "重新加载" with the network back returns to the app', async ({
    page,
    context,
  }) => {
    await skipGuide(page)
    await openApp(page)
    const tile = topPage(page).locator('.goods-item__tile').first()
    await expect(tile).toBeVisible()
    await context.setOffline(true)
    await tile.tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/no_network')
    await expect(topPage(page).getByText('网络连接失败')).toBeVisible()
    // still the app, not the browser's own error page
    expect(new URL(page.url()).pathname).toBe('/h5/')
    // Pressed while still offline: the page has to stay and say so. Only the second press, with
    // the network back, leads on.
    await topPage(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(topPage(page).getByText('网络仍未连接，请检查网络设置')).toBeVisible()

    await context.setOffline(false)
    await topPage(page).getByRole('button', { name: '重新加载' }).tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
    await expect(page.locator('.tab-bar')).toBeVisible()
    await topPage(page).locator('.goods-item__tile').first().tap()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home/detail')
  })

  test('a page chunk gone while the server answers (a new release) reloads the app once, not in a loop', async ({ page }) => {
    await skipGuide(page)
    // A 404 is an answer from a server, unlike a cut network, so the no-network page must not
    // appear. The route also holds after the reload, which is what could start a loop.
    await page.route(/\/assets\/detail-[^/]+\.js$/, (route) => route.fulfill({ status: 404, body: '' }))
    let loads = 0
    // Counted in the test process, so the number survives the reload: opening the app is 1, its
    // own reload is 2.
    page.on('load', () => (loads += 1))
    await openApp(page)
    await topPage(page).locator('.goods-item__tile').first().tap()
    await expect.poll(() => loads).toBe(2)
    // the reloaded app misses the same chunk: it stays put
    await page.waitForTimeout(2000)
    // The poll above stops as soon as it sees 2; this later look is the one that would catch a
    // third load.
    expect(loads).toBe(2)
    await expect(page.locator('.no-network')).toHaveCount(0)
  })
})
