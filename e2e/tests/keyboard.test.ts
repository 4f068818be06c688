import { type APIRequestContext, type Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { apiCall, loginInBrowser, onTop, openApp, registerShopper } from '../support/shop.ts'

const DETAIL = 'pages/home/detail'
const SHEET = '[data-test="sku-popup"]'

/** A hot product whose spec rows each offer a second value, and the SKU of those second values. */
async function productWithChoices(request: APIRequestContext) {
  const hot = await apiCall(request, '/api/product/recommend', { page: 1, num: 4 }, '', 'GET')
  for (const tile of hot.data.data) {
    const p = (await apiCall(request, '/api/product/productDetail', { id: tile.id }, '', 'GET')).data
    if (!p.attrItems.length || !p.attrItems.every((values) => values.length >= 2)) continue
    const values = p.attrItems.map((v) => v[1]!)
    const sku = p.skus.find((s) => s.value === values.join(','))
    if (sku && sku.stock >= 2) return { product: p, values, sku }
  }
  throw new Error('no hot product whose spec rows all have two values')
}

/** What the focused element is: its name as a screen reader would start from, and where it is. */
function focused(page: Page) {
  return page.evaluate((sheet) => {
    const el = document.activeElement as HTMLElement | null
    if (!el || el === document.body) return { name: '', inSheet: false, ring: '' }
    return {
      name: (el.getAttribute('aria-label') ?? el.textContent ?? '').trim(),
      inSheet: !!el.closest(sheet),
      ring: getComputedStyle(el).outlineStyle,
    }
  }, SHEET)
}

/** Presses Tab until the control named `name` has focus (inside the sheet or outside it). */
async function tabTo(page: Page, name: string, inSheet: boolean) {
  for (let i = 0; i < 80; i++) {
    await page.keyboard.press('Tab')
    const f = await focused(page)
    if (f.name === name && f.inSheet === inSheet) return f
  }
  throw new Error(`Tab never reached "${name}"`)
}

test.describe('the keyboard alone', () => {
  test('chooses a variant and a quantity in the spec sheet, adds it to the cart, and Escape closes the sheet back onto its opener', async ({
    page,
    request,
  }) => {
    const { product, values, sku } = await productWithChoices(request)
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, `${DETAIL}?id=${product.id}`)
    const detail = await onTop(page, DETAIL)
    await expect(detail.locator('.pv__title')).toHaveText(product.title)

    // the bar's button, reached by Tab, shows where the keyboard is
    const opener = await tabTo(page, '加入购物车', false)
    expect(opener.ring).toBe('solid')
    await page.keyboard.press('Enter')

    const sheet = page.locator(SHEET)
    await expect(sheet).toBeVisible()
    await expect(sheet).toHaveAttribute('aria-label', '选择规格')
    await expect.poll(async () => (await focused(page)).inSheet).toBe(true)

    // Tab goes round inside the open sheet and never back to the page beneath
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      expect((await focused(page)).inSheet).toBe(true)
    }

    for (const v of values) {
      await tabTo(page, v, true)
      await page.keyboard.press('Enter')
    }
    await expect(sheet.locator('[data-test="sku-chosen"]')).toHaveText(`已选：${sku.value}`)
    await tabTo(page, '增加数量', true)
    await page.keyboard.press('Enter')
    await expect(sheet.getByRole('spinbutton', { name: '购买数量' })).toHaveValue('2')

    await tabTo(page, '加入购物车', true)
    await page.keyboard.press('Enter')
    await expect(page.locator('.van-toast').filter({ hasText: '添加成功' })).toBeVisible()
    await expect
      .poll(async () => {
        const cart = await apiCall(request, '/api/cart', {}, shopper.token)
        return cart.data.data.flatMap((g) => g.data).map((l) => [l.sku_id, l.quantity])
      })
      .toEqual([[sku.id, 2]])

    await page.keyboard.press('Escape')
    await expect(sheet).toBeHidden()
    const back = await focused(page)
    expect(back).toMatchObject({ name: '加入购物车', inSheet: false })
  })
})
