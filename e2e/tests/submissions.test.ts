/*
 * Plays two submissions with pictures: a factory's application through review, rejection, renewal
 * and approval, and a product proposal. The shopper's side runs in the browser, while the shop's
 * decisions are made by API calls between visits to the page. One application record runs through
 * the whole first journey: the id read after the first submission serves to reject and approve it,
 * and the renewed application must still carry it. Pictures are uploaded when they are picked,
 * before the form is sent, so the tests wait for the tiles before they submit.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { apiCall, currentRoute, loginInBrowser, onTop, openApp, registerShopper } from '../support/shop.ts'

/**
 * Resolved from this module's own place, so the directory the tests are started from does not
 * matter.
 */
const PICTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/avatar.png')
const MY = 'pages/my'
const FACTORY = 'pages/my/FactoryEntry'
const PROPOSAL = 'pages/my/add-goods'

/** Picks pictures through an add tile, the source sheet and the browser's file chooser. */
async function pickThrough(page: Page, list: string, files: string[]) {
  const screen = await onTop(page, FACTORY)
  // The factory form has two picture lists, each with its own add button, so the button is looked
  // up inside the named list.
  await screen.locator(`[data-test="${list}"]`).getByRole('button', { name: '添加图片' }).click()
  // The promise is created before the click and awaited after it. Awaiting it here would hang,
  // because the chooser opens through the click below.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  await (await chooser).setFiles(files)
}

/**
 * Limited to the visible page, so tiles of a page that is hidden but still in the document are not
 * counted.
 */
const tiles = (page: Page, list: string) => page.locator(`.kit-page:visible [data-test="${list}"] .picture-tiles__img`)

test.describe('product and factory submissions', () => {
  test('a factory applies from the my tab, is rejected by the shop, sees its earlier pictures and applies again', async ({
    page,
    request,
  }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, MY)
    await (await onTop(page, MY)).getByRole('button', { name: '厂家入驻' }).click()
    const screen = await onTop(page, FACTORY)
    await expect(screen.locator('.page-nav')).toContainText('厂家入驻')

    // Sent while still empty, the form stops at the missing licence and stays open.
    await screen.getByRole('button', { name: '提交审核' }).click()
    await expect(page.getByText('请上传营业执照')).toBeVisible()

    await pickThrough(page, 'licence', [PICTURE])
    // The address has an eight-digit folder and a name of 32 hex digits, which shows that the
    // upload is done and the tile uses the server's copy.
    await expect(tiles(page, 'licence').first()).toHaveAttribute('src', /\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    // The same file picked twice must give two tiles; equal pictures are not merged.
    await pickThrough(page, 'qualifications', [PICTURE, PICTURE])
    await expect(tiles(page, 'qualifications')).toHaveCount(2)
    await expect(screen.locator('.picture-tiles__message')).toHaveCount(0)
    await screen.locator('input[name="name"]').fill('老街食品厂')
    await screen.locator('input[name="mobile"]').fill('13912345678')
    await page.screenshot({ path: '/tmp/service-shots/factory-form.png' })
    await screen.getByRole('button', { name: '提交审核' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // The page leaves by itself some time after the message, so the route is polled and not read
    // once.
    await expect.poll(() => currentRoute(page)).toBe(MY)

    const first = (await apiCall(request, '/api/shop/index', {}, shopper.token)).data!
    // The record is read back from the API, which proves that the form's values were stored and
    // gives the id used from here on.
    expect(first).toMatchObject({ name: '老街食品厂', mobile: '13912345678', status: 0 })
    expect(first.images).toHaveLength(2)

    // under review: the button is there, but a review cannot be withdrawn
    await (await onTop(page, MY)).getByRole('button', { name: '厂家入驻' }).click()
    // A locator is looked up anew at each use, so the one from the first visit also serves after
    // the page is opened again.
    await expect(screen.getByRole('button', { name: '取消审核' })).toBeDisabled()
    await expect(screen.getByText('审核中的申请无法撤回')).toBeVisible()
    await page.screenshot({ path: '/tmp/service-shots/factory-review.png' })
    // The journey goes back to the my tab, because the next visit starts from its button and has
    // to load the new state.
    await page.goBack()

    const rejected = await apiCall(request, '/api/dev/shop/reject', { id: first.id, reason: '执照模糊' }, shopper.token)
    expect(rejected.data).toMatchObject({ status: 2, reason: '执照模糊' })

    await (await onTop(page, MY)).getByRole('button', { name: '厂家入驻' }).click()
    await expect(screen.getByText('失败原因：')).toBeVisible()
    await expect(screen.getByText('营业执照审核不通过')).toBeVisible()
    // The form comes back filled from the rejected application, so the shopper need not start
    // over.
    await expect(tiles(page, 'qualifications')).toHaveCount(2)
    // The same address as in the stored record: the earlier picture is shown, not uploaded again.
    await expect(tiles(page, 'licence').first()).toHaveAttribute('src', first.business_license)
    await expect(screen.locator('input[name="name"]')).toHaveValue('老街食品厂')
    await page.screenshot({ path: '/tmp/service-shots/factory-rejected.png' })

    // one earlier picture goes, a new one comes, and the application goes again
    await screen.locator('[data-test="qualifications"]').getByRole('button', { name: '删除图片' }).first().click()
    // Picked after one was deleted, this brings the list back to two, with the new picture at the
    // end.
    await pickThrough(page, 'qualifications', [PICTURE])
    await expect(tiles(page, 'qualifications')).toHaveCount(2)
    await expect(screen.locator('.picture-tiles__message')).toHaveCount(0)
    await screen.getByRole('button', { name: '重新审核' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe(MY)

    const renewed = (await apiCall(request, '/api/shop/index', {}, shopper.token)).data!
    // Applying again renews the same record: the id stays, the status returns to 0 and the reason
    // for the rejection is cleared.
    expect(renewed).toMatchObject({ id: first.id, status: 0, reason: null })
    // From [A, B] the first picture was deleted and C added, so [B, C] is expected. C comes from
    // the same file as A, yet each upload gets its own address, so the two can be told apart.
    expect(renewed.images[0]).toBe(first.images[1])
    expect(renewed.images[1]).not.toBe(first.images[0])

    // approved: the merchant login, its password masked until the eye
    await apiCall(request, '/api/dev/shop/approve', { id: first.id }, shopper.token)
    await (await onTop(page, MY)).getByRole('button', { name: '厂家入驻' }).click()
    await expect(screen.getByText('恭喜您已成为商家！')).toBeVisible()
    // Read again after the approval, since the merchant's password and address are needed for the
    // checks below.
    const approved = (await apiCall(request, '/api/shop/index', {}, shopper.token)).data!
    // Checked before the eye is pressed; together with the full text afterwards it shows that the
    // button is what reveals the password.
    await expect(screen.locator('[data-test="password"]')).not.toContainText(approved.password!)
    await screen.getByRole('button', { name: '显示密码' }).click()
    await expect(screen.locator('[data-test="password"]')).toHaveText(`密码：${approved.password}`)
    await expect(screen.locator('.factory__button')).toHaveCount(0)
    await page.screenshot({ path: '/tmp/service-shots/factory-approved.png' })
    // The wait for the new window is set up before the click, which could otherwise open it
    // unnoticed.
    const popup = page.waitForEvent('popup')
    // The button's label is the merchant address itself, so it is found by that text.
    await screen.getByRole('button', { name: approved.url! }).click()
    expect((await popup).url()).toBe(approved.url)
  })

  test('a product proposal with a 10-digit phone is stopped; with eleven digits it goes with its pictures', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, PROPOSAL)
    const screen = await onTop(page, PROPOSAL)
    await expect(screen.locator('.page-nav')).toContainText('提交商品')
    await screen.locator('input[name="title"]').fill('山楂条')
    await screen.locator('input[name="brand"]').fill('老街')
    // Ten digits, one short of the number filled in later, so the length alone decides between the
    // two attempts.
    await screen.locator('input[name="phone"]').fill('1391234567')
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('手机号码格式不正确')).toBeVisible()

    // This form is searched without a list name, unlike the factory form, so it does not go
    // through pickThrough, which expects the factory page on top.
    await screen.getByRole('button', { name: '添加图片' }).click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles([PICTURE, PICTURE])
    await expect(screen.locator('.picture-tiles__img')).toHaveCount(2)
    // Just the phone is filled again; title and brand must have survived the refused attempt for
    // the submission to go through.
    await screen.locator('input[name="phone"]').fill('13912345678')
    await page.screenshot({ path: '/tmp/service-shots/proposal.png' })
    await screen.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('提交成功')).toBeVisible()
    // opened from a link, the page goes back to the home tab
    await expect.poll(() => currentRoute(page)).toBe('pages/home')
  })
})
