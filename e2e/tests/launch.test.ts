import { expect, test } from '../support/test.ts'
import { swipeLeft } from '../support/gestures.ts'
import { apiCall, appUrl, currentRoute, loginInBrowser, openApp, registerShopper, skipGuide, topPage } from '../support/shop.ts'

test.describe('first start and the guide', () => {
  test('shows the three slides of the server, "立即体验" only on the last, and "跳过" leads home', async ({ page, request }) => {
    const startup = await apiCall(request, '/api/index/startup', {}, '', 'GET')
    expect(startup.data).toHaveLength(3)

    await openApp(page)
    const guide = topPage(page)
    await expect(guide.locator('.guide__img')).toHaveCount(startup.data.length)
    await expect(guide.locator('.guide__dot')).toHaveCount(3)
    await expect(guide.getByText('跳过')).toBeVisible()
    await expect(guide.getByText('立即体验')).toHaveCount(0)

    for (let i = 0; i < 2; i++) {
      await swipeLeft(page, guide.locator('.guide'))
      await page.waitForTimeout(700)
    }
    await expect(guide.getByText('立即体验')).toBeVisible()

    await guide.getByText('跳过').click()
    await expect(page.locator('.tab-bar')).toBeVisible()
    for (const text of ['首页', '分类', '购物车', '我的']) await expect(page.locator('.tab-bar').getByText(text)).toBeVisible()
    expect(currentRoute(page)).toBe('pages/home')

    // a second start goes straight to the home tab
    await page.reload()
    await expect(page.locator('.tab-bar')).toBeVisible()
    expect(currentRoute(page)).toBe('pages/home')
    await expect(page.locator('.guide')).toHaveCount(0)
  })
})

test.describe('links and the back button', () => {
  test('a deep link opens its page for a first-time visitor, without the guide', async ({ page }) => {
    await page.goto(appUrl('pages/home/search?type=0'))
    await expect(page.locator('.kit-page:visible')).toHaveAttribute('data-route', 'pages/home/search')
    await expect(page.locator('.guide')).toHaveCount(0)
  })

  test('the browser back button steps back through the page stack', async ({ page }) => {
    await skipGuide(page)
    await openApp(page)
    await expect(page.locator('.tab-bar')).toBeVisible()
    await page.evaluate(() => (location.hash = '#/pages/my/help'))
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/my/help')
    await page.goBack()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/home')
  })
})

test.describe('a lost session', () => {
  test('a stored token the server refuses ends in "登录过期" and the login page, and clears the store', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, { ...shopper, token: 'f'.repeat(48) })
    await openApp(page)
    await expect(page.getByText('登录过期')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe('pages/login/applogin/index')
    const keys = await page.evaluate(() => Object.keys(localStorage))
    expect(keys.filter((k) => k !== 'velmora_state')).toEqual([])
  })
})
