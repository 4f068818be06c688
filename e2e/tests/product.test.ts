/*
 * Follows shoppers around a product: choosing a variant for the cart, buying at once, opening a
 * shared link, and liking and answering reviews. The journeys first ask the shop's API for a hot
 * product with a real choice of specs, then drive the pages and check the outcome on the screen,
 * through the API or after a reload. Where a login is needed the test registers its own shopper,
 * so its cart and favourites start empty. Reviews belong to the product and gather likes and
 * replies from other tests and runs, so their counts are read first and compared with that value.
 */
import { type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { defaultAddress } from '../support/orders.ts'
import { apiCall, appUrl, baseUrl, currentRoute, loginInBrowser, onTop, openApp, registerShopper, topPage } from '../support/shop.ts'

const HOME = 'pages/home'
const DETAIL = 'pages/home/detail'

/** A product of the home tab's hot section whose spec rows each offer a choice, and a combination other than the first. */
async function productWithChoices(request: APIRequestContext) {
  // The search covers the first four hot products and returns the first that fits, with the sku
  // the callers can choose.
  const hot = await apiCall(request, '/api/product/recommend', { page: 1, num: 4 }, '', 'GET')
  for (const tile of hot.data.data) {
    // The tile supplies the id and nothing else; spec rows, skus and stock are read from the
    // product's detail.
    const p = (await apiCall(request, '/api/product/productDetail', { id: tile.id }, '', 'GET')).data
    // Each row needs at least two values, because the next line takes the one at index 1 from
    // every row.
    if (p.attrGroup.length < 2 || !p.attrItems.every((values) => values.length >= 2)) continue
    // With the rows [red, blue] and [S, M] this gives blue and M, and the sku looked for has the
    // value "blue,M". The order of the rows matters, as the joined text must equal the sku's
    // exactly.
    const values = p.attrItems.map((v) => v[1]!)
    const sku = p.skus.find((s) => s.value === values.join(','))
    // Two pieces must be in stock because the cart journey raises the quantity to 2.
    if (sku && sku.stock >= 2) return { product: p, values, sku }
  }
  // Failing here names the missing test data, instead of a later step timing out on a page that
  // has no choices.
  throw new Error('no hot product with two spec rows of two values')
}

/** The product page once its loading view has gone. */
async function productPage(page: Page) {
  const detail = await onTop(page, DETAIL)
  // No loading view could also mean that nothing has been drawn yet, so the visible title is
  // needed as the second half of the check.
  await expect(detail.locator('[data-test="page-loading"]')).toHaveCount(0)
  await expect(detail.locator('.pv__title')).toBeVisible()
  return detail
}

/**
 * Toasts are searched in the whole page and picked by text, so a different toast still on screen
 * does not satisfy the check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

async function chooseValues(selector: Locator, values: string[]) {
  // Text is matched in part, so one value may match several buttons; first() avoids the error
  // Playwright raises when a click has more than one target.
  for (const v of values) await selector.locator('[data-test="spec-value"]', { hasText: v }).first().click()
}

test.describe('the product page', () => {
  test('opened from the home tab: a chosen variant and quantity go into the cart, and the favourite survives a reload', async ({
    page,
    request,
  }) => {
    const { product, values, sku } = await productWithChoices(request)
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page)
    const home = await onTop(page, HOME)
    // The search stays inside the hot section, since the same product may have a tile elsewhere on
    // the home tab.
    await home.locator('[data-test="section-hot"] [data-test="goods-tile"]', { hasText: product.title }).first().click()
    expect(currentRoute(page)).toBe(DETAIL)

    const detail = await productPage(page)
    await expect(detail.locator('.pv__title')).toHaveText(product.title)
    // A new shopper's cart shows no badge, so the 1 expected later must come from this journey.
    await expect(detail.locator('[data-test="cart"] .van-badge')).toHaveCount(0)

    await detail.locator('.pv__bar').getByRole('button', { name: '加入购物车' }).click()
    const selector = detail.locator('[data-test="sku-selector"]')
    await expect(selector).toBeVisible()
    // The selector opens with the first sku already chosen. The values picked next differ from it
    // in every row, so the changed text proves that the clicks took effect.
    await expect(selector.locator('[data-test="sku-chosen"]')).toHaveText(`已选：${product.skus[0]!.value}`)
    await chooseValues(selector, values)
    await expect(selector.locator('[data-test="sku-chosen"]')).toHaveText(`已选：${sku.value}`)
    // The stepper starts at 1, so one press gives 2.
    await selector.locator('.van-stepper__plus').click()
    await expect(selector.locator('.van-stepper__input')).toHaveValue('2')

    await selector.locator('[data-test="sku-button"]', { hasText: '加入购物车' }).click()
    await expect(toast(page, '添加成功')).toBeVisible()
    // The badge counts cart lines, not pieces: two pieces of one sku show as 1.
    await expect(detail.locator('[data-test="cart"] .van-badge')).toHaveText('1')
    const cart = await apiCall(request, '/api/cart', {}, shopper.token)
    // The cart arrives in groups; flattening them and comparing the whole list also rules out a
    // second line or another sku.
    expect(cart.data.data.flatMap((g) => g.data).map((l) => [l.sku_id, l.quantity])).toEqual([[sku.id, 2]])

    // the selector stays open after adding; its close icon shuts it
    await selector.locator('[data-test="sku-close"]').click()
    await expect(selector).toBeHidden()

    const collect = detail.locator('[data-test="collect-icon"]')
    // Checking for 0 first shows that the click below switched the favourite on, not that it was
    // on already.
    await expect(collect).toHaveAttribute('data-on', '0')
    await detail.locator('[data-test="collect"]').click()
    await expect(toast(page, '收藏成功')).toBeVisible()
    await expect(collect).toHaveAttribute('data-on', '1')

    // Reloading drops what the running page held in memory, so the mark seen afterwards has been
    // read back from where it was kept.
    await page.reload()
    const again = await productPage(page)
    await expect(again.locator('[data-test="collect-icon"]')).toHaveAttribute('data-on', '1')
  })

  test('buying at once with a default address opens the order confirmation of type buy', async ({ page, request }) => {
    const { product } = await productWithChoices(request)
    const shopper = await registerShopper(request)
    await defaultAddress(request, shopper)
    await loginInBrowser(page, shopper)
    await openApp(page, `${DETAIL}?id=${product.id}`)
    const detail = await productPage(page)

    // Two buttons carry this label: the one in the page's bar opens the selector, the one inside
    // the selector goes on to the order. Each lookup is scoped to its container to tell them
    // apart.
    await detail.locator('.pv__bar').getByRole('button', { name: '立即购买' }).click()
    const selector = detail.locator('[data-test="sku-selector"]')
    await expect(selector).toBeVisible()
    // No value is picked here; the sku chosen when the selector opens is enough to go on.
    await selector.locator('[data-test="sku-button"]', { hasText: '立即购买' }).click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/settle-payment')
    // the route names the kept buy-now record, so a reload of the confirmation finds it
    await expect.poll(() => decodeURIComponent(new URL(page.url()).hash)).toMatch(/^#\/pages\/settle-payment\?type=buy&buy=\w+$/)
  })

  test('the shared link opens the product in a fresh browser, where buying asks for the app', async ({
    page,
    browser,
    request,
    context,
  }) => {
    const { product } = await productWithChoices(request)
    // Reading the clipboard from a script needs this permission, and it is granted for the app's
    // own origin.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseUrl() })
    // Init scripts run before the page's own scripts on every load, so the app finds no share
    // function from its first line on.
    await page.addInitScript(() => {
      // a browser without a share sheet: the link goes to the clipboard
      Object.defineProperty(navigator, 'share', { value: undefined, configurable: true })
      // The value is stored as JSON text, so the quotes are part of it: "init".
      localStorage.setItem('first_init', JSON.stringify('init'))
    })
    await openApp(page, `${DETAIL}?id=${product.id}`)
    const detail = await productPage(page)
    await detail.locator('[data-test="share"]').click()
    await detail.locator('[data-test="share-option"]', { hasText: '微信' }).click()
    await expect(toast(page, '复制成功')).toBeVisible()
    const link = await page.evaluate(() => navigator.clipboard.readText())
    // The link names the route detail-h5, not the detail route it was copied from, and carries the
    // same product id.
    expect(link).toBe(`${baseUrl()}/h5/#/pages/home/detail-h5?id=${product.id}`)

    // A new context has none of the first one's storage, permissions or init scripts. The
    // first_init entry is absent too, which gives the check for a missing guide its meaning.
    const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
    // This context is opened by hand, so it is closed in finally, also when an expectation fails.
    try {
      const visitor = await fresh.newPage()
      await visitor.goto(link)
      const shared = await onTop(visitor, 'pages/home/detail-h5')
      await expect(shared.locator('.pv__title')).toHaveText(product.title)
      // These two absences are checked after the title has appeared; on a page not yet drawn they
      // would pass without proving anything.
      await expect(visitor.locator('.guide')).toHaveCount(0)
      await expect(shared.locator('.page-nav__back')).toHaveCount(0)
      await shared.locator('.pv__bar').getByRole('button', { name: '立即购买' }).click()
      const dialog = visitor.locator('.van-dialog')
      await expect(dialog).toContainText('请前往应用商店下载APP进行下单')
      await dialog.getByRole('button', { name: '我知道了' }).click()
      await expect(dialog).toBeHidden()
      // Closing the dialog leaves the visitor on the shared page: the buy button led to no order.
      await expect(topPage(visitor)).toHaveAttribute('data-route', 'pages/home/detail-h5')
    } finally {
      await fresh.close()
    }
  })
})

test.describe('reviews', () => {
  test('a shopper likes a review and answers it', async ({ page, request }) => {
    const { product } = await productWithChoices(request)
    // Without a review there is nothing to open, so a product lacking one fails here with a clear
    // cause.
    expect(product.reviews.length).toBeGreaterThan(0)
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, `${DETAIL}?id=${product.id}`)
    const detail = await productPage(page)
    await detail.getByRole('button', { name: '查看更多' }).click()

    const list = await onTop(page, 'pages/home/comment/commentlist')
    await expect(list.locator('[data-test="review"]').first()).toBeVisible()
    await list.locator('[data-test="review"]').first().locator('.comment__content').click()

    const review = await onTop(page, 'pages/home/comment/commentdetail')
    const like = review.locator('[data-test="like"]')
    await expect(like).toBeVisible()
    // Likes stay on the server between runs, so the count is read first and the click must add one
    // to it: 7 becomes 8.
    const before = Number(await like.innerText())
    await like.click()
    await expect(like).toHaveText(String(before + 1))

    // The last five digits of the clock keep this answer apart from those of earlier runs:
    // 1700000012345 gives 12345.
    const answer = `说得对 ${Date.now() % 100000}`
    await review.locator('[data-test="reply-input"]').fill(answer)
    await review.locator('[data-test="send"]').click()
    await expect(toast(page, '评论成功')).toBeVisible()
    await expect(review.locator('[data-test="reply"]', { hasText: answer })).toBeVisible()
    await expect(review.locator('[data-test="reply-input"]')).toHaveValue('')
    // the like was kept by the server
    await page.reload()
    const reloaded = await onTop(page, 'pages/home/comment/commentdetail')
    await expect(reloaded.locator('[data-test="like"]')).toHaveText(String(before + 1))
  })
})

test('a review with more replies than one page reads the rest as the shopper scrolls down, with nothing refused by the page policy', async ({
  page,
  request,
}) => {
  // The listener is attached before the app opens, so refusals during the first load are collected
  // as well. The browser reports them on the console and does not fail the test by itself.
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) refused.push(m.text())
  })
  // a review of its own: the journey above answers the first review of the product with choices
  const { product } = await productWithChoices(request)
  const reviewId = product.reviews.at(-1)!.id
  expect(product.reviews.length, 'the product needs a second review').toBeGreaterThan(1)
  const shopper = await registerShopper(request)
  // Replies left by earlier runs count too, so the totals below are built on this number.
  const before = (await apiCall(request, '/api/product/reviewdetail', { id: reviewId }, '', 'GET')).data.reply_count
  // The replies are sent one after another, which fixes their order and makes number 45 the last.
  for (let i = 0; i < 45; i++) {
    const res = await apiCall(request, '/api/product/reply', { review_id: reviewId, content: `第${i + 1}条回复` }, shopper.token)
    expect(res.code, res.msg).toBe(1)
  }
  await loginInBrowser(page, shopper)
  await openApp(page, `pages/home/comment/commentdetail?id=${reviewId}`)
  const review = await onTop(page, 'pages/home/comment/commentdetail')
  // The counter shows the full total while the list below holds just its first page of 20.
  await expect(review.locator('[data-test="reply-count"]')).toHaveText(String(before + 45))
  const replies = review.locator('[data-test="reply"]')
  await expect(replies).toHaveCount(20)
  // each scroll to the last reply brings the next page, until the last one
  for (let i = 0; i < 5 && (await replies.count()) < before + 45; i++) {
    // Bringing the last reply into view and then turning the wheel reaches the end of the list.
    // With no earlier replies the count goes 20, 40, 45, so two rounds do and the limit of five
    // stops a list that never grows.
    await replies.last().scrollIntoViewIfNeeded()
    await page.mouse.wheel(0, 2000)
    await page.waitForTimeout(150)
  }
  await expect(replies).toHaveCount(before + 45)
  await expect(replies.last()).toContainText('第45条回复')

  // an answer sent from the end of the list shows up there, with everything read before it
  await review.locator('[data-test="reply-input"]').fill('最后一句')
  await review.locator('[data-test="send"]').click()
  await expect(review.locator('[data-test="reply-count"]')).toHaveText(String(before + 46))
  // A list that fell back to its first page after sending would show 20 or 21 replies here, not
  // the full number.
  await expect(replies).toHaveCount(before + 46)
  await expect(replies.last()).toContainText('最后一句')
  // Checked last, so refusals during loading, scrolling and answering all count.
  expect(refused).toEqual([])
})

test('a product link opened before the app ever ran shows the product page', async ({ page, request }) => {
  const { product } = await productWithChoices(request)
  // Plain goto is used with no login and no stored first_init entry, as for someone whose first
  // contact with the app is this link.
  await page.goto(appUrl(`${DETAIL}?id=${product.id}`))
  await productPage(page)
  await expect(page.locator('.guide')).toHaveCount(0)
})
