/*
 * Drives the feedback form, the help centre and the complaint form through the browser, each test
 * with a newly registered shopper logged in first. Both forms end in a request to
 * /api/user/feedback, whose body is read back to check what was really sent. Form fields are
 * looked up inside the screen that onTop returns for a route, while messages, sheets and dialogs
 * are looked up on the whole page.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, test } from '../support/test.ts'
import { loginInBrowser, onTop, openApp, registerShopper } from '../support/shop.ts'

const SETTINGS = 'pages/my/setting/index'
const FEEDBACK = 'pages/my/feedback'
const AVATAR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/avatar.png')

test.describe('feedback, complaints and help', () => {
  test('a feedback with two pictures goes from the settings row to the server', async ({ page, request }, info) => {
    const shopper = await registerShopper(request)
    // Two differently named copies of the one fixture, kept in the test's own output folder so
    // that parallel tests do not share files.
    const files = ['one.png', 'two.png'].map((name) => {
      const file = info.outputPath(name)
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.copyFileSync(AVATAR, file)
      return file
    })
    await loginInBrowser(page, shopper)
    await openApp(page, SETTINGS)
    await (await onTop(page, SETTINGS)).getByRole('button', { name: '意见反馈' }).click()
    const screen = await onTop(page, FEEDBACK)
    await expect(screen.locator('.page-nav')).toContainText('意见反馈')

    // Nine characters, one short of the minimum of ten, so the form must answer with its message
    // instead of the confirm dialog.
    await screen.locator('textarea').fill('九个字的反馈内容啊')
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('文字描述最低10个字')).toBeVisible()

    await screen.getByRole('button', { name: '添加图片' }).click()
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(files)
    await expect(screen.locator('.picture-tiles__img')).toHaveCount(2)
    // An /uploads/ address shows that the tile draws the stored picture, not a local preview.
    await expect(screen.locator('.picture-tiles__img').first()).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)

    await screen.locator('textarea').fill('页面加载有点慢，希望优化一下')
    await screen.getByRole('button', { name: '提交' }).click()
    const dialog = page.locator('.van-dialog:visible')
    await expect(dialog).toContainText('确认提交？')
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/user/feedback'))
    await dialog.getByRole('button', { name: '确定' }).click()
    const sent = (await answered).request().postDataJSON() as { content: string; images: string }
    expect(sent.content).toBe('页面加载有点慢，希望优化一下')
    // The pictures travel as one comma-joined string, so two uploads give "a,b" and split into two
    // parts.
    expect(sent.images.split(',')).toHaveLength(2)
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect(screen.locator('.picture-tiles__img')).toHaveCount(0)
    await expect(screen.locator('textarea')).toHaveValue('')
  })

  test('the help centre numbers its questions, and the answer panel’s back arrow returns to the list', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, 'pages/my')
    await page.getByText('帮助中心').click()
    const help = await onTop(page, 'pages/my/help')
    const rows = help.locator('[data-test="help-row"]')
    await expect(rows.first()).toHaveText(/^1\./)
    await rows.nth(1).click()
    const panel = help.locator('.help__panel')
    await expect(panel.locator('.help__time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} 更新$/)
    await panel.getByRole('button', { name: '返回' }).click()
    // The panel closes while the help route stays on top, so the arrow leaves the answer and not
    // the page.
    await expect(panel).toBeHidden()
    await onTop(page, 'pages/my/help')
  })

  test('a complaint   from the about page is sent and the page goes back there', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, 'pages/my/aboutme')
    await (await onTop(page, 'pages/my/aboutme')).getByRole('button', { name: '投诉' }).click()
    const screen = await onTop(page, 'pages/my/setting/complaints')
    await expect(screen.locator('.page-nav')).toContainText('投诉')
    await screen.locator('textarea').fill('客服回复太慢了，希望改进一下')
    await screen.getByRole('button', { name: '提交' }).click()
    const answered = page.waitForResponse((r) => r.url().endsWith('/api/user/feedback'))
    await page.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    // Without pictures the images field is left out of the body altogether.
    expect((await answered).request().postDataJSON()).not.toHaveProperty('images')
    await expect(page.getByText('提交成功')).toBeVisible()
    await onTop(page, 'pages/my/aboutme')
  })
})
