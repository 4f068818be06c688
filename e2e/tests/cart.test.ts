/*
 * Exercises the cart tab through the browser while the HTTP API prepares the data and confirms the
 * outcome. Each test registers its own shopper, so one test's lines never show up in another's
 * counts. Where lines are needed they are put on the server before the page opens, because the
 * first assertions already expect them. After that the page is tapped, and what it shows is
 * compared with figures computed from the same fixtures or with the cart read back from the API.
 * The locators are lazy, so one defined early still finds the current element after the page
 * redraws.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { fillCart, totalOf } from '../support/cart.ts'
import { apiCall, currentRoute, loginInBrowser, onTop, openApp, registerShopper, skipGuide, topPage } from '../support/shop.ts'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'

const CART = 'pages/cart'
const LOGIN = 'pages/login/applogin/index'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Matches by title as a substring inside the given cart. Two lines whose titles contain each other
 * would both match, and a click on the result would then fail as ambiguous.
 */
const lineOf = (cart: Locator, title: string) => cart.locator('[data-test="cart-line"]').filter({ hasText: title })
const tick = (line: Locator) => line.locator('.van-checkbox')
/**
 * Exists only while the box is on, so a tick is asserted as a count: 1 for ticked, 0 for not.
 */
const ticked = (line: Locator) => line.locator('.van-checkbox__icon--checked')

test('the cart tab: ticks, "全选", quantities, deleting in management mode and on to the order confirmation', async ({ page, request }) => {
  // the icons' font comes with the app: nothing on the page asks the policy for a font from elsewhere
  const refused: string[] = []
  // Attached before the app is opened, so messages written during the first load are collected as
  // well.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to|font/i.test(m.text()) && m.type() !== 'log') refused.push(m.text())
  })
  const shopper = await registerShopper(request)
  // The steps below lean on the starting quantities: the plain line has 1, so its minus is
  // refused, and the factory line has 2, so its minus succeeds.
  const { plain, factory, withdrawn } = await fillCart(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, CART)
  const cart = topPage(page)
  await expect(cart).toHaveAttribute('data-route', CART)

  await expect(cart.locator('.cart-page__count')).toHaveText('购物车（3）')
  await expect(cart.locator('[data-test="cart-line"]')).toHaveCount(3)
  // allTextContents reads once without waiting. The retried count of three lines above is what
  // guarantees the groups are drawn by now.
  const shops = await cart.locator('.cart-shop__title').allTextContents()
  // Checks that both shops are present without fixing their order; a further group for the
  // withdrawn line would also pass.
  expect(shops.map((t) => t.trim())).toEqual(expect.arrayContaining(['京东、Orvane货源', factory.product.shop_name]))
  const plainLine = lineOf(cart, plain.product.title)
  const factoryLine = lineOf(cart, factory.product.title)
  const goneLine = lineOf(cart, withdrawn.product.title)
  await expect(goneLine.locator('.cart-line__gone')).toHaveText('已下架')
  await expect(tick(goneLine)).toHaveClass(/van-checkbox--disabled/)
  const total = cart.locator('[data-test="total"]')
  // The same button is followed through its states: "结算" and disabled with nothing ticked, "去结算"
  // once a line is.
  const settle = cart.locator('.cart-bar__btn')
  await expect(total).toHaveText('¥0.00')
  await expect(settle).toHaveText('结算')
  await expect(settle).toBeDisabled()

  // tick, then untick
  await tick(plainLine).click()
  await expect(total).toHaveText(`¥${totalOf(plain)}`)
  await expect(settle).toHaveText('去结算')
  await tick(plainLine).click()
  await expect(total).toHaveText('¥0.00')
  await expect(settle).toBeDisabled()

  // "全选": every line on the server, the withdrawn one left out of the shown ticks and the total
  await cart.locator('.cart-bar__all').click()
  await expect(ticked(plainLine)).toHaveCount(1)
  await expect(ticked(factoryLine)).toHaveCount(1)
  await expect(total).toHaveText(`¥${totalOf(plain, factory)}`)
  await expect(ticked(goneLine)).toHaveCount(0)
  // The withdrawn line is not shown as ticked, so "全选" does not read as on either. It does further
  // down, once that line has been deleted.
  await expect(cart.locator('.cart-bar__all')).toHaveAttribute('aria-pressed', 'false')
  // the ticks are drawn with the icon font, so by now it has been laid out
  await page.evaluate(() => document.fonts.ready)
  expect(refused).toEqual([])

  // quantities
  await plainLine.getByRole('button', { name: '减少' }).click()
  await expect(toast(page, '宝贝不能再少了')).toBeVisible()
  await plainLine.getByRole('button', { name: '增加' }).click()
  await expect(plainLine.locator('[data-test="quantity"]')).toHaveText('2')
  // The fixtures keep their starting quantities, so the changed one is overridden in a copy: plain
  // at 2, factory still at its original 2.
  await expect(total).toHaveText(`¥${totalOf({ ...plain, quantity: 2 }, factory)}`)
  await factoryLine.getByRole('button', { name: '减少' }).click()
  await expect(factoryLine.locator('[data-test="quantity"]')).toHaveText('1')
  await expect(total).toHaveText(`¥${totalOf({ ...plain, quantity: 2 }, { ...factory, quantity: 1 })}`)
  await goneLine.getByRole('button', { name: '增加' }).click()
  await expect(toast(page, '当前商品已下架')).toBeVisible()

  // management mode: every ticked line counts, the withdrawn one too; delete that one alone
  await cart.getByRole('button', { name: '管理' }).click()
  await expect(cart.getByRole('button', { name: '退出管理' })).toBeVisible()
  // This tick comes from the earlier "全选", which the server applied to the withdrawn line too;
  // only management mode shows it.
  await expect(ticked(goneLine)).toHaveCount(1)
  // Unticking the two lines on sale leaves one ticked, which is the 1 the dialog must name. Each
  // untick is awaited before going on, so the delete starts from a settled selection.
  await tick(plainLine).click()
  await expect(ticked(plainLine)).toHaveCount(0)
  await tick(factoryLine).click()
  await expect(ticked(factoryLine)).toHaveCount(0)
  await expect(ticked(goneLine)).toHaveCount(1)
  // Management mode reuses the class of the settle button, so the text is what tells the delete
  // button apart.
  await cart.locator('.cart-bar__btn', { hasText: '删除' }).click()
  const dialog = cart.locator('.cart-page__confirm')
  await expect(dialog).toContainText('确定删除该1项商品吗？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // A successful delete also leaves management mode, so the button reads "管理" again without a tap
  // on "退出管理".
  await expect(cart.getByRole('button', { name: '管理' })).toBeVisible()
  await expect(goneLine).toHaveCount(0)
  await expect(cart.locator('.cart-page__count')).toHaveText('购物车（2）')

  // with every line ticked "全选" shows on, and "去结算" opens the order confirmation
  await cart.locator('.cart-bar__all').click()
  await expect(cart.locator('.cart-bar__all')).toHaveAttribute('aria-pressed', 'true')
  const sum = totalOf({ ...plain, quantity: 2 }, { ...factory, quantity: 1 })
  await expect(total).toHaveText(`¥${sum}`)
  await settle.click()
  await expect(page).toHaveURL(/#\/pages\/settle-payment\?/)
  expect(currentRoute(page)).toBe('pages/settle-payment')
  // The app routes in the hash, so the query sits after the "?" inside it and URL.search would not
  // contain it.
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  // num counts lines, not pieces: quantities 2 and 1 make three pieces but give "2". The exact
  // comparison also rejects an extra parameter.
  expect(Object.fromEntries(query)).toEqual({ type: 'cart', allsum: sum, num: '2' })

  // the server holds what the page showed
  const server = await apiCall(request, '/api/cart', {}, shopper.token, 'GET')
  const lines = server.data.data.flatMap((g) => g.data)
  // The default sort compares the pairs as text, "1,1" before "2,1", so the order in which the
  // server returns the shops does not matter.
  expect(lines.map((l) => [l.quantity, l.is_selected]).sort()).toEqual([
    [1, 1],
    [2, 1],
  ])
})

test('an empty cart offers the way to the category tab', async ({ page, request }) => {
  await loginInBrowser(page, await registerShopper(request))
  await openApp(page, CART)
  const cart = topPage(page)
  await expect(cart.locator('.cart-page__empty')).toContainText('当前您的购物车是空的')
  await cart.getByRole('button', { name: '去逛逛' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/classify')
})

test('"去结算" tapped while a tick is on its way opens the confirmation once the server holds that tick', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const { plain, factory } = await fillCart(request, shopper)
  const lines = (await apiCall(request, '/api/cart', {}, shopper.token, 'GET')).data.data.flatMap((g) => g.data)
  // updateStatus takes cart line ids rather than sku ids, so the line is looked up by its sku
  // first.
  const plainId = lines.find((l) => l.sku_id === plain.sku.id)!.id
  // Ticked on the server before the browser opens the cart, so the page starts with this line's
  // total and "去结算" can already be tapped.
  expect((await apiCall(request, '/api/cart/updateStatus', { ids: [plainId] }, shopper.token)).code).toBe(1)
  await loginInBrowser(page, shopper)
  await openApp(page, CART)
  const cart = topPage(page)
  await expect(cart.locator('[data-test="total"]')).toHaveText(`¥${totalOf(plain)}`)

  // the tick of the second line is held on its way until the test lets it go
  const order: string[] = []
  let release!: () => void
  // The promise executor runs at once, so release is assigned before anything can call it; the
  // same goes for arrived below.
  const held = new Promise<void>((r) => (release = r))
  let arrived!: () => void
  const onItsWay = new Promise<void>((r) => (arrived = r))
  await page.route('**/api/cart/updateStatus', async (route) => {
    arrived()
    await held
    // Recorded just before the request goes on to the server, so the log holds the moment the tick
    // is let through, not the moment it was tapped.
    order.push('tick')
    await route.continue()
  })
  page.on('request', (r) => {
    if (r.url().includes('/api/cart/getList')) order.push('confirmation read')
  })
  await tick(lineOf(cart, factory.product.title)).click()
  // Makes sure the tick is really outstanding before "去结算" is tapped; otherwise the tap could come
  // first and the race would not be tested.
  await onItsWay
  await page.getByRole('button', { name: '去结算' }).click()
  // With the tick still held, the tap must not have left the cart.
  await expect(topPage(page)).toHaveAttribute('data-route', CART)
  release()

  const confirm = await onTop(page, 'pages/settle-payment')
  const query = new URLSearchParams(new URL(page.url()).hash.split('?')[1])
  expect(Object.fromEntries(query)).toEqual({ type: 'cart', allsum: totalOf(plain, factory), num: '2' })
  await expect(confirm.locator('[data-test="goods"]')).toHaveCount(2)
  await expect(page.locator('[data-test="sum"]:visible')).toContainText('共计2件')
  // Fails on a read that comes too early and also on a second tick or a second read, since the
  // whole log is compared.
  expect(order).toEqual(['tick', 'confirmation read'])
})

test('a line above a stock that fell since comes down by the minus and cannot go up', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const product = (await apiCall(request, '/api/product/productDetail', { id: SEED_PRODUCTS.soldOutSku }, '', 'GET')).data
  const soldOut = product.skus.find((s) => s.stock === 0)!
  // Puts a line of 3 on a sku whose stock is 0, so the cart starts out above the stock.
  const put = await apiCall(request, '/api/dev/cart/line', { sku_id: soldOut.id, quantity: 3 }, shopper.token)
  expect(put.code, put.msg).toBe(1)
  await loginInBrowser(page, shopper)
  await openApp(page, CART)
  const line = lineOf(topPage(page), product.title)
  const quantity = line.locator('[data-test="quantity"]')
  await expect(quantity).toHaveText('3')

  await line.getByRole('button', { name: '减少' }).click()
  // The new quantity of 2 is still above the stock of 0: the minus works one step at a time and is
  // not blocked by the stock.
  await expect(quantity).toHaveText('2')
  await line.getByRole('button', { name: '增加' }).click()
  await expect(toast(page, '已到达商家最大库存')).toBeVisible()
  const server = (await apiCall(request, '/api/cart', {}, shopper.token, 'GET')).data.data.flatMap((g) => g.data)
  // The refused plus left the server at 2 as well, so the page did not merely hide a change.
  expect(server.map((l) => l.quantity)).toEqual([2])
})

test('deleting lines on the cart tab brings the tab badge down to the lines left', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  const { plain } = await fillCart(request, shopper)
  // a login through the page fills the cart store, and with it the badge
  await skipGuide(page)
  await openApp(page, LOGIN)
  const login = await onTop(page, LOGIN)
  await login.locator('input[name="mobile"]').fill(shopper.mobile)
  await login.locator('input[name="password"]').fill(shopper.password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await onTop(page, 'pages/home')
  const badge = page.locator('.tab-bar__item').nth(2).locator('[data-test="tab-badge"]')
  // The badge counts lines, not pieces: there are three lines, although the factory line alone
  // holds 2 pieces.
  await expect(badge).toHaveText('3')

  await page.locator('.tab-bar').getByText('购物车').click()
  const cart = await onTop(page, CART)
  await cart.getByRole('button', { name: '管理' }).click()
  await tick(lineOf(cart, plain.product.title)).click()
  // Waits for the tick to show before deleting, so the delete has a selection to work on.
  await expect(ticked(lineOf(cart, plain.product.title))).toHaveCount(1)
  await page.getByRole('button', { name: '删除', exact: true }).click()
  await cart.locator('.cart-page__confirm').getByRole('button', { name: '确定' }).click()
  await expect(cart.locator('.cart-page__count')).toHaveText('购物车（2）')
  await expect(badge).toHaveText('2')
})
