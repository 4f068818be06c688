/*
 * Checks what becomes of the sandbox cashier when the shopper goes back at three moments: while it
 * is open, while a payment is in flight, and before the placed orders have come back. Each test
 * starts from the same priced confirmation, and requests are held at the network so that going
 * back happens at a known point. Console messages mark when the cashier has closed or declined to
 * open, and the order statuses from the server show what was really placed or paid.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { defaultAddress, statuses, twoShopCart } from '../support/orders.ts'
import { loginInBrowser, openApp, registerShopper, topPage, type Shopper } from '../support/shop.ts'

const cashier = (page: Page) => page.locator('[data-test="sandbox-cashier"]')

/** What the sandbox cashier writes to the console when it closes with its page, or stays shut for a page gone. */
const CLOSED = 'sandbox cashier: closed with its page'
const NOT_OPENED = 'sandbox cashier: not opened, its page has gone'
/**
 * Hears only messages written after the call, so the promise has to be created before the step
 * that triggers the message and awaited after it.
 */
const cashierSays = (page: Page, text: string) => page.waitForEvent('console', { predicate: (m) => m.text() === text })

/** A request held by the test until it lets it go; `arrived` settles when the app has sent it. */
async function holdOnce(page: Page, path: string) {
  let release!: () => void
  let arrived!: () => void
  const reached = new Promise<void>((r) => (arrived = r))
  const gate = new Promise<void>((r) => (release = r))
  // Only the first matching request waits at the gate; later ones pass straight through.
  let held = false
  await page.route(`**${path}`, async (route: Route) => {
    if (held) return route.continue()
    held = true
    arrived()
    await gate
    await route.continue()
  })
  return { reached, release }
}

/** The confirmation of a two-shop cart, opened from the cart tab, with its price in. */
async function confirmation(page: Page, request: APIRequestContext): Promise<Shopper> {
  const shopper = await registerShopper(request)
  await defaultAddress(request, shopper)
  await twoShopCart(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/cart')
  await topPage(page).getByRole('button', { name: '去结算' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settle-payment')
  // The price being in is the precondition for the callers, which tap pay right after this
  // returns.
  await expect(topPage(page).locator('[data-test="price-block"]')).toBeVisible()
  return shopper
}

test.describe('the sandbox cashier goes with the page that opened it', () => {
  test('back while it is open closes it over the cart, and the orders wait unpaid', async ({ page, request }) => {
    const shopper = await confirmation(page, request)
    await topPage(page).locator('[data-test="pay"]').click()
    await expect(cashier(page)).toContainText('沙箱环境')
    const closed = cashierSays(page, CLOSED)
    await page.goBack()
    await closed
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart')
    await expect(cashier(page)).toHaveCount(0)
    // Tapping pay already placed the orders, one for each shop, before the cashier was dealt with;
    // 0 is their unpaid status.
    expect(await statuses(request, shopper)).toEqual([0, 0])
  })

  test('back while it is paying closes it; the payment the server took is the only trace', async ({ page, request }) => {
    const shopper = await confirmation(page, request)
    await topPage(page).locator('[data-test="pay"]').click()
    await expect(cashier(page)).toBeVisible()
    // Set up before the payment is tapped, or the request could slip past unheld.
    const pay = await holdOnce(page, '/api/sandbox/pay')
    await page.locator('[data-test="cashier-pay"]').click()
    await pay.reached
    await expect(page.locator('[data-test="cashier-pay"]')).toHaveText('支付中…')
    const closed = cashierSays(page, CLOSED)
    await page.goBack()
    await closed
    await expect(cashier(page)).toHaveCount(0)
    // Waiting starts before the release, so a quick answer cannot be missed.
    const answered = page.waitForResponse('**/api/sandbox/pay')
    pay.release()
    await answered
    // the late answer opens nothing and moves no page: the cart stays on top
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart')
    await expect(cashier(page)).toHaveCount(0)
    // Closing the cashier did not call back the request: once let go, it moved both orders from 0
    // to 2.
    expect(await statuses(request, shopper)).toEqual([2, 2])
  })

  test('back during "支付中..." opens no cashier over the cart when the orders come back', async ({ page, request }) => {
    const shopper = await confirmation(page, request)
    const add = await holdOnce(page, '/api/order/add')
    await topPage(page).locator('[data-test="pay"]').click()
    await add.reached
    await expect(page.locator('.loading-overlay')).toContainText('支付中...')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart')
    await expect(page.locator('.loading-overlay')).toHaveCount(0)
    // A count of 0 would pass at once, even before the orders are back. The message proves that
    // the app reached the point of opening the cashier and declined.
    const stayedShut = cashierSays(page, NOT_OPENED)
    add.release()
    await stayedShut
    await expect(cashier(page)).toHaveCount(0)
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/cart')
    // the orders were placed and wait for payment
    expect(await statuses(request, shopper)).toEqual([0, 0])
  })
})
