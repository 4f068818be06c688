/*
 * Walks the account pages in a browser: registration, login by password and by SMS code, password
 * recovery and the address book. Every test makes a shopper of its own, so none depends on what
 * another left behind. The shopper's steps go through `page`, while codes and server state are
 * read through `request`; the contract check of the imported `test` listens to the page's context,
 * not to calls made through `request`. Steps within a test build on one another and must keep
 * their order.
 */
import { type Page } from '@playwright/test'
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
  topPage,
} from '../support/shop.ts'

const LOGIN = 'pages/login/applogin/index'

/** Asks for a code on the page on top and waits until the countdown runs (the code is on the server by then). */
async function passwordLogin(page: Page, mobile: string, password: string) {
  // Does not navigate: the caller must have brought the login page up with its checkbox still
  // unticked, because the click below toggles it.
  const login = await onTop(page, LOGIN)
  await login.locator('input[name="mobile"]').fill(mobile)
  await login.locator('input[name="password"]').fill(password)
  await login.getByRole('checkbox').click()
  // `exact` is needed because role names match by substring, and the login page also has a 验证码登录
  // button containing 登录; two matches would make the click fail.
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/home')
  await expect(page.locator('.tab-bar')).toBeVisible()
}

/**
 * The entry is stored as JSON. A missing one falls back to a JSON string literal, so callers
 * compare a string rather than null.
 */
const storedToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('App-Token') || '""') as string)

test.describe('account entry', () => {
  test('a new shopper registers with the SMS code and then logs in with the password', async ({ page, request }) => {
    const mobile = freshMobile()
    const password = 'Velmora2024'
    await skipGuide(page)
    await openApp(page, LOGIN)

    await (await onTop(page, LOGIN)).getByRole('button', { name: '注册', exact: true }).click()
    const reg = await onTop(page, 'pages/login/applogin/register')
    await reg.locator('input[name="mobile"]').fill(mobile)
    await askForCode(reg)
    await expect(page.getByText('验证码已发送')).toBeVisible()
    // Read after the toast, when the code has been sent. The last argument names the use of the
    // code: 'register' here, 'mobilelogin' and 'resetpwd' in the next test.
    await reg.locator('input[name="code"]').fill(await smsCode(request, mobile, 'register'))
    await reg.locator('input[name="password"]').fill(password)
    await reg.locator('input[name="passwords"]').fill(password)

    // the agreements come first
    await reg.getByRole('button', { name: '提交' }).click()
    // Every field is filled by now, so this refusal comes from the unticked checkbox alone; the
    // second submit sends the same values again.
    await expect(page.getByText('请同意用户服务协议与隐私协议')).toBeVisible()
    await reg.getByRole('checkbox').click()
    await reg.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('注册成功')).toBeVisible()

    // registration does not log in: back on the login page
    await passwordLogin(page, mobile, password)
    expect(await storedToken(page)).not.toBe('')
  })

  test('a shopper logs in by SMS code, recovers the password and logs in with the new one', async ({ page, request }) => {
    const shopper = await registerShopper(request, 'oldpass123')
    const fresh = 'newpass456'
    await skipGuide(page)
    await openApp(page, LOGIN)

    const login = await onTop(page, LOGIN)
    await login.getByRole('button', { name: '验证码登录' }).click()
    // Waiting for the password field to go makes sure the form has switched to code login before
    // anything is typed into it.
    await expect(login.locator('input[name="password"]')).toHaveCount(0)
    await login.locator('input[name="mobile"]').fill(shopper.mobile)
    await askForCode(login)
    await login.locator('input[name="sms_code"]').fill(await smsCode(request, shopper.mobile, 'mobilelogin'))
    await login.getByRole('checkbox').click()
    await login.getByRole('button', { name: '验证登录' }).click()
    await expect.poll(() => currentRoute(page)).toBe('pages/home')
    expect(await storedToken(page)).not.toBe('')

    // back to the login page, and from there to the recovery page
    await page.evaluate((route) => (location.hash = `#/${route}`), LOGIN)
    // The hash change above stays in the same document and nothing clears the token, so the login
    // page is opened here by a shopper who is still logged in.
    await (await onTop(page, LOGIN)).getByRole('button', { name: '忘记密码?' }).click()
    const recovery = await onTop(page, 'pages/login/applogin/forgotpassword')
    await recovery.locator('input[name="mobile"]').fill(shopper.mobile)
    await askForCode(recovery)
    await recovery.locator('input[name="captcha"]').fill(await smsCode(request, shopper.mobile, 'resetpwd'))
    await recovery.locator('input[name="password"]').fill(fresh)
    // Gives 'newpass456x' against 'newpass456'. The refused attempt must not use up the SMS code,
    // as the corrected form is submitted with the same one.
    await recovery.locator('input[name="passwords"]').fill(`${fresh}x`)
    await recovery.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('两次密码不一致')).toBeVisible()
    await recovery.locator('input[name="passwords"]').fill(fresh)
    await recovery.getByRole('button', { name: '提交' }).click()
    await expect(page.getByText('修改成功，请前往登录')).toBeVisible()

    // `shopper.password` still holds 'oldpass123', since the recovery changed the password on the
    // server and not in this object.
    const old = await apiCall(request, '/api/user/login', { account: shopper.mobile, password: shopper.password })
    expect(old.code).not.toBe(1)
    // Nothing here navigates after the recovery, so this also proves that the recovery page
    // returns to the login page by itself.
    await passwordLogin(page, shopper.mobile, fresh)
  })
})

test.describe('delivery addresses', () => {
  /** Adds an address through the form and the picker, down to the first street of the district. */
  async function addAddress(page: Page, name: string, region: [string, string, string], detail: string) {
    await (await onTop(page, 'pages/my/address')).getByRole('button', { name: '添加地址' }).click()
    const form = await onTop(page, 'pages/my/addaddress')
    await expect(form.locator('.page-nav__title')).toHaveText('新增收货地址')
    await form.locator('[name="name"]').fill(name)
    await form.locator('[name="mobile"]').fill('13912345678')

    await form.locator('[name="region"]').click()
    const picker = form.locator('.address-modal')
    for (const entry of region) await picker.getByRole('option', { name: entry, exact: true }).click()
    // Three picks of the region plus the street level make four tabs; the street is then the one
    // at index 3.
    await expect(picker.locator('.van-tab')).toHaveCount(4)
    const street = picker.getByRole('option').first()
    // The street is whatever the data lists first, so its name is read before the click and
    // returned for the caller to compare with.
    const streetName = (await street.textContent())!.trim()
    await street.click()
    await expect(picker.locator('.van-tab').nth(3)).toHaveText(streetName)
    await picker.getByRole('button', { name: '确定' }).click()
    // The picker sits inside the form and has a 确定 button too; it must be gone before the form's
    // own 确定 can be found as a single match.
    await expect(picker).toHaveCount(0)
    await expect(form.locator('[name="region"]')).toHaveValue(region.join('') + streetName)

    await form.locator('[name="address"]').fill(detail)
    await form.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('添加地址成功')).toBeVisible()
    await onTop(page, 'pages/my/address')
    return streetName
  }

  // Matches on the name element, so the same text elsewhere in a card does not count.
  const card = (page: Page, name: string) =>
    topPage(page)
      .locator('.address-card')
      .filter({ has: page.locator('.address-card__name', { hasText: name }) })

  test('two addresses through the picker, the second made the default, the first deleted', async ({ page, request }) => {
    const shopper = await registerShopper(request)
    await loginInBrowser(page, shopper)
    await openApp(page, 'pages/my/address')
    await expect(topPage(page).locator('.emptydata')).toBeVisible()

    const firstStreet = await addAddress(page, '林一', ['广东省', '广州市', '越秀区'], '中山路1号')
    await expect(card(page, '林一')).toContainText(`广东省广州市越秀区${firstStreet}中山路1号`)
    await addAddress(page, '林二', ['广东省', '深圳市', '南山区'], '科技园2栋')
    await expect(topPage(page).locator('.address-card')).toHaveCount(2)

    // the first address of a shopper is the default; make it the second
    await expect(card(page, '林一').locator('.address-card__default')).toHaveAttribute('aria-pressed', 'true')
    await card(page, '林二').locator('.address-card__default').click()
    await expect(page.getByText('修改默认地址成功')).toBeVisible()
    await expect(card(page, '林二').locator('.address-card__default')).toHaveAttribute('aria-pressed', 'true')
    // The default is exclusive: setting it on the second address must clear it on the first.
    await expect(card(page, '林一').locator('.address-card__default')).toHaveAttribute('aria-pressed', 'false')

    await card(page, '林一').getByRole('button', { name: '删除' }).click()
    const dialog = topPage(page).getByRole('dialog')
    await expect(dialog).toContainText('确认删除该地址吗？')
    await dialog.getByRole('button', { name: '删除' }).click()
    await expect(page.getByText('删除成功')).toBeVisible()
    await expect(topPage(page).locator('.address-card')).toHaveCount(1)
    await expect(card(page, '林二')).toBeVisible()

    const kept = await apiCall(request, '/api/address', {}, shopper.token, 'GET')
    // One row, with its flag still '1', shows that the deletion removed the right address and kept
    // the default.
    expect(kept.data.map((a: { name: string; default: string }) => [a.name, a.default])).toEqual([['林二', '1']])
  })
})
