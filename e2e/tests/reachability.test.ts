import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { formatOffenders, reachReport, unreachableControls, type ReachOptions } from '../support/reachable.ts'
import { apiCall, appUrl, loginInBrowser, registerShopper, skipGuide, topPage, type Shopper } from '../support/shop.ts'

/**
 * Every page and popup built so far, at a 375×812 phone: each control shown
 * without scrolling is inside the screen and the element hit at its centre.
 * A new page adds a row here.
 */

test.use({ viewport: { width: 375, height: 812 } })

interface Demo {
  productId: number
  reviewId: number
}

/** A product of the demo shop that has reviews, and its first review. */
async function demo(request: APIRequestContext): Promise<Demo> {
  const hot = await apiCall(request, '/api/product/recommend', { page: 1, num: 4 }, '', 'GET')
  for (const tile of hot.data.data) {
    const p = (await apiCall(request, '/api/product/productDetail', { id: tile.id }, '', 'GET')).data
    if (p.reviews.length) return { productId: tile.id, reviewId: p.reviews[0]!.id }
  }
  throw new Error('no hot product with reviews')
}

interface Row extends ReachOptions {
  name: string
  /** the route the app is opened on (empty: the start page) */
  route: (d: Demo) => string
  /** who opens it: a first-time visitor, a returning visitor, or a logged-in shopper */
  who?: 'new' | 'returning' | 'shopper'
  /** what shows the page (or popup) is ready */
  ready: string
  /** what the shopper has on the server before the page opens */
  given?: (request: APIRequestContext, shopper: Shopper) => Promise<void>
  /** taps that open a popup over the page (or change what it shows) */
  open?: (page: Page) => Promise<void>
}

const PRODUCT_READY = '.pv__title'
const openOnBar = (label: string) => async (page: Page) => {
  await topPage(page).locator('.pv__bar').getByRole('button', { name: label }).click()
}

/** two addresses, so the list shows a default card and one that is not */
async function twoAddresses(request: APIRequestContext, shopper: Shopper) {
  for (const [name, isDefault] of [
    ['林一', '1'],
    ['林二', '0'],
  ]) {
    const res = await apiCall(
      request,
      '/api/address/address',
      { type: 'add', name, mobile: '13800138000', province: '广东省', city: '深圳市', district: '南山区', formatted_address: '粤海街道', adcode: '440305', code: '440305007', address: '科技园一路1号', default: isDefault },
      shopper.token,
    )
    expect(res.code, res.msg).toBe(1)
  }
}

const rows: Row[] = [
  {
    name: 'guide on a first start',
    route: () => '',
    who: 'new',
    ready: '.guide__img',
  },
  { name: 'home tab', route: () => 'pages/home', ready: '[data-test="section-hot"] [data-test="goods-tile"]' },
  { name: 'category tab (placeholder)', route: () => 'pages/classify', ready: '.placeholder-page' },
  { name: 'cart tab (placeholder)', route: () => 'pages/cart', ready: '.placeholder-page' },
  { name: 'my tab (placeholder)', route: () => 'pages/my', ready: '.placeholder-page' },
  { name: 'product page', route: (d) => `pages/home/detail?id=${d.productId}`, ready: PRODUCT_READY },
  {
    name: 'product page: spec selector',
    route: (d) => `pages/home/detail?id=${d.productId}`,
    ready: PRODUCT_READY,
    open: openOnBar('加入购物车'),
    within: '.van-popup:has([data-test="sku-selector"])',
  },
  {
    name: 'product page: share popup',
    route: (d) => `pages/home/detail?id=${d.productId}`,
    ready: PRODUCT_READY,
    open: (page) => topPage(page).locator('[data-test="share"]').click(),
    within: '.van-popup:has([data-test="share-option"])',
  },
  { name: 'shared product page', route: (d) => `pages/home/detail-h5?id=${d.productId}`, who: 'new', ready: PRODUCT_READY },
  { name: 'review list', route: (d) => `pages/home/comment/commentlist?goodsId=${d.productId}`, ready: '[data-test="review"]' },
  { name: 'review detail', route: (d) => `pages/home/comment/commentdetail?id=${d.reviewId}`, ready: '[data-test="like"]' },
  {
    name: 'shared product page: get-the-app prompt',
    route: (d) => `pages/home/detail-h5?id=${d.productId}`,
    who: 'new',
    ready: PRODUCT_READY,
    open: openOnBar('立即购买'),
    within: '.van-dialog',
  },
  { name: 'login', route: () => 'pages/login/applogin/index', ready: 'input[name="mobile"]' },
  {
    name: 'login by SMS code',
    route: () => 'pages/login/applogin/index',
    ready: 'input[name="mobile"]',
    open: async (page) => {
      await topPage(page).getByRole('button', { name: '验证码登录' }).click()
      await expect(topPage(page).locator('input[name="sms_code"]')).toBeVisible()
    },
  },
  { name: 'register', route: () => 'pages/login/applogin/register', ready: 'input[name="mobile"]' },
  { name: 'forgot password', route: () => 'pages/login/applogin/forgotpassword', ready: 'input[name="mobile"]' },
  { name: 'agreement', route: () => 'pages/login/agreement?id=2', ready: '.rich-text' },
  { name: 'address list, empty', route: () => 'pages/my/address', who: 'shopper', ready: '.address-page__add' },
  { name: 'address list', route: () => 'pages/my/address', who: 'shopper', given: twoAddresses, ready: '.address-card' },
  {
    name: 'address list: delete confirmation',
    route: () => 'pages/my/address',
    who: 'shopper',
    given: twoAddresses,
    ready: '.address-card',
    open: (page) => topPage(page).locator('.address-card__del').first().click(),
    within: '.van-dialog',
  },
  {
    name: 'address form, editing',
    route: () => 'pages/my/address',
    who: 'shopper',
    given: twoAddresses,
    ready: '.address-card',
    open: async (page) => {
      await topPage(page).locator('.address-card__edit').first().click()
      await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/addaddress')
      await expect(topPage(page).locator('[name="region"]')).toHaveValue(/广东省/)
    },
  },
  { name: 'address form', route: () => 'pages/my/addaddress', who: 'shopper', ready: 'input[name="name"]' },
  {
    name: 'address form: region picker',
    route: () => 'pages/my/addaddress',
    who: 'shopper',
    ready: 'input[name="name"]',
    open: async (page) => {
      await topPage(page).locator('[name="region"]').click()
      await expect(topPage(page).locator('.address-modal [role="option"]').first()).toBeVisible()
    },
    within: '.van-popup.address-modal',
  },
  { name: 'no-network page', route: () => 'pages/no_network', ready: '.no-network__retry' },
]

test.describe('every control on screen can be tapped', () => {
  for (const row of rows) {
    test(row.name, async ({ page, request }) => {
      const who = row.who ?? 'returning'
      if (who === 'shopper') {
        const shopper = await registerShopper(request)
        await row.given?.(request, shopper)
        await loginInBrowser(page, shopper)
      } else if (who === 'returning') await skipGuide(page)
      await page.goto(appUrl(row.route(await demo(request))))
      await expect(topPage(page).locator(row.ready).first()).toBeVisible()
      if (row.open) {
        await row.open(page)
        if (row.within) await expect(page.locator(row.within)).toBeVisible()
      }
      // let transitions settle: a popup that is still sliding in is not where it will stay
      await page.waitForTimeout(400)
      const { checked, offenders } = await reachReport(page, row)
      expect(offenders, `controls a finger cannot reach on "${row.name}":\n${formatOffenders(offenders)}`).toEqual([])
      // a screen with nothing to check means the table looks in the wrong place
      expect(checked).toBeGreaterThan(0)
    })
  }
})

test.describe('the check itself', () => {
  // one screen holding each kind of control the check must pass or report
  const fixture = `
    <meta name="viewport" content="width=device-width">
    <style>
      body { margin: 0 }
      .page { position: fixed; inset: 0 0 50px 0; overflow-x: hidden; overflow-y: auto }
      .bar { position: fixed; left: 0; right: 0; bottom: 0; height: 50px; background: #eee }
      .clip { position: absolute; top: 100px; left: 0; width: 100px; height: 30px; overflow: hidden }
      .track { position: absolute; top: 200px; left: 0; width: 375px; height: 40px; overflow: hidden }
      .van-swipe__track { display: flex; width: 750px }
      .slide { width: 375px; flex: none }
      .cover { position: fixed; top: 300px; left: 0; width: 120px; height: 60px; background: red }
    </style>
    <div class="page">
      <button id="fine" style="margin-top: 20px">fine</button>
      <div class="clip"><button id="clipped" style="margin-top: 40px">clipped</button></div>
      <div class="track"><div class="van-swipe__track"><div class="slide"><button>one</button></div><div class="slide"><button id="next-slide">two</button></div></div></div>
      <button id="covered" style="position: absolute; top: 310px; left: 10px">covered</button>
      <button id="off-edge" style="position: absolute; top: 400px; left: 350px; width: 60px">edge</button>
      <button id="under-bar" style="position: absolute; top: 740px; left: 10px; height: 40px">under bar</button>
      <button id="below-fold" style="position: absolute; top: 1500px; left: 10px">below</button>
    </div>
    <div class="cover"></div>
    <div class="bar"><button id="in-bar">bar</button></div>`

  test('passes what a finger reaches or a scroll reveals, and names each fault', async ({ page }) => {
    await page.setContent(fixture)
    const offenders = await unreachableControls(page)
    const found = Object.fromEntries(offenders.map((o) => [o.control.match(/"(.+)"/)?.[1], o.fault]))
    expect(found).toEqual({
      clipped: expect.stringContaining('clipped'),
      covered: expect.stringContaining('covered by div.cover'),
      edge: 'partly outside the viewport',
    })
  })
})
