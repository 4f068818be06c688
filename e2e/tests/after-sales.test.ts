/*
 * Walks after-sales journeys in the browser: a review with pictures, a return, a refused case
 * applied for again and the refund of an unshipped order. Each test registers its own shopper,
 * prepares the order through the API and stores the login before the app opens. The seller is
 * played by API calls, so where an answer comes while the case is on screen, a reload precedes the
 * checks on it. Both refunds are checked twice, on the case page and against the balance read
 * beforehand.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { openCase, receivedOrder, sellerAnswers } from '../support/after-sales.ts'
import { paidOrder } from '../support/orders.ts'
import { apiCall, loginInBrowser, openApp, registerShopper, topPage } from '../support/shop.ts'

/**
 * Resolved from this module's own location, so the tests find the picture from any working
 * directory.
 */
const PICTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/avatar.png')
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Returns a locator, not a fixed element: it is looked up again at each use and means whatever
 * page is visible then. That is why `details` can be used again after a detour to the form, but
 * only once `onTop` has seen the details page return.
 */
const onTop = async (page: Page, route: string) => {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  return topPage(page)
}
const DETAILS = 'pages/my/order/orderdetails'
const CASE = 'pages/my/order/after-sales-detail'
const APPLY = 'pages/my/order/after-sales'

/** Picks pictures from the album through the add tile of `tiles`. */
async function addPictures(page: Page, tiles: ReturnType<Page['locator']>, count: number) {
  const add = tiles.getByRole('button', { name: '添加图片' })
  // the tile sits low on the screen: a shopper scrolls it up from behind the button bar
  await add.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await add.click()
  // The wait starts before the tap that opens the chooser, since an event fired earlier would be
  // missed. It is awaited only after the tap; awaiting it here would block the test.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  // Hands over the same file `count` times: 2 gives [PICTURE, PICTURE]. Above 1, the file input
  // has to accept several files.
  await (await chooser).setFiles(Array.from({ length: count }, () => PICTURE))
  // Compares the total in `tiles`, so the tiles must be empty beforehand. It also holds the caller
  // back from submitting until the pictures are drawn.
  await expect(tiles.locator('.picture-tiles__img')).toHaveCount(count)
}

/**
 * The API gives the balance as text; as a number, a refund can be added to it.
 */
const money = async (request: Parameters<typeof apiCall>[0], token: string) =>
  Number((await apiCall(request, '/api/user/info', {}, token, 'GET')).data.money)

test('a received order is reviewed with two pictures, and the review shows on the product page', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const { product } = await receivedOrder(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/my/order/orderlist')
  const list = await onTop(page, 'pages/my/order/orderlist')
  await list.locator('.order-card').getByRole('button', { name: '去评价' }).click()

  const review = await onTop(page, 'pages/my/order/appraise')
  const line = review.locator('[data-test="review-line"]').first()
  // the shopper's own words, so another run's review of the same product is not taken for it
  const words = `新鲜，包装也好 ${shopper.mobile}`
  await line.locator('textarea').fill(words)
  await addPictures(page, line.locator('.picture-tiles'), 2)
  await review.getByRole('button', { name: '发布评论' }).click()
  await expect(toast(page, '评价成功')).toBeVisible()
  // back on the list, which reloaded: the order is done
  await onTop(page, 'pages/my/order/orderlist')
  // A count of 0 also holds on a page that has no order cards, so it is the `onTop` above that
  // ties this check to the list.
  await expect(list.locator('.order-card').getByRole('button', { name: '去评价' })).toHaveCount(0)

  // a fresh start on the product page, as from a link
  await page.goto('about:blank')
  // Routes live in the hash, and a change of hash alone does not load the document again. Coming
  // from a blank page, this starts the app anew, with the login still in local storage.
  await openApp(page, `pages/home/detail?id=${product.id}`)
  const mine = topPage(page).locator('[data-test="review"]').filter({ hasText: words })
  await expect(mine).toBeVisible()
  await expect(mine.locator('[data-test="review-pic"]')).toHaveCount(2)
})

test('a return is applied for with a picture, agreed, sent back and refunded to the balance', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const { order, line } = await receivedOrder(request, shopper)
  // Read once the order has been received, so whatever the order itself did to the balance is
  // already included and the later difference is the refund.
  const before = await money(request, shopper.token)
  await loginInBrowser(page, shopper)
  await openApp(page, `${DETAILS}?id=${order.id}&orderSn=${order.order_sn}`)
  const details = await onTop(page, DETAILS)
  await details.locator('[data-badge="apply"]').click()

  const apply = await onTop(page, APPLY)
  // The form opens on the refund without shipping even for this received order, so the return has
  // to be picked by hand.
  await expect(apply.locator('[data-test="kind"]')).toContainText('仅退款（商品未发货）')
  await apply.locator('[data-test="kind"]').click()
  await page.locator('.van-action-sheet').getByText('退货退款（商品已发货）').click()
  await expect(apply.locator('[data-test="kind"]')).toContainText('退货退款（商品已发货）')
  await apply.locator('[data-test="cause"]').first().click()
  await addPictures(page, apply.locator('.picture-tiles'), 1)
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()

  await onTop(page, DETAILS)
  // The line's badge has turned from `apply` to `running`, and now leads to the case instead of
  // the form.
  await details.locator('[data-badge="running"]').click()
  const detail = await onTop(page, CASE)
  await expect(detail.locator('.page-nav')).toContainText('等待卖家同意')
  await expect(detail.locator('[data-test="countdown"]')).toContainText('还剩')

  const caseId = (await apiCall(request, '/api/order/afterStatus', { id: line.id }, shopper.token)).data.id
  await sellerAnswers(request, shopper, caseId, 'agree')
  // The seller's answer did not pass through the browser; the reload makes the page fetch the case
  // again.
  await page.reload()
  const agreed = await onTop(page, CASE)
  await expect(agreed.locator('.page-nav')).toContainText('待买家退货')
  // Pressed first without a parcel number: the page must ask for one and keep the form open for
  // the second press.
  await agreed.getByRole('button', { name: '确认退货' }).click()
  await expect(toast(page, '请填写快递单号')).toBeVisible()
  await agreed.locator('input[name="express_no"]').fill('SF1234567890')
  await agreed.locator('[data-test="express-chip"]', { hasText: '顺丰速运' }).click()
  await agreed.getByRole('button', { name: '确认退货' }).click()
  await expect(toast(page, '提交退货申请成功')).toBeVisible()
  // The title reads the same as right after the application, so it cannot tell the two stages
  // apart; the shipment block checked next does.
  await expect(agreed.locator('.page-nav')).toContainText('等待卖家同意')
  await expect(agreed.locator('[data-test="shipment"] [data-test="express-chip"]')).toHaveText(['顺丰速运'])

  const done = await sellerAnswers(request, shopper, caseId, 'complete')
  await page.reload()
  const refunded = await onTop(page, CASE)
  await expect(refunded.locator('.page-nav')).toContainText('退款完成')
  await expect(refunded.locator('[data-test="refundtime"]')).toBeVisible()
  // Two digits allow a difference below 0.005, which absorbs the rounding of decimal sums: 0.1 +
  // 0.2 gives 0.30000000000000004 and still passes for 0.3.
  expect(await money(request, shopper.token)).toBeCloseTo(before + Number(done.price), 2)
})

test('a refused case is closed with "重新申请" and the line is applied for again', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const { order, line, caseId } = await openCase(request, shopper)
  await sellerAnswers(request, shopper, caseId, 'refuse', '商品已拆封')
  await loginInBrowser(page, shopper)
  await openApp(page, `${DETAILS}?id=${order.id}&orderSn=${order.order_sn}`)
  const details = await onTop(page, DETAILS)
  await details.locator('[data-badge="running"]').click()

  const detail = await onTop(page, CASE)
  await expect(detail.locator('.page-nav')).toContainText('卖家拒绝退款')
  await expect(detail.locator('[data-test="refused"]')).toHaveText('商品已拆封')
  await detail.getByRole('button', { name: '重新申请' }).click()

  // back on the details, which show the line open for a new application
  await onTop(page, DETAILS)
  await details.locator('[data-badge="apply"]').click()
  const apply = await onTop(page, APPLY)
  // Sent without a cause on purpose: the toast must appear and the form stay, so that `apply` can
  // still pick one below.
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请选择取消原因')).toBeVisible()
  await apply.locator('[data-test="cause"]').nth(1).click()
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await onTop(page, DETAILS)
  // Asked by the order line, not by the case. A new id shows that a second case was opened and the
  // refused one was not revived.
  const again = await apiCall(request, '/api/order/afterStatus', { id: line.id }, shopper.token)
  expect(again.data).toMatchObject({ after_status: 1 })
  expect(again.data.id).not.toBe(caseId)
})

test('a refund-only case of an unshipped order is refunded when the seller agrees, freight and all, and the order closes', async ({
  page,
  request,
}) => {
  const shopper = await registerShopper(request)
  const { orderSn } = await paidOrder(request, shopper)
  // `paidOrder` is used here for the order number only; the ids, the line and the amount paid come
  // from this reply.
  const order = (await apiCall(request, '/api/order/detail', { order_sn: orderSn }, shopper.token)).data
  const line = order.products[0]!
  const before = await money(request, shopper.token)
  await loginInBrowser(page, shopper)
  await openApp(page, `${DETAILS}?id=${order.id}&orderSn=${orderSn}`)
  const details = await onTop(page, DETAILS)
  await expect(details.locator('[data-test="banner"]')).toHaveText('等待平台进行发货')
  await details.locator('[data-badge="apply"]').click()

  // the kind the order details open with
  const apply = await onTop(page, APPLY)
  await expect(apply.locator('[data-test="kind"]')).toContainText('仅退款（商品未发货）')
  await apply.locator('[data-test="cause"]').first().click()
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await onTop(page, DETAILS)
  await details.locator('[data-badge="running"]').click()
  await expect((await onTop(page, CASE)).locator('.page-nav')).toContainText('等待卖家同意')

  const caseId = (await apiCall(request, '/api/order/afterStatus', { id: line.id }, shopper.token)).data.id
  // No `complete` call follows as in the return journey: without goods to wait for, the agreement
  // itself must bring the refund.
  await sellerAnswers(request, shopper, caseId, 'agree')
  await page.reload()
  const refunded = await onTop(page, CASE)
  // This has to come before the absence checks below, which would pass at once on a page still
  // loading.
  await expect(refunded.locator('.page-nav')).toContainText('退款完成')
  await expect(refunded.locator('[data-test="refundtime"]')).toBeVisible()
  // nothing to send back
  for (const part of ['return-address', 'shipment-edit', 'shipment']) await expect(refunded.locator(`[data-test="${part}"]`)).toHaveCount(0)
  await expect(refunded.getByRole('button', { name: '确认退货' })).toHaveCount(0)
  // the whole payment came back, the freight with the only line
  await expect(refunded.locator('.case__facts')).toContainText(`¥${order.pay_price}`)
  expect(await money(request, shopper.token)).toBeCloseTo(before + Number(order.pay_price), 2)

  // the order is closed: no longer waiting to ship, and the case still a tap away (a fresh start on the details)
  await page.goto('about:blank')
  await openApp(page, `${DETAILS}?id=${order.id}&orderSn=${orderSn}`)
  const closed = await onTop(page, DETAILS)
  // A list of one text demands exactly one button, so this also proves that no other action is
  // offered.
  await expect(closed.locator('.order-detail__btn')).toHaveText(['删除订单'])
  await expect(closed.locator('[data-test="banner"]')).toHaveText('')
  await closed.locator('[data-badge="running"]').click()
  await expect((await onTop(page, CASE)).locator('.page-nav')).toContainText('退款完成')
  // The closing must hold on the server too: here the call is expected to fail, with code 0 and
  // the reason.
  const ship = await apiCall(request, '/api/dev/order/ship', { order_sn: orderSn }, shopper.token)
  expect(ship).toMatchObject({ code: 0, msg: '只有待发货的订单可以发货' })
})
