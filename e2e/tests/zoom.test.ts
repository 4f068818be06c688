import { type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { twoShopCart } from '../support/orders.ts'
import { loginInBrowser, onTop, openApp, registerShopper, scrollBoxOf } from '../support/shop.ts'

// a 390 px phone zoomed to 200 %: the page lays out in half the width, every text twice its size
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

/** What of the top page would need a sideways scroll: its scroll box, and its controls that end past the screen's edge. */
function overflow(page: Page, route: string) {
  return page.evaluate((route) => {
    const top = document.querySelector<HTMLElement>(`.kit-page[data-route="${route}"]`)!
    const box = top.querySelector<HTMLElement>('.kit-page__body')!
    const width = document.documentElement.clientWidth
    const past = [...top.querySelectorAll<HTMLElement>('button, [role="button"], [role="link"], input')]
      // the picture carousel's other slides wait beside the screen by design
      .filter((el) => el.getClientRects().length > 0 && !el.closest('.van-swipe'))
      .filter((el) => el.getBoundingClientRect().right > width + 1)
      .map((el) => (el.getAttribute('aria-label') ?? el.textContent ?? el.className).trim())
    return { sideways: box.scrollWidth > box.clientWidth + 1, past }
  }, route)
}

test('the app may be zoomed, and at 200 % the product page and the cart need no sideways scroll', async ({ page, request }) => {
  const shopper = await registerShopper(request)
  await twoShopCart(request, shopper)
  await loginInBrowser(page, shopper)
  await openApp(page, 'pages/home/detail?id=1')

  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)

  const detail = await onTop(page, 'pages/home/detail')
  await expect(detail.locator('.pv__title')).toBeVisible()
  expect(await overflow(page, 'pages/home/detail')).toEqual({ sideways: false, past: [] })

  await openApp(page, 'pages/cart')
  const cart = await onTop(page, 'pages/cart')
  await expect(scrollBoxOf(cart).locator('[data-test="cart-line"]').first()).toBeVisible()
  expect(await overflow(page, 'pages/cart')).toEqual({ sideways: false, past: [] })
})
