/*
 * Takes orders from checkout to receipt in a browser, with the server asked alongside the screen.
 * Each journey registers its own shopper and builds the address, cart or shipped order through the
 * API before the browser logs in, so the app finds that state when it opens. The page is then
 * driven by taps, and `statuses` or `apiCall` reads back what the server holds. In these reads 0
 * is an order still to be paid and 2 one that is paid and waits for dispatch.
 */
import type { Page } from '@playwright/test'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'
import { expect, test } from '../support/test.ts'
import { defaultAddress, shippedOrder, statuses, twoShopCart } from '../support/orders.ts'
import { apiCall, loginInBrowser, openApp, registerShopper, topPage } from '../support/shop.ts'

/**
 * The text filter keeps a toast left over from an earlier step from satisfying a later check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Searched in the whole document rather than in the top page, so a count of 0 after paying means
 * the cashier is gone everywhere.
 */
const cashier = (page: Page) => page.locator('[data-test="sandbox-cashier"]')
/**
 * Reads the attribute once, without the retries of `toHaveAttribute`, so it suits a moment when
 * the page has already settled.
 */
const route = (page: Page) => topPage(page).getAttribute('data-route')

test('the cart of two shops becomes two orders paid in the sandbox, and the result leads to them', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  const { plain, factory } = await twoShopCart(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/cart')
  await topPage(page).getByRole('button', { name: '去结算' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settle-payment')

  const settle = topPage(page)
  await expect(settle.locator('.settle-address__who')).toContainText('林小满')
  await expect(settle.locator('.settle-shop__name')).toHaveCount(2)
  // `allTextContents` does not wait, which is why the count of 2 is awaited first. Both sides are
  // sorted because the order of the shops on the page does not matter here.
  expect((await settle.locator('.settle-shop__name').allTextContents()).sort()).toEqual(
    [factory.product.shop_name, '京东、Orvane货源'].sort(),
  )
  await expect(settle.locator('[data-test="price-block"]')).toBeVisible()
  await expect(settle.locator('[data-test="sum"]')).toContainText('共计2件')
  // The page and the cashier write the yen sign with different characters, so the sign is cut off
  // here and the other one put in front later: "¥12.50" becomes "12.50" and is expected as
  // "￥12.50".
  const total = (await settle.locator('.settle-price__sum em').textContent())!.replace('¥', '')
  await settle.locator('[data-test="pay"]').click()

  await expect(cashier(page)).toContainText('沙箱')
  await expect(page.locator('[data-test="cashier-provider"]')).toHaveText('微信支付')
  await expect(page.locator('[data-test="cashier-amount"]')).toHaveText(`￥${total}`)
  await page.locator('[data-test="cashier-pay"]').click()
  await expect(cashier(page)).toHaveCount(0)

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/payment-success')
  await expect(topPage(page)).toContainText('支付成功！')
  // One entry per order, so this proves both that the cart was split in two and that a single
  // payment settled both halves.
  expect(await statuses(request, shopper)).toEqual([2, 2])
  // the settled lines have left the cart
  await expect.poll(async () => (await apiCall(request, '/api/cart', {}, shopper.token, 'GET')).data.count).toBe(0)

  await topPage(page).getByRole('button', { name: '查看订单' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/order/orderlist')
  const cards = topPage(page).locator('.order-card')
  await expect(cards).toHaveCount(2)
  // An array is compared card by card and also fixes the number of matches.
  await expect(cards.locator('[data-test="status"]')).toHaveText(['待发货', '待发货'])
  await expect(topPage(page)).toContainText(plain.product.title)
  // opened after checkout, the list's back arrow leads to the my tab
  await topPage(page).locator('[data-test="back"]').click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my')
})

test('a buy-now cancelled in the cashier waits under "待付款" and is paid later through the dialog', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  // a ticked cart line the buy-now has nothing to do with
  await twoShopCart(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, `pages/home/detail?id=${SEED_PRODUCTS.noSpec}`)
  const detail = topPage(page)
  await detail.locator('.pv__bar').getByRole('button', { name: '立即购买' }).click()
  // The same label sits on two buttons: the one in the bar opened the selector, this one inside it
  // goes on to the confirmation.
  await detail.locator('[data-test="sku-selector"] [data-test="sku-button"]', { hasText: '立即购买' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settle-payment')
  await expect(topPage(page).locator('[data-test="price-block"]')).toBeVisible()
  // The journey above pays without touching the methods and gets 微信支付; picking another one here
  // shows that the choice reaches the cashier.
  await topPage(page).locator('[data-method="alipay"]').click()
  await topPage(page).locator('[data-test="pay"]').click()

  await expect(page.locator('[data-test="cashier-provider"]')).toHaveText('支付宝')
  await page.locator('[data-test="cashier-cancel"]').click()
  await expect(toast(page, '用户取消支付')).toBeVisible()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/order/orderlist')
  const list = topPage(page)
  await expect(list.locator('.van-tab--active')).toHaveText('待付款')
  const card = list.locator('.order-card')
  await expect(card).toHaveCount(1)
  await expect(card.locator('[data-test="status"]')).toHaveText('待付款')
  // A single unpaid order: the cancelled payment kept it, and the ticked cart lines were not drawn
  // into it.
  expect(await statuses(request, shopper)).toEqual([0])

  const due = (await card.locator('.order-card__sum em').textContent())!.replace('¥', '')
  await card.getByRole('button', { name: '去付款' }).click()
  const dialog = list.locator('[data-test="pay-modal"]')
  // The dialog shows the sum without trailing zeros, and going through `Number` drops them:
  // "12.50" becomes "12.5", "39.00" becomes "39".
  await expect(dialog.locator('[data-test="pay-money"]')).toHaveText(String(Number(due)))
  await dialog.locator('.pay-modal__pay').click()
  // No method was picked in the dialog, and the cashier names 微信支付 although the cancelled attempt
  // used 支付宝.
  await expect(page.locator('[data-test="cashier-provider"]')).toHaveText('微信支付')
  await page.locator('[data-test="cashier-pay"]').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  // the list reads again: the paid order has left the unpaid tab
  await expect(card).toHaveCount(0)
  expect(await statuses(request, shopper)).toEqual([2])
  expect(await route(page)).toBe('pages/my/order/orderlist')
  // Both lines of `twoShopCart` are still there, whereas paying for the cart itself brings this
  // count to 0.
  expect((await apiCall(request, '/api/cart', {}, shopper.token, 'GET')).data.count).toBe(2)
})

test('a shipped order is tracked, received from the list and waits for its review', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const { order } = await shippedOrder(request, shopper, '2')
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/my/order/orderlist?type=3')
  const list = topPage(page)
  await expect(list.locator('.van-tab--active')).toHaveText('待收货')
  // Found by order number, not by position, so the steps below follow the same order whatever else
  // is listed.
  const card = list.locator(`[data-order="${order.order_sn}"]`)
  await card.getByRole('button', { name: '查看物流' }).click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/order/logistics')
  const logistics = topPage(page)
  await expect(logistics).toContainText(`物流公司：${order.express.name}`)
  await expect(logistics).toContainText(`物流单号：${order.express_no}`)
  await expect(logistics.locator('.logistics__station').first()).toContainText('已揽收')
  await logistics.locator('.page-nav__back').click()

  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/order/orderlist')
  // `card` was built before the logistics page opened. A locator searches again on each use, so it
  // finds the card in the list that is back on top.
  await card.getByRole('button', { name: '确认收货' }).click()
  const confirm = list.locator('[data-test="receive-confirm"]')
  await expect(confirm).toContainText('确认收到这1件货了吗？')
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '收货成功')).toBeVisible()
  // This has to be checked before the tab changes: the order shows up again under 已完成, where
  // `card` would match it once more.
  await expect(card).toHaveCount(0)

  await list.locator('.van-tab', { hasText: '已完成' }).click()
  await expect(list.locator(`[data-order="${order.order_sn}"] [data-test="status"]`)).toHaveText('待评价')
  await list.locator(`[data-order="${order.order_sn}"]`).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/order/orderdetails')
  await expect(topPage(page).locator('.order-detail__bar')).toContainText('去评价')
})
