import { expect, test } from '../support/test.ts'
import { defaultAddress, unpaidOrder } from '../support/orders.ts'
import { apiCall, loginInBrowser, openApp, registerShopper, topPage } from '../support/shop.ts'

// a phone set to UTC: 8 hours behind the shop's clock
test.use({ timezoneId: 'UTC' })

/** "yyyy-mm-dd hh:MM[:ss]" as minutes on one clock, whichever it is */
const minutesOf = (text: string) => {
  const [date, time] = text.trim().split(' ')
  const [y, m, d] = date!.split('-').map(Number)
  const [hh, mm] = time!.split(':').map(Number)
  return Date.UTC(y!, m! - 1, d!, hh!, mm!) / 60000
}

test('the order details read the payment time on the same clock as the creation time, on a phone in UTC', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const sn = await unpaidOrder(request, shopper, await defaultAddress(request, shopper))
  const params = JSON.parse((await apiCall(request, '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, shopper.token)).data)
  expect((await apiCall(request, '/api/sandbox/pay', { pay_no: params.prepayid })).code).toBe(1)

  await loginInBrowser(page, shopper)
  await openApp(page, `pages/my/order/orderdetails?id=1&orderSn=${sn}`)
  const details = topPage(page)
  await expect(details.locator('[data-test="pay-time"]')).toBeVisible()
  const created = (await details.locator('.order-detail__row', { hasText: '创建时间' }).locator('span').last().textContent())!
  const paid = (await details.locator('[data-test="pay-time"] span').last().textContent())!
  // paid moments after it was placed: the two read within a few minutes of each other, never 8 hours apart
  const apart = minutesOf(paid) - minutesOf(created)
  expect(apart, `created ${created}, paid ${paid}`).toBeGreaterThanOrEqual(0)
  expect(apart).toBeLessThan(5)
})
