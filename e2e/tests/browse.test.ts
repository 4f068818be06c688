/*
 * Drives the catalogue in the browser: categories, home shortcuts, search and its history,
 * favourites and a list loaded page by page. Much of what is expected (names, ids, counts) is read
 * from the API first, so those checks follow the goods the server holds. Tests that need no
 * account only skip the guide; those that write a history or favourites register a new shopper,
 * whose lists start empty. After each change of page, `onTop` waits for the route before anything
 * on it is touched.
 */
import { expect, test } from '../support/test.ts'
import type { Page } from '@playwright/test'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'
import { apiCall, appUrl, loginInBrowser, onTop, openApp, registerShopper, scrollBoxOf, skipGuide, topPage } from '../support/shop.ts'

interface Category {
  id: number
  name: string
  type: { id: number; name: string }[]
}

/** The prices of the tiles on screen, in order. */
const tilePrices = async (page: Page) =>
  (await topPage(page).locator('[data-test="goods-tile"] [data-test="price"]').allTextContents()).map((t) => Number(t.replace('¥', '')))

/**
 * Sorts a copy, because `sort` works in place and the natural order is compared again at the end.
 * With [3, 1, 2], `dir` 1 gives [1, 2, 3] and -1 gives [3, 2, 1].
 */
const sorted = (list: number[], dir: 1 | -1) => [...list].sort((a, b) => dir * (a - b))

test.describe('browsing', () => {
  test('category tab → sub-category → sorted by price both ways', async ({ page, request }) => {
    const tree = (await apiCall(request, '/api/product/category', {}, '', 'GET')).data
    // a sub-category with goods of several prices
    let chosen: { top: Category; sub: Category['type'][number] } | undefined
    for (const top of tree) {
      for (const sub of top.type) {
        const list = await apiCall(request, '/api/product/getProducts', { category_id: sub.id, page: 1 }, '', 'GET')
        // `!chosen` keeps the first match. The first category is passed over because the tab opens
        // with it selected, so tapping it would show no change.
        if (list.data.data.length >= 3 && !chosen && top !== tree[0]) chosen = { top, sub }
      }
    }
    // Stops here with a plain failure when no category qualifies, and so covers each `chosen!`
    // below.
    expect(chosen).toBeDefined()

    await skipGuide(page)
    await openApp(page, 'pages/classify')
    const tab = await onTop(page, 'pages/classify')
    await expect(tab.locator('.classify__type--on')).toHaveText(tree[0]!.name)
    await tab.locator('[data-test="type"]', { hasText: chosen!.top.name }).click()
    await expect(tab.locator('.classify__type--on')).toHaveText(chosen!.top.name)
    await tab.locator('[data-test="sub"]', { hasText: chosen!.sub.name }).click()

    const list = await onTop(page, 'pages/home/goods-list')
    await expect(list.locator('.page-nav__title')).toHaveText('商品分类')
    await expect(list.locator('[data-test="goods-tile"]').first()).toBeVisible()
    // Reading the texts does not wait for tiles; without the visible first tile above, this could
    // be an empty list.
    const natural = await tilePrices(page)

    await list.locator('[data-test="sort-2"]').click()
    // Polls because the old tiles may still be on screen just after the tap. The comparison
    // supposes that sorting shows the same goods as before, only in another order.
    await expect.poll(() => tilePrices(page)).toEqual(sorted(natural, 1))
    // A second tap on the same sort button turns the direction round.
    await list.locator('[data-test="sort-2"]').click()
    await expect.poll(() => tilePrices(page)).toEqual(sorted(natural, -1))
    await list.locator('[data-test="sort-0"]').click()
    await expect.poll(() => tilePrices(page)).toEqual(natural)
  })

  test('a home shortcut chooses its category, also on the first switch while the tab still reads its categories', async ({
    page,
    request,
  }) => {
    const tree = (await apiCall(request, '/api/product/category', {}, '', 'GET')).data
    const shortcuts = (await apiCall(request, '/api/product/type', {}, '', 'GET')).data
    // Leaves out the category the tab opens with, since choosing it would prove nothing. At least
    // two other shortcuts are needed, one for each switch.
    const [target, other] = shortcuts.filter((c) => c.id !== tree[0]!.id)
    await skipGuide(page)
    await openApp(page, 'pages/home')
    await onTop(page, 'pages/home')
    const shortcut = (c: { name: string }) => topPage(page).locator('[data-test="type"]', { hasText: c.name }).click()

    // the very first switch: the categories are held back until the tab is on screen, so the
    // home page's event surely comes before them
    let release!: () => void
    // A promise runs its callback at once, so `release` is set before the handler below can need
    // it.
    const held = new Promise<void>((r) => (release = r))
    // Set up after the home page has opened and before the tap, so it catches the tab's own
    // request. Once released, `held` stays resolved and later requests pass without delay.
    await page.route('**/api/product/category', async (route) => {
      await held
      await route.continue()
    })
    await shortcut(target!)
    let tab = await onTop(page, 'pages/classify')
    release()
    await expect(tab.locator('.classify__type--on')).toHaveText(target!.name)

    await page.locator('.tab-bar').getByText('首页').click()
    await onTop(page, 'pages/home')
    // The second switch finds the tab with its categories already drawn; another category is used
    // so that the selection has to move.
    await shortcut(other!)
    tab = await onTop(page, 'pages/classify')
    await expect(tab.locator('.classify__type--on')).toHaveText(other!.name)
  })

  test('search a keyword, open a result and come back to the results', async ({ page }) => {
    await skipGuide(page)
    await openApp(page, 'pages/home')
    await onTop(page, 'pages/home')
    await topPage(page).getByRole('button', { name: '输入关键词' }).click()

    const search = await onTop(page, 'pages/home/search')
    await expect(search.locator('[data-test="hot-word"]').first()).toBeVisible()
    const box = search.locator('[data-test="search-input"]')
    await box.fill('牛奶')
    // the suggestions mark the typed text
    await expect(search.locator('.search-page__hit').first()).toHaveText('牛奶')
    await box.press('Enter')

    const results = await onTop(page, 'pages/home/search-list')
    await expect(results.locator('[data-test="search-input"]')).toHaveValue('牛奶')
    const first = results.locator('[data-test="goods-tile"]').first()
    await expect(first).toContainText('牛奶')
    // Read before the tap: the locator is looked up at each use, and afterwards another page is on
    // top.
    const title = (await first.locator('.goods-item__title').textContent())!.trim()
    await first.click()

    const detail = await onTop(page, 'pages/home/detail')
    // The tile's title may start with a label that is cut off before comparing: "厂家直销牛奶" becomes
    // "牛奶". The same word further inside the title stays.
    await expect(detail.locator('.pv__title')).toContainText(title.replace(/^厂家直销/, ''))
    await page.goBack()
    await onTop(page, 'pages/home/search-list')
    await expect(topPage(page).locator('[data-test="goods-tile"]').first()).toContainText(title)
  })

  test('the search history keeps a search and loses it to a deletion', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await page.goto(appUrl('pages/home/search?type=0'))
    let search = await onTop(page, 'pages/home/search')
    await search.locator('[data-test="search-input"]').fill('大米')
    await search.locator('[data-test="search-input"]').press('Enter')
    const results = await onTop(page, 'pages/home/search-list')
    // the result page's first page is what records the search
    await expect(results.locator('[data-test="goods-tile"]').first()).toBeVisible()
    await page.goBack()
    search = await onTop(page, 'pages/home/search')
    // The list form asks for exactly one tag, which holds because this new shopper has searched
    // once.
    await expect(search.locator('[data-test="history-tag"]')).toHaveText(['大米'])
    await search.locator('[data-test="del-all"]').click()
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await expect(search.locator('[data-test="history-tag"]')).toHaveCount(0)
    await expect(search.locator('[data-test="del-all"]')).toHaveCount(0)
  })

  test('two collected products show in "我的收藏"', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    const hot = (await apiCall(request, '/api/product/recommend', { page: 1, num: 2 }, '', 'GET')).data.data
    await loginInBrowser(page, shopper)
    for (const p of hot) {
      await page.goto(appUrl(`pages/home/detail?id=${p.id}`))
      const detail = await onTop(page, 'pages/home/detail')
      await expect(detail.locator('.pv__title')).toBeVisible()
      await detail.locator('[data-test="collect"]').click()
      // Waits for the collected state before moving on, so the two products are collected in a
      // known order, on which the check of the list relies.
      await expect(detail.locator('[data-test="collect-icon"]')).toHaveAttribute('data-on', '1')
    }
    await page.goto(appUrl('pages/home/goods-list?type=collect'))
    const list = await onTop(page, 'pages/home/goods-list')
    await expect(list.locator('.page-nav__title')).toHaveText('我的收藏')
    // newest first
    await expect(list.locator('.goods-item__title')).toHaveText([...hot].reverse().map((p) => new RegExp(`${p.title}$`)))
  })

  test('a favourite withdrawn from sale reads "已下架" in "我的收藏" and can be removed there', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    const hot = (await apiCall(request, '/api/product/recommend', { page: 1, num: 1 }, '', 'GET')).data.data[0]
    for (const id of [SEED_PRODUCTS.withdrawn, hot.id]) {
      expect((await apiCall(request, '/api/product/favorite', { id, state: '1' }, shopper.token)).code).toBe(1)
    }
    await loginInBrowser(page, shopper)
    await page.goto(appUrl('pages/home/goods-list?type=collect'))
    const list = await onTop(page, 'pages/home/goods-list')
    const tiles = list.locator('[data-test="goods-tile"]')
    await expect(tiles).toHaveCount(2)
    // `has` looks inside each tile, so this picks the tile that carries the mark, wherever it
    // stands in the list.
    const withdrawn = tiles.filter({ has: page.locator('[data-test="gone"]') })
    await expect(withdrawn.locator('[data-test="gone"]')).toHaveText('已下架')
    // `tap` needs a browser context with touch enabled; Playwright throws without it.
    await withdrawn.getByRole('button', { name: '移出收藏' }).tap()
    await expect(page.locator('.van-toast').filter({ hasText: '取消收藏' })).toBeVisible()
    await expect(tiles).toHaveCount(1)
    await expect(list.locator('.goods-item__title')).toHaveText(new RegExp(`${hot.title}$`))
    // The tile's disappearance shows only the page's state; this asks the server whether the other
    // favourite alone is left.
    const kept = (await apiCall(request, '/api/user/favorite', {}, shopper.token, 'GET')).data
    expect(kept.map((f: { product_id: number }) => f.product_id)).toEqual([hot.id])
  })
})

test.describe('a long list', () => {
  test('loads page after page as its end scrolls into sight, and ends on the last', async ({ page, request }) => {
    let total = 0
    let pages = 0
    let more = true
    while (more) {
      // `++pages` counts before the call, so the first request asks for page 1 and `pages` ends as
      // the number of requests made.
      const rows = (await apiCall(request, '/api/product/recommend', { page: ++pages }, '', 'GET')).data.data
      total += rows.length
      // A page of 10 may have a successor, a shorter one is the last. 23 goods come as 10, 10 and
      // 3; 20 goods take a third, empty page, which leaves the total right.
      more = rows.length === 10
    }
    // the demo shop has more hot goods than one page holds
    expect(pages).toBeGreaterThan(1)

    await skipGuide(page)
    await openApp(page, 'pages/home/goods-list?type=hot')
    const list = await onTop(page, 'pages/home/goods-list')
    await expect(list.locator('[data-test="goods-tile"]').first()).toBeVisible()
    // a finger's flick at a time, until the list says it has no more
    await expect
      .poll(async () => {
        // Each poll scrolls one box height and then looks for the end mark, so the list gets time
        // to load between steps.
        await scrollBoxOf(list).evaluate((box) => box.scrollBy(0, box.clientHeight))
        return list.locator('[data-test="list-end"]').count()
      })
      .toBe(1)
    // The exact total would expose a page that was skipped or drawn twice.
    await expect(list.locator('[data-test="goods-tile"]')).toHaveCount(total)
    await expect(list.locator('[data-test="list-end"]')).toHaveText('没有更多了')
  })
})
