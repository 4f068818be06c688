/*
 * Follows a checkout from the confirmation to payment and checks that what is ordered and charged
 * matches what was shown. Each test prepares a shopper with an address and a ticked two-shop cart
 * through the API, then works in the browser. The tests disturb the usual path with a reload, a
 * link without its record, a return after payment, or a cart changed elsewhere. The result is read
 * back from the server, as the page alone would not reveal a duplicate or misplaced order.
 */
import type { Page } from '@playwright/test'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'
import { expect, test } from '../support/test.ts'
import { defaultAddress, statuses, twoShopCart } from '../support/orders.ts'
import { apiCall, loginInBrowser, onTop, openApp, registerShopper, topPage, type Shopper } from '../support/shop.ts'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const cashier = (page: Page) => page.locator('[data-test="sandbox-cashier"]')
const cartCount = async (request: Parameters<typeof apiCall>[0], shopper: Shopper) =>
  (await apiCall(request, '/api/cart', {}, shopper.token, 'GET')).data.count

/** The order list as the server has it: each order's status and the titles of its lines. */
async function ordersOf(request: Parameters<typeof apiCall>[0], shopper: Shopper) {
  // Reads the first page of the list only, which is enough for the one or two orders a test
  // places.
  const list = await apiCall(request, '/api/order/getlist', { page: 1, state: 0 }, shopper.token, 'GET')
  return list.data.data.map((o) => ({ status: o.status, titles: o.products.map((p) => p.title) }))
}

/** The confirmation's total once it is priced, as it reads after "合计：". */
async function shownTotal(page: Page) {
  const settle = topPage(page)
  // The sum must be visible before it is read, because textContent does not wait for visibility or
  // for a price to arrive.
  await expect(settle.locator('.settle-price__sum em')).toBeVisible()
  // The sign is dropped because the cashier writes the amount with the full-width "￥"; callers put
  // back the sign they need.
  return (await settle.locator('.settle-price__sum em').textContent())!.replace('¥', '')
}

test('a buy-now confirmation reloaded orders its own product, never the ticked cart lines', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  // two ticked cart lines the buy-now has nothing to do with
  await twoShopCart(request, shopper)
  const product = (await apiCall(request, '/api/product/productDetail', { id: SEED_PRODUCTS.noSpec }, '', 'GET')).data
  await loginInBrowser(page, shopper)
  await openApp(page, `pages/home/detail?id=${SEED_PRODUCTS.noSpec}`)
  const detail = topPage(page)
  await detail.locator('.pv__bar').getByRole('button', { name: '立即购买' }).click()
  // "立即购买" appears twice: the button in the bar opens the selector, and the one inside the
  // selector confirms the purchase.
  await detail.locator('[data-test="sku-selector"] [data-test="sku-button"]', { hasText: '立即购买' }).click()
  await onTop(page, 'pages/settle-payment')
  const before = await shownTotal(page)

  // A reload drops the page's memory, so the product has to come back from what outlives it. The
  // two ticked cart lines are there to expose a fallback to the cart.
  await page.reload()
  const settle = await onTop(page, 'pages/settle-payment')
  // The array form demands exactly one goods line with this title, so an added cart line would
  // fail it.
  await expect(settle.locator('.settle-goods .goods-line__title')).toHaveText([product.title])
  expect(await shownTotal(page)).toBe(before)
  await settle.locator('[data-test="pay"]').click()
  await expect(page.locator('[data-test="cashier-amount"]')).toHaveText(`￥${before}`)
  await page.locator('[data-test="cashier-pay"]').click()
  await onTop(page, 'pages/payment-success')

  expect(await ordersOf(request, shopper)).toEqual([{ status: 2, titles: [product.title] }])
  // Both cart lines are still there: paying for the buy-now did not use up the cart.
  expect(await cartCount(request, shopper)).toBe(2)
})

test('a buy-now confirmation opened by a link without its record says so, orders nothing and goes back', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  await twoShopCart(request, shopper)
  const asked: string[] = []
  // Attached before login and navigation, so no early request escapes the log.
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/settle-payment?type=buy&buy=nothing-kept')
  await expect(toast(page, '购买信息已失效，请重新选择商品')).toBeVisible()
  await onTop(page, 'pages/home')
  // Neither an order request nor the confirmation's cart read may have gone out, so the page did
  // not quietly fall back to the ticked lines.
  expect(asked.filter((p) => p.startsWith('/api/order/') || p === '/api/cart/getList')).toEqual([])
  expect(await ordersOf(request, shopper)).toEqual([])
})

test('back from a paid checkout, "立即支付" places no second order: "订单已支付" and the order list', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  await twoShopCart(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/cart')
  await topPage(page).getByRole('button', { name: '去结算' }).click()
  await onTop(page, 'pages/settle-payment')
  // Called only to wait until the confirmation is priced; the figure is not needed here.
  await shownTotal(page)
  await topPage(page).locator('[data-test="pay"]').click()
  await page.locator('[data-test="cashier-pay"]').click()
  await onTop(page, 'pages/payment-success')
  expect(await statuses(request, shopper)).toEqual([2, 2])

  await page.goBack()
  const settle = await onTop(page, 'pages/settle-payment')
  await settle.locator('[data-test="pay"]').click()
  await expect(toast(page, '订单已支付')).toBeVisible()
  await onTop(page, 'pages/my/order/orderlist')
  await expect(cashier(page)).toHaveCount(0)
  // Still two entries, both paid: a repeated order would have lengthened this list.
  expect(await statuses(request, shopper)).toEqual([2, 2])
})

test('a total that moved after the confirmation is refused with a word, priced again, and the new total is what is paid', async ({
  page,
  request,
}) => {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  await twoShopCart(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/cart')
  await topPage(page).getByRole('button', { name: '去结算' }).click()
  const settle = await onTop(page, 'pages/settle-payment')
  const shown = await shownTotal(page)

  // another device of the shopper's raises a quantity of a ticked line
  const line = (await apiCall(request, '/api/cart', {}, shopper.token, 'GET')).data.data[0]!.data[0]!
  // The open page is not told about this change, so it goes on showing the old total until pay is
  // tapped.
  expect((await apiCall(request, '/api/cart/edit', { id: line.id, quantity: 2 }, shopper.token)).code).toBe(1)

  await settle.locator('[data-test="pay"]').click()
  await expect(toast(page, '商品价格已变动，请确认后重新提交')).toBeVisible()
  await expect(cashier(page)).toHaveCount(0)
  // The refusal came before anything was placed, so there are no orders yet, not even unpaid ones.
  expect(await statuses(request, shopper)).toEqual([])
  // Retries until the old figure is gone. Reading the total before this could return the stale sum
  // as the new one.
  await expect(settle.locator('.settle-price__sum em')).not.toHaveText(`¥${shown}`)
  const now = await shownTotal(page)
  // With an array it is enough that one goods line contains "×2"; the other line may keep its own
  // quantity.
  await expect(settle.locator('.settle-goods .goods-line__qty')).toContainText(['×2'])

  await settle.locator('[data-test="pay"]').click()
  await expect(page.locator('[data-test="cashier-amount"]')).toHaveText(`￥${now}`)
  await page.locator('[data-test="cashier-pay"]').click()
  await onTop(page, 'pages/payment-success')
  expect(await statuses(request, shopper)).toEqual([2, 2])
})
