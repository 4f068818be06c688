/*
 * Follows an invoice picture from the file chooser to the points on the shopper's account, then
 * checks the cases that must earn nothing: an invoice already handed in, a picture without a code
 * and a picture uploaded by someone else. The form is driven through choosePicture; repeats and
 * foreign pictures go straight to the API, where uploadThroughApi supplies the address that the
 * reading and hand-in calls take. Results are judged by the balance the server reports, not only
 * by messages on the screen.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { apiCall, baseUrl, currentRoute, loginInBrowser, onTop, openApp, registerShopper, type Shopper } from '../support/shop.ts'
import { invoicePng } from '../support/invoices.ts'

const INVOICE = 'pages/my/score/invoice'
const POINT_LOG = 'pages/my/score/log'

/**
 * Number lets the strict comparisons below hold whether the balance comes as a number or as digits
 * in a string.
 */
const score = async (request: APIRequestContext, shopper: Shopper) =>
  Number((await apiCall(request, '/api/user/info', {}, shopper.token, 'GET')).data.score)

/** Picks a picture through the add tile, the source sheet and the browser's file chooser. */
async function choosePicture(page: Page, file: string) {
  const invoice = await onTop(page, INVOICE)
  await invoice.getByRole('button', { name: '添加图片' }).click()
  // The wait is set up before the click that opens the chooser, so the event cannot slip by in
  // between.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(file)
}

async function uploadThroughApi(request: APIRequestContext, shopper: Shopper, file: string) {
  // The token ties the upload to one shopper, which the check on another shopper's picture relies
  // on.
  const res = await request.post(`${baseUrl()}/api/index/upload`, {
    headers: { token: shopper.token },
    multipart: { file: { name: path.basename(file), mimeType: 'image/png', buffer: fs.readFileSync(file) } },
  })
  const body = (await res.json()) as { code: number; msg: string; data: { fullurl: string } }
  // The server's own message is attached, so a refused upload tells its reason in the test report.
  expect(body.code, body.msg).toBe(1)
  return body.data.fullurl
}

test.describe('invoices', () => {
  test('an invoice picture is read and handed in, its points reach the shopper once, and nobody hands it in again', async ({
    page,
    request,
  }) => {
    const shopper = await registerShopper(request)
    const invoice = await invoicePng('128.50')
    await loginInBrowser(page, shopper)
    await openApp(page, INVOICE)
    const screen = await onTop(page, INVOICE)
    await expect(screen.locator('.page-nav')).toContainText('发票管理')

    // With no picture chosen yet, submitting must stop at the request for one.
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('请上传发票')).toBeVisible()

    await choosePicture(page, invoice.file)
    // Nothing is typed into these fields: issuer and price must come from reading the picture.
    await expect(screen.locator('input[name="account"]')).toHaveValue(invoice.issuer)
    await expect(screen.locator('input[name="price"]')).toHaveValue(invoice.price)
    await expect(screen.locator('.invoice__picture img')).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)

    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // opened from a link, the page goes back to the home tab
    await expect.poll(() => currentRoute(page)).toBe('pages/home')

    // one point per whole yuan
    expect(await score(request, shopper)).toBe(128)
    // 128.50 yuan earns 128 points, the half being dropped, and the log entry names the invoice
    // number, which ties the points to this invoice.
    const log = await apiCall(request, '/api/score/list', { page: 1 }, shopper.token)
    expect(log.data.data.map((row) => row.memo)).toContain(`发票积分（号码${invoice.number}）`)
    // a fresh start on the point log (the app is open on another page at the same address)
    await page.goto('about:blank')
    await openApp(page, POINT_LOG)
    await expect((await onTop(page, POINT_LOG)).getByText(`发票积分（号码${invoice.number}）`)).toBeVisible()

    // the same invoice once more: the first shopper, and another shopper with a photo of it of their own
    const other = await registerShopper(request)
    // Each shopper uploads the file under their own token, so the refusal concerns the invoice and
    // not the picture's owner. Reading and handing in are both tried, since each call must refuse
    // by itself.
    for (const who of [shopper, other]) {
      const url = await uploadThroughApi(request, who, invoice.file)
      const read = await apiCall(request, '/api/score/api', { url }, who.token)
      expect(read).toMatchObject({ code: 0, msg: '该发票已提交过' })
      const handIn = await apiCall(request, '/api/score/invoice', { account: invoice.issuer, price: invoice.price, image: url }, who.token)
      expect(handIn).toMatchObject({ code: 0, msg: '该发票已提交过' })
    }
    // The first balance stays at 128 instead of doubling to 256, and the second shopper gains
    // nothing.
    expect([await score(request, shopper), await score(request, other)]).toEqual([128, 0])
  })

  test("a picture without an invoice code says so and stops at the issuer; another shopper's picture is refused", async ({
    page,
    request,
  }) => {
    const [shopper, other] = [await registerShopper(request), await registerShopper(request)]
    await loginInBrowser(page, shopper)
    await openApp(page, INVOICE)
    const screen = await onTop(page, INVOICE)

    const avatar = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/avatar.png')
    await choosePicture(page, avatar)
    await expect(page.getByText('未识别到发票二维码', { exact: false })).toBeVisible()
    // The picture is attached but the issuer stays empty, so the submit below gets past the
    // missing-picture message and stops at the issuer.
    await expect(screen.locator('input[name="account"]')).toHaveValue('')
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('发票识别错误，未获取开票人信息')).toBeVisible()

    // removing the picture gives back the add tile
    await screen.getByRole('button', { name: '删除图片' }).click()
    await expect(screen.getByRole('button', { name: '添加图片' })).toBeVisible()

    const invoice = await invoicePng('20')
    // A readable invoice nobody has handed in yet, so its uploader is the only ground for refusing
    // it.
    const theirs = await uploadThroughApi(request, other, invoice.file)
    expect(await apiCall(request, '/api/score/api', { url: theirs }, shopper.token)).toMatchObject({
      code: 0,
      msg: '图片不正确，请重新上传',
    })
    expect(await score(request, shopper)).toBe(0)
  })
})
