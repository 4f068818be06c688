/*
 * Leads a shopper from the my tab to the customer service page and compares it with what the
 * service API returns. Since the expected texts come from the API, other contacts do not break the
 * test, but it needs at least two ids and two QR codes.
 */
import { expect, test } from '../support/test.ts'
import { apiCall, loginInBrowser, onTop, openApp, registerShopper } from '../support/shop.ts'

const MY = 'pages/my'
const SERVICE = 'pages/my/worker'

test.describe('customer service', () => {
  test('the my tab leads to the contacts: an id copied, a QR code kept by a long press', async ({ page, request, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    const info = (await apiCall(request, '/api/index/service', {}, '', 'GET')).data!
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, MY)
    await (await onTop(page, MY)).getByRole('button', { name: '客服' }).click()
    const screen = await onTop(page, SERVICE)
    await expect(screen.locator('.page-nav')).toContainText('客服')
    // A list of texts must match in number and order, not just in content.
    await expect(screen.locator('[data-test="weixin"]')).toHaveText(info.weixin.map((id) => `微信号：${id}`))
    // Empty phone entries are left out because the page draws no line for them.
    await expect(screen.locator('[data-test="phone"]')).toHaveText(info.phone.filter(Boolean).map((p) => `客服电话：${p}`))
    await expect(screen.getByText('长按保存图片')).toBeVisible()
    await page.screenshot({ path: '/tmp/service-shots/worker.png' })

    await screen.getByRole('button', { name: '复制微信号' }).nth(1).click()
    await expect(page.getByText('复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(info.weixin[1])

    // in the browser, keeping a picture downloads it
    const code = screen.locator('[data-test="ewm"]').nth(1)
    await expect(code).toBeVisible()
    const box = (await code.boundingBox())!
    // The wait starts before the press; started later, it could miss the download.
    const download = page.waitForEvent('download')
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The button stays down until the message shows, which makes this a long press and not a
    // click.
    await expect(page.getByText('保存成功')).toBeVisible()
    await page.mouse.up()
    expect((await download).url()).toMatch(/^blob:/)
  })
})
