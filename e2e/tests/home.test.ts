/*
 * Compares the home tab with what its own endpoints answer, so the expected texts, counts and ids
 * follow the server's data instead of being fixed here. serverHome reads those answers, openHome
 * brings the tab up to its first hot tile, and landsOn checks where a tap leads. The cart badge
 * test works the other way round: fillCart prepares the server cart through the API, then the
 * shopper logs in through the form and the badge must show what was stored.
 */
import { type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { apiCall, currentRoute, openApp, registerShopper, scrollBoxOf, skipGuide, topPage, type Shopper } from '../support/shop.ts'

/**
 * The type may arrive as a number or as text, so it goes through Number before a target is chosen;
 * what jump points at depends on that type.
 */
interface Banner {
  id: number
  image: string
  type: number | string
  jump: number
}
/**
 * The two shop fields decide the tag together: with both filled the expected line is "厂家直销" plus
 * the title, with either one empty it is the title alone.
 */
interface Tile {
  id: number
  title: string
  shop_name: string
  shop_mobile: string
}
/** a tile's title line: goods sold by their factory carry the tag in front */
const titleLine = (p: Tile) => `${p.shop_name && p.shop_mobile ? '厂家直销' : ''}${p.title}`

const HOME = 'pages/home'
const LOGIN = 'pages/login/applogin/index'

/** What the home tab should show, read from the server as the app reads it. */
async function serverHome(request: Parameters<typeof apiCall>[0]) {
  // The reads do not depend on each other and run together; results are unpacked by position, so
  // the names must keep the order of the calls.
  const [banners, notice, types, hot, fine] = await Promise.all([
    apiCall(request, '/api/index/banner'),
    apiCall(request, '/api/index/gonggao', {}, '', 'GET'),
    apiCall(request, '/api/product/type', {}, '', 'GET'),
    apiCall(request, '/api/product/recommend', { page: 1, num: 4 }, '', 'GET'),
    apiCall(request, '/api/product/getHomeProducts', { page: 1, num: 4 }, '', 'GET'),
  ])
  // The two product lists are paged, so their rows sit one level deeper than the other answers.
  return { banners: banners.data, notice: notice.data, types: types.data, hot: hot.data.data, fine: fine.data.data }
}

/**
 * Waiting for the first hot tile proves that section's answer is drawn. The other sections may
 * still be loading, which the retrying assertions in the tests allow for.
 */
async function openHome(page: Page) {
  await skipGuide(page)
  await openApp(page)
  await expect(topPage(page)).toHaveAttribute('data-route', HOME)
  const home = topPage(page)
  await expect(home.locator('[data-test="section-hot"] [data-test="goods-tile"]').first()).toBeVisible()
  return home
}

/**
 * Decoded so that escaped characters in the address compare as plain text.
 */
const hash = (page: Page) => decodeURIComponent(new URL(page.url()).hash)

/** the route in the hash once it is `route` */
async function landsOn(page: Page, route: string, query: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  // The hash is a plain value that does not retry by itself, hence the poll. Route
  // pages/home/category with query ?id=879 must give #/pages/home/category?id=879.
  await expect.poll(() => hash(page)).toBe(`#/${route}${query}`)
}

test.describe('home tab', () => {
  test('shows the server banners, notice, shortcuts and both sections', async ({ page, request }) => {
    const shop = await serverHome(request)
    // Empty lists would let the comparisons below pass with nothing drawn, and the swipe test
    // needs a second banner.
    expect(shop.banners.length).toBeGreaterThan(1)
    expect(shop.hot.length).toBeGreaterThan(0)
    expect(shop.fine.length).toBeGreaterThan(0)

    const home = await openHome(page)
    await expect(home.locator('.page-nav__title')).toHaveText('首页')
    await expect(home.getByRole('button', { name: '输入关键词' })).toBeVisible()
    await expect(home.getByRole('button', { name: '搜索临期(特价)食品' })).toBeVisible()
    await expect(home.locator('[data-test="banner"]')).toHaveCount(shop.banners.length)
    await expect(home.locator('[data-test="banner"] img').first()).toHaveAttribute('src', shop.banners[0]!.image)
    await expect(home.locator('[data-test="home-bg"]')).toHaveAttribute('src', shop.banners[0]!.image)
    await expect(home.locator('[data-test="notice"]')).toHaveText(shop.notice)
    // The app puts one fixed shortcut ahead of the server's types, so three types make four names.
    // Given an array, toHaveText checks count and order as well as text.
    await expect(home.locator('.home__type-name')).toHaveText(['临期食品', ...shop.types.map((t) => t.name)])
    await expect(home.locator('[data-test="section-hot"] .goods-item__title')).toHaveText(shop.hot.map(titleLine))
    await expect(home.locator('[data-test="section-fine"] .goods-item__title')).toHaveText(shop.fine.map(titleLine))
    await expect(home.locator('[data-test="factory-tag"]').first()).toHaveText('厂家直销')
    await expect(home.getByText('～我也是有底线的～')).toBeAttached()
  })

  test('a product tile opens the product page', async ({ page, request }) => {
    const { hot } = await serverHome(request)
    const home = await openHome(page)
    await home.locator('[data-test="section-hot"] [data-test="goods-tile"]').first().click()
    await landsOn(page, 'pages/home/detail', `?id=${hot[0]!.id}`)
  })

  test('"临期食品" opens the near-expiry category page', async ({ page }) => {
    const home = await openHome(page)
    await home.getByRole('button', { name: '临期食品' }).click()
    await landsOn(page, 'pages/home/category', '?id=879')
  })

  test('"查看更多" opens the goods list of each section', async ({ page }) => {
    const home = await openHome(page)
    await home.locator('[data-test="more-hot"]').click()
    await landsOn(page, 'pages/home/goods-list', '?type=hot')
    await page.goBack()
    // The home tab must be on top again before the second section's link is looked up, or the
    // search would run in the page being left.
    await expect(topPage(page)).toHaveAttribute('data-route', HOME)
    await topPage(page).locator('[data-test="more-fine"]').click()
    await landsOn(page, 'pages/home/goods-list', '?type=fine')
  })

  test('a category shortcut switches to the category tab', async ({ page }) => {
    const home = await openHome(page)
    await home.locator('[data-test="type"]').first().click()
    await expect.poll(() => currentRoute(page)).toBe('pages/classify')
  })

  test('the banners turn by finger and open what their kind says', async ({ page, request }) => {
    const { banners } = await serverHome(request)
    // Kind 2 opens by the banner's own id, kinds 3 and 4 by its jump value: type "3" with jump 12
    // gives pages/home/detail and ?id=12. Other kinds give undefined, meaning the tap leads
    // nowhere.
    const target = (b: Banner) =>
      ({
        2: ['pages/login/agreement', `?ids=${b.id}&id=1`],
        3: ['pages/home/detail', `?id=${b.jump}`],
        4: ['pages/home/goods-list', `?type=classify&pid=${b.jump}`],
      })[Number(b.type)] as [string, string] | undefined
    const home = await openHome(page)
    const carousel = home.locator('.sh-banner')
    const dots = home.locator('.sh-banner__dot')

    // a swipe to the left brings the second banner and its background
    const box = (await carousel.boundingBox())!
    // The drag runs from 80% to 20% of the width, so a box 300 wide is crossed from 240 to 60. The
    // six steps give the carousel a series of moves to follow instead of one jump.
    await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2)
    await page.mouse.down()
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 6 })
    await page.mouse.up()
    await expect(dots.nth(1)).toHaveClass(/sh-banner__dot--on/)
    await expect(home.locator('[data-test="home-bg"]')).toHaveAttribute('src', banners[1]!.image)

    // The swipe has left the second banner showing, so the tap must open that one's target.
    const shown = banners[1]!
    await carousel.click()
    const to = target(shown)
    if (to) await landsOn(page, ...to)
    else await expect(topPage(page)).toHaveAttribute('data-route', HOME)
  })

  test('the bar turns white as the page scrolls, and the browser build asks for no update', async ({ page }) => {
    // Listening starts before the app opens, so requests made during the first load count too.
    const updates: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/index/update')) updates.push(r.url())
    })
    const home = await openHome(page)
    const bar = home.locator('.page-nav')
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0)')
    await scrollBoxOf(home).evaluate((el) => el.scrollTo(0, 125))
    // Opacity follows the scroll position: 0 at the top, half at 125, full by 600. At full opacity
    // the browser reports the colour as rgb, without an alpha part.
    await expect(bar).toHaveCSS('background-color', 'rgba(255, 255, 255, 0.5)')
    await scrollBoxOf(home).evaluate((el) => el.scrollTo(0, 600))
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)')
    expect(updates).toEqual([])
  })
})

/** Two different goods put in the shopper's server cart through the API. */
async function fillCart(request: Parameters<typeof apiCall>[0], shopper: Shopper, count: number) {
  const { hot, fine } = await serverHome(request)
  let added = 0
  // Goes through the hot goods, then the featured ones, until count adds have succeeded. Goods
  // with no variant in stock are passed over, and an add counts only when the server answers code
  // 1.
  for (const p of [...hot, ...fine]) {
    if (added === count) break
    const detail = await apiCall(request, '/api/product/productDetail', { id: p.id }, shopper.token, 'GET')
    const sku = detail.data?.skus?.find((s) => s.stock > 0)
    if (!sku) continue
    const res = await apiCall(request, '/api/cart/add', { sku_id: sku.id, product_id: p.id, quantity: 1 }, shopper.token)
    if (res.code === 1) added += 1
  }
  // Too few goods in stock fails here, before it could show up as a wrong badge.
  expect(added).toBe(count)
}

test.describe('cart badge', () => {
  test('after the shopper logs in, the cart tab shows the number of lines in the server cart', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    // The cart is filled outside the browser, so the badge can only get its number from the
    // server.
    await fillCart(request, shopper, 2)

    await skipGuide(page)
    await openApp(page, LOGIN)
    const login = topPage(page)
    await expect(login).toHaveAttribute('data-route', LOGIN)
    // No badge before login, so the one found later is a result of logging in.
    await expect(page.locator('[data-test="tab-badge"]')).toHaveCount(0)
    await login.locator('input[name="mobile"]').fill(shopper.mobile)
    await login.locator('input[name="password"]').fill(shopper.password)
    await login.getByRole('checkbox').click()
    // The exact match keeps out buttons whose names merely contain the word.
    await login.getByRole('button', { name: '登录', exact: true }).click()

    await expect.poll(() => currentRoute(page)).toBe(HOME)
    // Counting starts at 0, so this is the third tab; the label check below confirms it is the
    // cart.
    const cartTab = page.locator('.tab-bar__item').nth(2)
    await expect(cartTab).toContainText('购物车')
    await expect(cartTab.locator('[data-test="tab-badge"]')).toHaveText('2')
  })
})
