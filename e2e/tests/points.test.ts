/*
 * Follows points from one shopper to another through the app's screens, while the accounts, the
 * starting credit and the SMS code come through the support helpers. The order matters: the
 * transfer is first tried without a payment password, which leads to setting one, and is then
 * started afresh. Both shoppers use the same browser page, so the stored login is swapped before
 * the receiver's log is read.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import { apiCall, appUrl, askForCode, loginInBrowser, onTop, openApp, registerShopper, smsCode, type Shopper } from '../support/shop.ts'

const MY = 'pages/my'
const OVERVIEW = 'pages/my/score/index'
const DEAL = 'pages/my/score/deal'
const LOG = 'pages/my/score/log'
const PAY_PASSWORD = '283746'

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Hides the four digits at index 3 to 6: 12345678901 becomes 123****8901.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`

/** points for a shopper through the development credit (nothing in the shop gives points yet) */
async function credit(request: Parameters<typeof registerShopper>[0], shopper: Shopper, score: number) {
  // The body names no shopper; the token says whose points grow.
  const res = await apiCall(request, '/api/dev/score/credit', { score, memo: '开发积分' }, shopper.token)
  expect(res.code, res.msg).toBe(1)
}

/**
 * Expects the my tab to be on top already and does not go there itself.
 */
async function openOverview(page: Page) {
  const my = await onTop(page, MY)
  await my.getByRole('button', { name: '我的积分' }).click()
  return onTop(page, OVERVIEW)
}

/**
 * Submits the form too. What comes next depends on the shopper: the modal about a missing payment
 * password, or the popup that asks for it.
 */
async function fillTransfer(deal: Locator, amount: string, account: string) {
  await deal.locator('input[name="price"]').fill(amount)
  await deal.locator('input[name="account"]').fill(account)
  await deal.getByRole('button', { name: '确定转出' }).click()
}

test.describe('points', () => {
  test('a shopper sets a payment password, transfers points to another after a wrong password, and both logs show it', async ({
    page,
    request,
  }) => {
    const giver = await registerShopper(request)
    const taker = await registerShopper(request)
    await credit(request, giver, 500)

    await loginInBrowser(page, giver)
    await openApp(page, MY)
    let overview = await openOverview(page)
    await expect(overview.locator('[data-test="score"]')).toHaveText('500')
    await overview.getByRole('button', { name: '积分互转' }).click()

    // no payment password yet: the modal leads to the settings, where one is set
    let deal = await onTop(page, DEAL)
    await expect(deal.locator('[data-test="held"]')).toHaveText('可用积分：500')
    await fillTransfer(deal, '120', taker.mobile)
    const noPassword = page.locator('[data-test="no-password"]')
    await expect(noPassword).toContainText('您还没有设置支付密码，请先设置支付密码')
    await noPassword.getByRole('button', { name: '立即设置' }).click()
    const settings = await onTop(page, 'pages/my/setting/index')
    await settings.getByRole('button', { name: '设置支付密码' }).click()
    const check = await onTop(page, 'pages/my/setting/checkmobile')
    await askForCode(check)
    // askForCode has to come first, so that there is a code for this number to look up.
    await check.locator('input[name="captcha"]').fill(await smsCode(request, giver.mobile, 'mobilepwd'))
    await check.getByRole('button', { name: '下一步' }).click()
    const form = await onTop(page, 'pages/my/setting/modifypaypassword')
    await form.locator('input[name="newpassword"]').fill(PAY_PASSWORD)
    await form.locator('input[name="newpassword2"]').fill(PAY_PASSWORD)
    await form.getByRole('button', { name: '确认' }).click()
    await expect(toast(page, '支付密码设置成功')).toBeVisible()

    // back from the my tab, the transfer: a wrong password first, then "重试" and the right one
    overview = await openOverview(page)
    await overview.getByRole('button', { name: '积分互转' }).click()
    deal = await onTop(page, DEAL)
    await fillTransfer(deal, '120', taker.mobile)
    const popup = page.locator('[data-test="pay-popup"]')
    await expect(popup.getByText('请输入支付密码')).toBeVisible()
    await expect(popup.locator('[data-test="pay-amount"]')).toHaveText('120积分')
    await expect(popup.locator('input[name="paypwd"]')).toBeFocused()
    // Keys go to whatever has focus, which is why focus is checked first. No button is pressed
    // afterwards: the sixth digit sends the password.
    await page.keyboard.type('111112')
    const wrong = page.locator('[data-test="wrong-password"]')
    await expect(wrong).toContainText('支付密码错误，请重试')
    await expect(popup.locator('[data-test="code-input"]')).toHaveCount(0)
    await wrong.getByRole('button', { name: '重试' }).click()
    await expect(popup.locator('input[name="paypwd"]')).toBeFocused()
    // A digit left from the wrong try would mix with the right password typed next.
    await expect(popup.locator('input[name="paypwd"]')).toHaveValue('')
    await page.keyboard.type(PAY_PASSWORD)
    await expect(toast(page, '转出成功')).toBeVisible()

    // back one page: the overview shows the count that is left
    overview = await onTop(page, OVERVIEW)
    // 500 less the 120 sent; the refused try took nothing.
    await expect(overview.locator('[data-test="score"]')).toHaveText('380')
    await overview.getByRole('button', { name: '积分明细' }).click()
    const log = await onTop(page, LOG)
    const sent = log.locator('[data-test="score-row"]').first()
    await expect(sent).toContainText(`转赠给用户${masked(taker.mobile)}`)
    await expect(sent).toContainText('-120')
    await expect(sent).toContainText('当前积分：380')
    // One row for the credit of 500 and one for the transfer, so the wrong password left no row.
    await expect(log.locator('[data-test="score-row"]')).toHaveCount(2)

    // the receiver's log, in the same browser after a change of shopper
    await page.evaluate((token) => {
      // Clearing first removes what the giver's session stored. The values are written as JSON, so
      // the token is kept with its quotes.
      localStorage.clear()
      localStorage.setItem('first_init', JSON.stringify('init'))
      localStorage.setItem('App-Token', JSON.stringify(token))
      localStorage.setItem('velmora_state', JSON.stringify({ is_login: true }))
    }, taker.token)
    // a new start of the app, on the log
    await page.goto(appUrl(LOG))
    // An address that differs only after the # does not load the document again; the reload makes
    // the app start anew and read the receiver's token.
    await page.reload()
    const theirs = await onTop(page, LOG)
    const got = theirs.locator('[data-test="score-row"]')
    // The receiver was never credited, so the transfer is the only row and the balance goes from 0
    // to 120.
    await expect(got).toHaveCount(1)
    await expect(got).toContainText(`收到用户${masked(giver.mobile)}转赠`)
    await expect(got).toContainText('+120')
    await expect(got).toContainText('当前积分：120')
  })

  test('an empty log says "暂无记录"', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, LOG)
    await expect((await onTop(page, LOG)).getByText('暂无记录')).toBeVisible()
  })
})
