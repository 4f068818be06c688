import { type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'
import { fillCart } from '../support/cart.ts'
import { defaultAddress, twoShopCart, unpaidOrder } from '../support/orders.ts'
import { openCase, receivedOrder } from '../support/after-sales.ts'
import { apiCall, appUrl, baseUrl, loginInBrowser, onTop, registerShopper, skipGuide, type Shopper } from '../support/shop.ts'

/**
 * Every page that reads from the server, with its read failing four ways: a 500, a refusal with its
 * `msg`, a reply that takes its time (held, then let go: the journey never sleeps for it) and a cut
 * network. Each shows its state — the failed view with the right text, or the loader while the reply
 * is out — and "重新加载" brings the page once the server answers again.
 */

interface Row {
  /** the route opened, as a deep link (from what `given` answered) */
  route: string | ((given: string) => string)
  /** the read that is made to fail */
  method: 'GET' | 'POST'
  path: string
  /** a logged-in shopper, with what they have on the server (and what the route needs of it); else a returning visitor */
  given?: (request: APIRequestContext, shopper: Shopper) => Promise<unknown>
  /** the route's name in the table */
  name?: string
  /** where on the page the read's states are drawn (the page itself when not given) */
  scope?: (top: Locator) => Locator
  /** what shows once the read has been answered */
  ready: string
  /** the loader while the read is out */
  loading: string
  /** what the failed view says of a 500 that carries no text */
  failedText: string
  /** opened as the bare index.html: the page the server serves at /h5/ carries the home tab's answers with it */
  bare?: boolean
}

const rows: Row[] = [
  {
    route: 'pages/home',
    bare: true,
    method: 'GET',
    path: '/api/product/recommend',
    scope: (top) => top.locator('[data-test="section-hot"]'),
    ready: '[data-test="goods-tile"]',
    loading: '[data-test="section-skeleton"]',
    failedText: '加载失败',
  },
  {
    route: 'pages/classify',
    method: 'GET',
    path: '/api/product/category',
    ready: '[data-test="type"]',
    loading: '[data-test="read-loading"]',
    failedText: '分类加载失败',
  },
  {
    route: 'pages/cart',
    method: 'POST',
    path: '/api/cart',
    given: fillCart,
    ready: '[data-line]',
    loading: '[data-test="read-loading"]',
    failedText: '加载失败',
  },
  {
    route: `pages/home/detail?id=${SEED_PRODUCTS.noSpec}`,
    method: 'GET',
    path: '/api/product/productDetail',
    ready: '.pv__title',
    loading: '[data-test="page-loading"]',
    failedText: '商品加载失败',
  },
  {
    route: 'pages/settle-payment?type=cart&num=2',
    method: 'GET',
    path: '/api/address',
    given: async (request, shopper) => {
      await twoShopCart(request, shopper)
      await defaultAddress(request, shopper)
    },
    scope: (top) => top.locator('[data-test="address-card"], [data-test="address-failed"]'),
    ready: '.settle-address__who',
    loading: 'text=加载中...',
    failedText: '收货地址加载失败',
  },
  {
    // a paging list: a new shopper's answer is the empty list, and only that shows "暂无订单"
    route: 'pages/my/order/orderlist?type=0',
    method: 'GET',
    path: '/api/order/getlist',
    given: async () => {},
    ready: 'text=暂无订单',
    loading: '.paging-list__loading',
    failedText: '加载失败',
  },
  {
    name: 'pages/my/order/orderdetails',
    route: (orderSn) => `pages/my/order/orderdetails?orderSn=${orderSn}`,
    method: 'POST',
    path: '/api/order/detail',
    given: async (request, shopper) => unpaidOrder(request, shopper, await defaultAddress(request, shopper)),
    ready: '[data-test="banner"]',
    loading: '[data-test="read-loading"]',
    failedText: '订单加载失败',
  },
  {
    name: 'pages/my/order/after-sales-detail',
    route: (lineId) => `pages/my/order/after-sales-detail?id=${lineId}`,
    method: 'POST',
    path: '/api/order/afterStatus',
    given: async (request, shopper) => (await openCase(request, shopper)).line.id,
    ready: '.case__fact',
    loading: '[data-test="read-loading"]',
    failedText: '售后信息加载失败',
  },
  {
    name: 'pages/my/order/appraise',
    route: (orderSn) => `pages/my/order/appraise?orderSn=${orderSn}`,
    method: 'POST',
    path: '/api/order/detail',
    given: async (request, shopper) => (await receivedOrder(request, shopper)).order.order_sn,
    ready: '[data-test="review-line"]',
    loading: '[data-test="read-loading"]',
    failedText: '订单加载失败',
  },
  {
    name: 'pages/my/order/after-sales',
    route: (item) => `pages/my/order/after-sales?type=0&item=${item}`,
    method: 'GET',
    path: '/api/index/cause',
    given: async (request, shopper) => encodeURIComponent(JSON.stringify((await receivedOrder(request, shopper)).line)),
    ready: '[data-test="cause"]',
    loading: '[data-test="read-loading"]',
    failedText: '原因读取失败',
  },
  {
    name: 'pages/home/comment/commentdetail',
    route: (reviewId) => `pages/home/comment/commentdetail?id=${reviewId}`,
    method: 'GET',
    path: '/api/product/reviewdetail',
    given: async (request) => {
      const product = (await apiCall(request, '/api/product/productDetail', { id: SEED_PRODUCTS.manyReviews }, '', 'GET')).data
      return product.reviews[0]!.id
    },
    ready: '[data-test="review"]',
    loading: '[data-test="read-loading"]',
    failedText: '评论加载失败',
  },
  {
    route: 'pages/login/agreement?id=3',
    method: 'GET',
    path: '/api/index/policy',
    ready: '.rich-text',
    loading: '.agreement__loading',
    failedText: '加载失败',
  },
  {
    route: 'pages/my/wallet/index',
    method: 'GET',
    path: '/api/user/info',
    given: async () => {},
    ready: '[data-test="balance"]',
    loading: '[data-test="read-loading"]',
    failedText: '余额加载失败',
  },
]

const REFUSAL = '暂时无法读取，请稍后再试'
const NETWORK = '网络异常，请检查网络后重试'

/** one way for a read to go wrong; `null` text: the read is slow, not failed */
interface Fault {
  name: string
  text: (row: Row) => string | null
  answer: (route: Route) => Promise<void>
}

/** the held replies of the slow fault, let go by the journey */
let letGo: () => void = () => {}

const faults: Fault[] = [
  {
    name: 'a 500',
    text: (row) => row.failedText,
    answer: (route) => route.fulfill({ status: 500, json: { code: 0, msg: '', data: null } }),
  },
  { name: 'a refusal with msg', text: () => REFUSAL, answer: (route) => route.fulfill({ json: { code: 0, msg: REFUSAL, data: null } }) },
  {
    name: 'a slow reply',
    text: () => null,
    answer: async (route) => {
      await new Promise<void>((r) => {
        const before = letGo
        letGo = () => {
          before()
          r()
        }
      })
      await route.continue()
    },
  },
  { name: 'a cut network', text: () => NETWORK, answer: (route) => route.abort('internetdisconnected') },
]

/** Makes the row's read fail with `fault` until the returned function lifts it. */
async function breakRead(page: Page, row: Row, fault: Fault): Promise<() => Promise<void>> {
  const matches = (url: URL) => url.pathname === row.path
  const handler = (route: Route) => (route.request().method() === row.method ? fault.answer(route) : route.fallback())
  await page.route(matches, handler)
  return () => page.unroute(matches, handler)
}

test.describe('a way on from every failed read', () => {
  for (const row of rows) {
    const name = row.name ?? String(row.route).split('?')[0]!
    test(name, async ({ page, request }) => {
      test.setTimeout(90_000)
      let given = ''
      if (row.given) {
        const shopper = await registerShopper(request)
        given = String(await row.given(request, shopper))
        await loginInBrowser(page, shopper)
      } else await skipGuide(page)
      const route = typeof row.route === 'string' ? row.route : row.route(given)
      const path = route.split('?')[0]!

      for (const fault of faults) {
        await test.step(fault.name, async () => {
          const lift = await breakRead(page, row, fault)
          await page.goto('about:blank')
          await page.goto(row.bare ? `${baseUrl()}/h5/index.html#/${route}` : appUrl(route))
          const top = await onTop(page, path)
          const scope = row.scope ? row.scope(top) : top
          const text = fault.text(row)
          if (text === null) {
            // the loader shows while the reply is held, and the page once it comes
            await expect(scope.locator(row.loading).first()).toBeVisible()
            await expect(scope.locator('[data-test="read-failed"]')).toHaveCount(0)
            letGo()
            letGo = () => {}
            await expect(scope.locator(row.ready).first()).toBeVisible()
            await lift()
            return
          }
          const failed = scope.locator('[data-test="read-failed"]')
          await expect(failed).toBeVisible()
          await expect(failed.locator('.read-failed__text')).toHaveText(text)
          // neither the empty view nor the loader in its place
          await expect(top.locator('.emptydata')).toHaveCount(0)
          await lift()
          await failed.getByRole('button', { name: '重新加载' }).click()
          await expect(scope.locator(row.ready).first()).toBeVisible()
          await expect(scope.locator('[data-test="read-failed"]')).toHaveCount(0)
        })
      }
    })
  }
})

test('the no-network page: a back control, and "重新加载" with the network back returns to the confirmation as it was left', async ({
  page,
  request,
}) => {
  const shopper = await registerShopper(request)
  await twoShopCart(request, shopper)
  await defaultAddress(request, shopper)
  await loginInBrowser(page, shopper)
  await page.goto(appUrl('pages/settle-payment?type=cart&num=2'))
  const confirmation = await onTop(page, 'pages/settle-payment')
  await expect(confirmation.locator('[data-test="price-block"]')).toBeVisible()
  await confirmation.getByPlaceholder('请输入备注信息').fill('放门口')

  // the network goes: the placing says so (the toast's code is in by then), and the address list cannot open
  const cut = (route: Route) => route.abort('internetdisconnected')
  await page.route('**/api/**', cut)
  await confirmation.locator('[data-test="pay"]').click()
  await expect(page.getByText(NETWORK)).toBeVisible()
  await page.unroute('**/api/**', cut)
  await page.route('**/*', cut)
  await confirmation.locator('[data-test="address-card"]').click()
  let offline = await onTop(page, 'pages/no_network')
  await expect(offline.getByText('网络连接失败')).toBeVisible()

  // back leaves it, to the confirmation as it was
  await offline.getByRole('button', { name: '返回' }).click()
  await onTop(page, 'pages/settle-payment')
  await confirmation.locator('[data-test="address-card"]').click()
  offline = await onTop(page, 'pages/no_network')

  await page.unroute('**/*', cut)
  await offline.getByRole('button', { name: '重新加载' }).click()
  const back = await onTop(page, 'pages/settle-payment')
  await expect(back.getByPlaceholder('请输入备注信息')).toHaveValue('放门口')
  await expect(back.locator('.settle-address__who')).toBeVisible()
})
