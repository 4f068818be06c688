/*
 * Posts a notice straight to the server, then follows it through the app from the bell to the
 * list, the full text and back. The time stamp in the title makes it unique, so an older notice
 * can't pass for the new one.
 */
import { expect, test } from '../support/test.ts'
import { apiCall, onTop, openApp, skipGuide } from '../support/shop.ts'

const LIST = 'pages/home/msg/index'
const DETAIL = 'pages/home/msg/systemmsgdetails'

test.describe('notices', () => {
  test('a notice posted through the development endpoint is found from the home tab’s bell and read in full', async ({ page, request }) => {
    const title = `新品通知 ${Date.now()}`
    const posted = await apiCall(request, '/api/dev/message', { title, content: '<p>本周新品<b>限时八折</b>。</p>' })
    expect(posted.code, posted.msg).toBe(1)

    await skipGuide(page)
    await openApp(page, 'pages/home')
    await page.getByRole('button', { name: '公告' }).click()
    const list = await onTop(page, LIST)
    await expect(list.locator('.page-nav')).toContainText('系统消息')
    // the newest notice comes first, its time to the minute
    const card = list.locator('[data-test="notice"]').first()
    await expect(card.locator('.msg__title')).toHaveText(title)
    // Both ends of the pattern are anchored, so seconds would fail here, as any time of day would
    // in the detail page's date.
    await expect(card.locator('.msg__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    await expect(card.locator('img')).toHaveJSProperty('complete', true)

    await card.click()
    const detail = await onTop(page, DETAIL)
    await expect(page).toHaveURL(new RegExp(`msgId=${posted.data!.id}`))
    await expect(detail.locator('.page-nav')).toContainText('系统消息详情')
    await expect(detail.locator('.notice__title')).toHaveText(title)
    await expect(detail.locator('.notice__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
    // Finding a b element shows that the posted HTML is rendered as markup, not printed as text.
    await expect(detail.locator('.rich-text b')).toHaveText('限时八折')

    await detail.getByRole('button', { name: '返回' }).click()
    await onTop(page, LIST)
  })
})
