/*
 * Takes one order from the cart to its refund against a server started just for this file, with
 * two processes on a fresh PostgreSQL database and with Redis. Setup points VELMORA_URL at that
 * server, so the shared helpers, which know nothing of it, reach it unchanged. The test therefore
 * depends on the setup having finished, and the stop function it leaves behind takes down the
 * server and the database.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { freshPostgres } from '../../server/test/fresh-postgres.ts'
import { expect, test } from '../support/test.ts'
import { defaultAddress, skuOf } from '../support/orders.ts'
import { startServer } from '../support/server.ts'
import { apiCall, loginInBrowser, onTop, openApp, registerShopper, topPage } from '../support/shop.ts'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'

// The shop as it runs past one machine: PostgreSQL, the budgets in Redis, two server processes
// behind one port. Every other journey runs on the embedded SQLite.
const DATABASE = process.env.VELMORA_TEST_DATABASE_URL || ''
const REDIS = process.env.VELMORA_TEST_REDIS_URL || ''

test.skip(!DATABASE || !REDIS, 'needs VELMORA_TEST_DATABASE_URL and VELMORA_TEST_REDIS_URL (scripts/services.sh start)')
test.describe.configure({ mode: 'serial' })

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const DETAILS = 'pages/my/order/orderdetails'
const CASE = 'pages/my/order/after-sales-detail'

/**
 * Starts as an empty function, so the teardown can call it even if the setup failed before there
 * was anything to stop.
 */
let stop = () => {}
let runUrl: string | undefined
test.beforeAll(async () => {
  const database = freshPostgres(DATABASE)
  // The random Redis prefix keeps this run's keys apart from those of other runs on the same
  // Redis.
  const server = await startServer({
    VELMORA_WORKERS: '2',
    VELMORA_DATABASE_URL: database.url,
    VELMORA_REDIS_URL: REDIS,
    VELMORA_REDIS_PREFIX: `velmora-e2e:${randomUUID()}:`,
  })
  // the journey's helpers talk to the server of the run: here, this one
  runUrl = process.env.VELMORA_URL
  process.env.VELMORA_URL = server.url
  stop = () => {
    // The server goes first: PostgreSQL by default refuses to drop a database that still has
    // connections.
    server.stop()
    database.drop()
  }
})
test.afterAll(() => {
  process.env.VELMORA_URL = runUrl
  stop()
})

test('on PostgreSQL with two processes a shopper buys, pays and has the order refunded to the balance', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  const { sku } = await skuOf(request, SEED_PRODUCTS.noSpec)
  expect((await apiCall(request, '/api/cart/add', { sku_id: sku.id, quantity: 1 }, shopper.token)).code).toBe(1)
  const cart = await apiCall(request, '/api/cart', {}, shopper.token, 'GET')
  // These are the ids of the cart lines, not of the skus, gathered from every group of the cart.
  const ids = cart.data.data.flatMap((g) => g.data.map((l) => l.id))
  expect((await apiCall(request, '/api/cart/updateStatus', { ids }, shopper.token)).code).toBe(1)
  // Read before paying. The refund must add the paid price to this very amount, so the payment
  // itself is expected to leave the balance alone: 0 before and 12.50 paid gives 12.50 at the end.
  const before = Number((await apiCall(request, '/api/user/info', {}, shopper.token, 'GET')).data.money)

  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/cart')
  await topPage(page).getByRole('button', { name: '去结算' }).click()
  const settle = await onTop(page, 'pages/settle-payment')
  await expect(settle.locator('.settle-price__sum em')).toBeVisible()
  await settle.locator('[data-test="pay"]').click()
  await page.locator('[data-test="cashier-pay"]').click()
  await onTop(page, 'pages/payment-success')

  const list = await apiCall(request, '/api/order/getlist', { page: 1, state: 0 }, shopper.token, 'GET')
  // Comparing the whole list shows that checkout made one order and not two.
  expect(list.data.data.map((o) => o.status)).toEqual([2])
  const order = list.data.data[0]!
  // The app's routes live in the URL's hash, and a change of hash alone would stay in the running
  // app. Leaving for a blank page makes the next step a full load.
  await page.goto('about:blank')
  await openApp(page, `${DETAILS}?id=${order.id}&orderSn=${order.order_sn}`)
  const details = await onTop(page, DETAILS)
  await details.locator('[data-badge="apply"]').click()
  const apply = await onTop(page, 'pages/my/order/after-sales')
  await apply.locator('[data-test="cause"]').first().click()
  await apply.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功')).toBeVisible()

  // the shop's back office agrees, through whichever process takes the request
  const line = order.products[0]!
  // The refund case has its own id, found through the order line; agreeing to the refund needs
  // that one.
  const caseId = (await apiCall(request, '/api/order/afterStatus', { id: line.id }, shopper.token)).data.id
  expect((await apiCall(request, '/api/dev/order/agreeRefund', { id: caseId }, shopper.token)).code).toBe(1)
  await onTop(page, DETAILS)
  await details.locator('[data-badge="running"]').click()
  await expect((await onTop(page, CASE)).locator('.page-nav')).toContainText('退款完成')
  const after = Number((await apiCall(request, '/api/user/info', {}, shopper.token, 'GET')).data.money)
  // The sums are floating-point numbers, so they are compared to within half a cent and not for
  // equality.
  expect(after).toBeCloseTo(before + Number(order.pay_price), 2)
})
