import { expect, test } from '../support/test.ts'
import { formatFindings, accessibilityFaults, settled } from '../support/axe.ts'
import { openScreen, rows } from '../support/screens.ts'
import { appUrl, skipGuide, topPage } from '../support/shop.ts'

/**
 * axe over every page and popup of the screen table, as a shopper sees it on a phone: no critical or
 * serious finding and no fault of the outline (headings, the main landmark), the brand red of the
 * selected tab (support/axe.ts) the only one excused.
 */

test.use({ viewport: { width: 375, height: 812 } })

test.describe('no critical or serious accessibility fault, headings in order, content in main', () => {
  for (const row of rows) {
    test(row.name, async ({ page, request }) => {
      await openScreen(page, request, row)
      await settled(page)
      const findings = await accessibilityFaults(page)
      expect(findings, `axe on "${row.name}":\n${formatFindings(findings)}`).toEqual([])
    })
  }
})

test('asking for more contrast, the selected tab is drawn in the darker red and nothing needs excusing', async ({ page }) => {
  await page.emulateMedia({ contrast: 'more' })
  await skipGuide(page)
  await page.goto(appUrl('pages/home'))
  await expect(topPage(page).locator('[data-test="section-hot"] [data-test="goods-tile"]').first()).toBeVisible()
  await settled(page)
  const selected = page.locator('.tab-bar__item[aria-current="page"] .tab-bar__text')
  // the app's red (#d0211a), the one its red text and buttons use
  await expect(selected).toHaveCSS('color', 'rgb(208, 33, 26)')
  const findings = await accessibilityFaults(page, [])
  expect(findings, formatFindings(findings)).toEqual([])
})

test.describe('the check itself', () => {
  // the brand red where it is excused and where it is not, a faint grey, and an unnamed button
  const fixture = `
    <html lang="zh-CN"><head><title>fixture</title></head><body>
    <main>
      <h1>标题</h1>
      <h3 id="skipped">跳过一级的标题</h3>
      <p id="faint" style="color: #999">浅灰文字</p>
      <p id="red-elsewhere" style="color: #f9443b">品牌红不在标签栏</p>
      <button id="unnamed"><svg width="16" height="16"></svg></button>
    </main>
    <nav class="tab-bar">
      <button class="tab-bar__item" aria-current="page"><span id="brand-tab" class="tab-bar__text" style="color: #f9443b">首页</span></button>
      <button class="tab-bar__item"><span class="tab-bar__text" style="color: #333">我的</span></button>
    </nav>
    <nav class="tab-bar" aria-label="other">
      <button class="tab-bar__item" aria-current="page"><span id="pale-tab" class="tab-bar__text" style="color: #ff9f9a">分类</span></button>
    </nav>
    </body></html>`

  test('reports faint text, the brand red elsewhere, unnamed controls and a skipped heading; excuses the selected tab only', async ({
    page,
  }) => {
    await page.setContent(fixture)
    const found = (await accessibilityFaults(page)).map((f) => `${f.rule} ${f.target}`)
    expect(found.sort()).toEqual([
      'button-name #unnamed',
      'color-contrast #faint',
      'color-contrast #pale-tab',
      'color-contrast #red-elsewhere',
      'heading-order #skipped',
    ])
  })

  test('without exceptions the selected tab in brand red is reported too', async ({ page }) => {
    await page.setContent(fixture)
    const found = (await accessibilityFaults(page, [])).filter((f) => f.rule === 'color-contrast').map((f) => f.target)
    expect(found.sort()).toEqual(['#brand-tab', '#faint', '#pale-tab', '#red-elsewhere'])
  })
})
