import { type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { baseUrl, onTop, openApp, skipGuide, topPage } from '../support/shop.ts'

const HOME = 'pages/home'
const CITY = 'pages/home/city'
const MAP_SERVICE = 'https://restapi.amap.com'

/** The chosen city as the app keeps it for the next start. */
const storedCity = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('velmora_state') ?? '{}').app_city ?? null)

async function openCityFromHome(page: Page) {
  await topPage(page).locator('[data-test="home-city"]').click()
  const city = await onTop(page, CITY)
  await expect(city.locator('[data-test="hot-city"]')).toHaveCount(8)
  return city
}

/** A finger held on the index bar: down on one letter, slid to another, then lifted, with a look in between. */
async function holdOnIndex(page: Page, from: string, to: string, whileDown: () => Promise<void>) {
  const center = async (letter: string) => {
    const box = (await topPage(page).locator(`[data-test="index-${letter}"]`).boundingBox())!
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  }
  const [a, b] = [await center(from), await center(to)]
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', p?: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: p ? [p] : [] })
  await touch('touchStart', a)
  for (let i = 1; i <= 4; i++) await touch('touchMove', { x: a.x, y: a.y + ((b.y - a.y) * i) / 4 })
  await whileDown()
  await touch('touchEnd')
  await cdp.detach()
}

test.describe('city selection', () => {
  test.beforeEach(async ({ page }) => {
    await skipGuide(page)
    await openApp(page)
    await onTop(page, HOME)
  })

  test('the index bar brings a letter to the top with its bubble, and a city chosen there is kept', async ({ page }) => {
    const city = await openCityFromHome(page)
    const bubble = city.locator('[data-test="index-bubble"]')
    await holdOnIndex(page, 'X', 'Z', async () => {
      // sliding on to Z changes nothing: the first touch picked X
      await expect(bubble).toHaveText('X')
      await expect(bubble).toBeVisible()
    })
    await expect(bubble).toHaveCount(0)

    const group = city.locator('[data-letter="X"]')
    const navBottom = (await city.locator('.page-nav').boundingBox())!
    await expect.poll(async () => Math.abs((await group.boundingBox())!.y - (navBottom.y + navBottom.height))).toBeLessThanOrEqual(2)

    await group.getByRole('button', { name: '厦门' }).click()
    await onTop(page, HOME)
    await expect(topPage(page).locator('[data-test="home-city"]')).toHaveText('厦门市')
    const kept = await storedCity(page)
    expect(kept.name).toBe('厦门市')
    expect(Number(kept.lng)).toBeCloseTo(118.09, 1)

    // the choice outlives a restart, and the city page shows it as the current one
    await page.reload()
    await onTop(page, HOME)
    await expect(topPage(page).locator('[data-test="home-city"]')).toHaveText('厦门市')
    const again = await openCityFromHome(page)
    await expect(again.locator('[data-test="current-name"]')).toHaveText('厦门市')
  })

  test('a search keeps only the matching cities; the hot city 成都 is stored with its texts', async ({ page }) => {
    const city = await openCityFromHome(page)
    await city.getByPlaceholder('搜索位置').fill('成都')
    await city.getByPlaceholder('搜索位置').press('Enter')
    await expect(city.locator('[data-test="city-letter"]')).toHaveText(['C'])
    await expect(city.locator('[data-test="city"]')).toHaveText(['成都'])
    await expect(city.locator('[data-test="hot-cities"]')).toHaveCount(0)
    await expect(city.locator('[data-test="current-city"]')).toHaveCount(0)
    await city.locator('[data-test="city"]').click()
    await onTop(page, HOME)
    await expect(topPage(page).locator('[data-test="home-city"]')).toHaveText('成都市')

    // the hot city 成都 keeps the coordinates of the hot list, as texts
    const back = await openCityFromHome(page)
    await back.locator('[data-test="hot-city"]', { hasText: '成都' }).click()
    await onTop(page, HOME)
    expect(await storedCity(page)).toEqual({ name: '成都市', lng: '104.08153351042463', lat: '30.655821878416408' })
  })

  test('locating names the phone’s city through the development stand-in of the map service', async ({ page, context }) => {
    await context.grantPermissions(['geolocation'])
    // the browser reports WGS-84: a point in Chongqing's centre
    await context.setGeolocation({ longitude: 106.5505, latitude: 29.5647 })
    const asked: string[] = []
    // the build asks the real map service; the journey hands its requests to the server's stand-in
    await page.route(`${MAP_SERVICE}/**`, async (route) => {
      const url = new URL(route.request().url())
      asked.push(url.searchParams.get('location') ?? '')
      const response = await route.fetch({ url: `${baseUrl()}${url.pathname}${url.search}` })
      await route.fulfill({ response, headers: { ...response.headers(), 'access-control-allow-origin': '*' } })
    })

    const city = await openCityFromHome(page)
    const locate = city.locator('[data-test="locate"]')
    await expect(locate).toHaveText('定位失败')
    await locate.click()
    await expect(city.locator('[data-test="current-name"]')).toHaveText('重庆市')

    expect(asked).toHaveLength(1)
    const [lng, lat] = asked[0]!.split(',').map(Number) as [number, number]
    // the app asked with the position moved to GCJ-02, the map's datum: a few hundred metres off the browser's
    expect(Math.abs(lng - 106.5505)).toBeGreaterThan(0.001)
    expect(Math.abs(lng - 106.5505)).toBeLessThan(0.01)
    const kept = await storedCity(page)
    expect(kept).toEqual({ name: '重庆市', lng, lat })
  })
})
