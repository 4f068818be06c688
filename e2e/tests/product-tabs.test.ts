import { type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { apiCall, appUrl, skipGuide, topPage } from '../support/shop.ts'

/**
 * The section tabs of the product page at the pixel ratios of real phones, and
 * with the fractional line boxes phones' fonts give: a tap marks its own tab and
 * brings its section's top to the bar; scrolling marks the section under the bar.
 */

const TABS = ['商品', '评价', '详情']
// a section counts as "under the bar" within a pixel: scroll offsets are rounded to device pixels
const EDGE = 1

/** Where each section's top is against the top of the scroll view (0: right under the bar). */
const sectionOffsets = (page: Page) =>
  topPage(page)
    .locator('[data-test="scroll-view"]')
    .evaluate((box) => {
      const at = box.getBoundingClientRect().top
      return [...box.querySelectorAll(':scope > section')].map((s) => s.getBoundingClientRect().top - at)
    })

const marked = (page: Page) => topPage(page).locator('.pv__tab--on').innerText()

async function openProduct(page: Page, id: number) {
  await page.goto(appUrl(`pages/home/detail?id=${id}`))
  await expect(topPage(page).locator('.pv__title')).toBeVisible()
  // the page measures its sections once the pictures have their room
  await page.waitForTimeout(400)
}

const cases = [
  { name: 'pixel ratio 2', ratio: 2, lineHeight: '' },
  { name: 'pixel ratio 3', ratio: 3, lineHeight: '' },
  { name: 'pixel ratio 3, fractional line heights', ratio: 3, lineHeight: '1.3337' },
  { name: 'pixel ratio 2, fractional line heights', ratio: 2, lineHeight: '1.3337' },
]

for (const c of cases) {
  test.describe(`product section tabs at ${c.name}`, () => {
    test.use({ viewport: { width: 375, height: 812 }, deviceScaleFactor: c.ratio })

    test('each tap marks its tab and brings its section under the bar; scrolling marks the section under the bar', async ({
      page,
      request,
    }) => {
      // products of different lengths; the tabs once marked the wrong section on each
      const ids: number[] = []
      for (const id of [1, 3, 66]) {
        if ((await apiCall(request, '/api/product/productDetail', { id }, '', 'GET')).code === 1) ids.push(id)
      }
      expect(ids.length).toBeGreaterThan(1)
      await skipGuide(page)
      if (c.lineHeight)
        await page.addInitScript((lh) => {
          document.addEventListener('DOMContentLoaded', () => {
            const style = document.createElement('style')
            style.textContent = `* { line-height: ${lh} !important }`
            document.head.appendChild(style)
          })
        }, c.lineHeight)

      for (const id of ids) {
        await openProduct(page, id)
        const tabs = topPage(page).getByRole('tab')
        for (const i of [1, 2, 0, 2, 1]) {
          await tabs.nth(i).click()
          await expect.poll(() => marked(page), { message: `product ${id}: tapped ${TABS[i]}` }).toBe(TABS[i])
          const offsets = await sectionOffsets(page)
          expect(Math.abs(offsets[i]!), `product ${id}: ${TABS[i]} starts ${offsets[i]} px from the bar`).toBeLessThanOrEqual(EDGE)
          // and it stays marked once the scroll has settled
          await page.waitForTimeout(100)
          expect(await marked(page)).toBe(TABS[i])
        }

        // scrolling by hand: just short of a section keeps the one above, reaching it marks it
        const scroll = topPage(page).locator('[data-test="scroll-view"]')
        for (const i of [1, 2]) {
          await scroll.evaluate((box) => box.scrollTo(0, 0))
          const top = (await sectionOffsets(page))[i]!
          await scroll.evaluate((box, y) => box.scrollTo(0, y), top - 6)
          await expect.poll(() => marked(page), { message: `product ${id}: 6 px above ${TABS[i]}` }).toBe(TABS[i - 1])
          await scroll.evaluate((box, y) => box.scrollTo(0, y), top)
          await expect.poll(() => marked(page), { message: `product ${id}: scrolled to ${TABS[i]}` }).toBe(TABS[i])
        }
      }
    })
  })
}
