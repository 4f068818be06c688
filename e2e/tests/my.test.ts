/*
 * Takes a shopper through the my tab and its settings: login, avatar, payment password, login
 * password, mobile number and cancelling the account. Accounts are registered through the API and,
 * apart from the first test, put straight into the browser, so each test starts at the step it is
 * about. Moves between pages go through onTop, which gives the page that the next fields and
 * buttons are looked up in. After a change of credentials the old or new ones are tried again,
 * through the form or the API, to show that the server took the change.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/test.ts'
import {
  apiCall,
  askForCode,
  currentRoute,
  freshMobile,
  loginInBrowser,
  onTop,
  openApp,
  registerShopper,
  skipGuide,
  smsCode,
} from '../support/shop.ts'

/**
 * Built from this module's own location, so the picture is found whatever directory the tests are
 * started from.
 */
const AVATAR = path.join(path.dirname(fileURLToPath(import.meta.url)), '../fixtures/avatar.png')
const MY = 'pages/my'
const LOGIN = 'pages/login/applogin/index'

/**
 * Matches part of a button's name, so "手机号" also finds a row whose name goes on with the number
 * itself; when several match, the first is taken.
 */
const row = (p: Locator, text: string) => p.getByRole('button', { name: text, exact: false }).first()

/**
 * Expects the login page to be on top already. The outcome is left to the caller, because the
 * cancelled account uses the same steps and must be refused.
 */
async function passwordLogin(page: Page, mobile: string, password: string) {
  const login = await onTop(page, LOGIN)
  await login.locator('input[name="mobile"]').fill(mobile)
  await login.locator('input[name="password"]').fill(password)
  await login.getByRole('checkbox').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
}

/**
 * Starts from the my tab, so callers have to be back there before they open the settings again.
 */
async function openSettings(page: Page) {
  const my = await onTop(page, MY)
  await my.getByRole('button', { name: '设置' }).click()
  return onTop(page, 'pages/my/setting/index')
}

test.describe('my tab and account security', () => {
  test('logged out, the my tab leads to the login page and back, and shows the shopper once logged in', async ({ page, request }) => {
    const shopper = await registerShopper(request, 'mytab1234')
    await skipGuide(page)
    await openApp(page, MY)
    const my = await onTop(page, MY)
    await expect(my.locator('.my__name')).toHaveText('立即登录')
    await expect(my.locator('.my__wallet-money')).toHaveText('-')

    await my.locator('.my__user-main').click()
    await onTop(page, LOGIN)
    // the phone's back button
    await page.goBack()
    await onTop(page, MY)

    await my.locator('.my__user-main').click()
    await passwordLogin(page, shopper.mobile, shopper.password)
    await expect.poll(() => currentRoute(page)).toBe('pages/home')
    // A login ends on the home tab, not on the page it was started from, so the my tab has to be
    // chosen again.
    await page.locator('.tab-bar').getByText('我的').click()
    await expect((await onTop(page, MY)).locator('.my__name')).toHaveText(`用户${shopper.mobile.slice(-4)}`)
    // An amount with two decimals such as 0.00 or 12.50 fits, while the "-" shown when logged out
    // doesn't.
    await expect(my.locator('.my__wallet-money')).toHaveText(/^\d+\.\d{2}$/)
  })

  test('the avatar changes with a real picture and stays after a reload', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, MY)
    await (await onTop(page, MY)).locator('.my__user-main').click()
    const info = await onTop(page, 'pages/my/info/info')
    await row(info, '头像').click()
    // The wait is started before the click and awaited after it; started later, it could miss the
    // chooser opening.
    const chooser = page.waitForEvent('filechooser')
    await page.getByRole('button', { name: '从相册选择' }).click()
    await (await chooser).setFiles(AVATAR)
    await expect(page.getByText('修改成功')).toBeVisible()
    // getAttribute reads the value once the element is there and doesn't wait for a change, so the
    // success message has to come first or the old picture's address could be read.
    const src = await info.locator('.info__avatar').getAttribute('src')
    expect(src).toMatch(/\/uploads\/.+\.png$/)

    await page.reload()
    await page.waitForSelector('.kit-page')
    const again = await onTop(page, 'pages/my/info/info')
    await expect(again.locator('.info__avatar')).toHaveAttribute('src', src!)
    // Fetching the address shows that the server really delivers a PNG, which the matching src
    // alone would not prove.
    const picture = await request.get(src!)
    expect(picture.headers()['content-type']).toContain('image/png')
  })

  test('a payment password is set through the SMS check and changed with the old one', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, MY)
    let settings = await openSettings(page)
    await row(settings, '设置支付密码').click()

    const check = await onTop(page, 'pages/my/setting/checkmobile')
    // The middle four digits are masked: 12345678901 would be shown as 123****8901.
    await expect(check.getByText(`${shopper.mobile.slice(0, 3)}****${shopper.mobile.slice(7)}`)).toBeVisible()
    // The code has to be asked for on the page before it can be read back. The name given to
    // smsCode differs by purpose: this check uses another one than the change of mobile number.
    await askForCode(check)
    await check.locator('input[name="captcha"]').fill(await smsCode(request, shopper.mobile, 'mobilepwd'))
    await check.getByRole('button', { name: '下一步' }).click()

    const form = await onTop(page, 'pages/my/setting/modifypaypassword')
    await expect(form.locator('.page-nav__title')).toHaveText('设置支付密码')
    await form.locator('input[name="newpassword"]').fill('283746')
    await form.locator('input[name="newpassword2"]').fill('283746')
    await form.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('支付密码设置成功')).toBeVisible()
    await onTop(page, MY)

    // Saving led back to the my tab, so the settings are opened afresh; their row now reads "修改"
    // instead of "设置", since a password exists.
    settings = await openSettings(page)
    await row(settings, '修改支付密码').click()
    await row(await onTop(page, 'pages/my/setting/editpay'), '密码验证').click()
    const change = await onTop(page, 'pages/my/setting/changePay')
    // The old password comes first, then the new one twice.
    await change.locator('input[name="psd1"]').fill('283746')
    await change.locator('input[name="psd2"]').fill('582913')
    await change.locator('input[name="psd3"]').fill('582913')
    await change.getByRole('button', { name: '修改' }).click()
    await onTop(page, MY)
    // the new one is now the old one
    const again = await apiCall(
      request,
      '/api/user/resetpaypwd',
      { oldpassword: '582913', newpassword: '692047', newpassword2: '692047', type: '1' },
      shopper.token,
    )
    // The call succeeds only if 582913 is accepted as the current password; the server's own
    // message is shown if it isn't.
    expect(again.code, again.msg).toBe(1)
  })

  test('the login password changes, the shopper is logged out and logs in with the new one', async ({ page, request }) => {
    const shopper = await registerShopper(request, 'oldpass123')
    await loginInBrowser(page, shopper)
    await openApp(page, MY)
    await row(await openSettings(page), '账号与安全').click()
    await row(await onTop(page, 'pages/my/setting/account'), '更改登录密码').click()
    // This is the same route as in the payment password test, but reached from the account page it
    // has other field names and another button.
    const form = await onTop(page, 'pages/my/setting/changePay')
    await form.locator('input[name="oldpassword"]').fill('oldpass123')
    await form.locator('input[name="newpassword"]').fill('newpass456')
    await form.locator('input[name="newpasswords"]').fill('newpass456')
    await form.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('密码修改成功，请重新登录')).toBeVisible()
    const my = await onTop(page, MY)
    await expect(my.locator('.my__name')).toHaveText('立即登录')

    await my.locator('.my__user-main').click()
    // Logging in with the new password completes the proof; the message alone would only show that
    // the app reported success.
    await passwordLogin(page, shopper.mobile, 'newpass456')
    await expect.poll(() => currentRoute(page)).toBe('pages/home')
  })

  test('the mobile number changes after both numbers are proven, and the session ends', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    // The new number must not belong to an account yet, since its code is requested for the
    // purpose "register".
    const fresh = freshMobile()
    await loginInBrowser(page, shopper)
    await openApp(page, MY)
    await row(await openSettings(page), '账号与安全').click()
    await row(await onTop(page, 'pages/my/setting/account'), '手机号').click()

    const check = await onTop(page, 'pages/my/setting/checkmobile')
    await askForCode(check)
    // This code goes to the old number and the next one to the new number, so each is proven by
    // its own message.
    await check.locator('input[name="captcha"]').fill(await smsCode(request, shopper.mobile, 'changemobile'))
    await check.getByRole('button', { name: '下一步' }).click()

    const change = await onTop(page, 'pages/my/setting/changeMobile')
    await change.locator('input[name="mobile"]').fill(fresh)
    await askForCode(change)
    await change.locator('input[name="captcha"]').fill(await smsCode(request, fresh, 'register'))
    await change.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('手机号更换成功，请重新登录')).toBeVisible()
    // The notice has to be confirmed before the my tab is looked for.
    await page.getByRole('button', { name: '我知道了' }).click()
    await expect((await onTop(page, MY)).locator('.my__name')).toHaveText('立即登录')

    // The password is the same in both calls, so only the number decides: 1 for the new one, 0 for
    // the old one.
    expect((await apiCall(request, '/api/user/login', { account: fresh, password: shopper.password })).code).toBe(1)
    expect((await apiCall(request, '/api/user/login', { account: shopper.mobile, password: shopper.password })).code).toBe(0)
  })

  test('a cancelled account can no longer log in', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, MY)
    await row(await openSettings(page), '账号与安全').click()
    await row(await onTop(page, 'pages/my/setting/account'), '注销账号').click()

    const cancel = await onTop(page, 'pages/my/setting/logouts')
    // Pressed once with the agreement unticked, to see the reminder and that nothing has been
    // cancelled yet; the same button works after the box is ticked.
    await cancel.getByRole('button', { name: '立即注销' }).click()
    await expect(page.getByText('请阅读勾选用户注销协议')).toBeVisible()
    await cancel.getByRole('checkbox').click()
    await cancel.getByRole('button', { name: '立即注销' }).click()
    await expect(page.getByText('确认注销账号？')).toBeVisible()
    await page.getByRole('button', { name: '确认' }).click()
    const my = await onTop(page, MY)
    await expect(my.locator('.my__name')).toHaveText('立即登录')

    await my.locator('.my__user-main').click()
    await passwordLogin(page, shopper.mobile, shopper.password)
    // The refusal reads like that for a wrong password, and the login page stays on top instead of
    // giving way to home.
    await expect(page.getByText('账号或密码错误')).toBeVisible()
    await expect.poll(() => currentRoute(page)).toBe(LOGIN)
  })
})
