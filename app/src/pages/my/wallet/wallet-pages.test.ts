/*
 * Covers withdrawals of money and of points, the wallet page and its two logs, all run against a
 * fake server. The form tests put a user record in the store, mount the page, fill the fields and
 * tap apply, then look at the applications sent, the toasts and the navigations. The money and
 * point forms share these helpers because both are reached through the same data-test names.
 * Balances shown by the wallet page come from the server, whereas the forms take theirs from the
 * stored record at load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import type { UserInfo } from '@/store/modules/user'
import { useUserStore } from '@/store/modules/user'
import { payoutMethodText } from '@/components/withdraw-rules'
import WalletPage from './index.vue'
import LogPage from './log.vue'
import PayoutsPage from './payouts.vue'
import PointPayoutsPage from '../score/payouts.vue'

/**
 * A complete user record with a positive balance and points, so the apply button starts enabled
 * unless a test overrides one of them.
 */
const record = (fields: Partial<UserInfo> = {}) => ({
  id: 7,
  mobile: '13800138000',
  nickname: '林小满',
  avatar: '',
  gender: 0,
  bio: '',
  money: '12.50',
  score: 300,
  pwd: 1,
  createtime: 1_760_000_000,
  ...fields,
})
/**
 * current_page equals last_page, so such a reply describes the only page of its list.
 */
const pageOf = (data: unknown[]) => ({ total: data.length, per_page: 10, current_page: 1, last_page: 1, data })

/**
 * Returns whole requests, so callers can count them or take their data; applications() narrows
 * this to the submitted bodies.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path))
const applications = () => sent('/api/withdraw/add').map((r) => r.data)

/** the form as the stored user record leaves it at load */
async function openForm(stored: Partial<UserInfo>, page = PayoutsPage) {
  // The record has to be stored before mounting, because the form reads the balance once and
  // ignores later changes.
  useUserStore().SET_USERINFO(record(stored) as UserInfo)
  return (await mountPage(page)).wrapper
}
async function fill(w: VueWrapper, fields: { amount?: string; account?: string; name?: string; mobile?: string }) {
  // Fields that are not passed keep their value, which lets a test fill in the payee after the
  // amount was set by a button.
  for (const [key, value] of Object.entries(fields)) await w.find(`[data-test="${key}"]`).setValue(value)
}
const payee = { account: 'linxm@example.com', name: '林小满', mobile: '13912345678' }
const amountOf = (w: VueWrapper) => (w.find('[data-test="amount"]').element as HTMLInputElement).value
const applyButton = (w: VueWrapper) => w.find('[data-test="apply"]')
async function tapApply(w: VueWrapper) {
  await applyButton(w).trigger('click')
  await flushPromises()
}

// A successful application is the default reply; tests about refusals or slow answers route the
// same path again to replace it.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake().route({ '/api/withdraw/add': okReply(null, '提交申请成功') })
})
afterEach(() => vi.useRealTimers())

describe('the withdrawal form', () => {
  it.each([
    ['0.00', '0'],
    ['-1.00', '-1'],
  ])('a balance of %s disables "提交申请" from the start, so a tap sends nothing', async (money) => {
    // The zero or negative balance is judged at load, before anything is typed, so a valid amount
    // and payee cannot enable the button.
    const w = await openForm({ money })
    await fill(w, { amount: '1', ...payee })
    expect(applyButton(w).attributes('disabled')).toBeDefined()
    // Vue Test Utils does not dispatch events on a disabled native button, so it is the disabled
    // state that stops this tap.
    await tapApply(w)
    expect(applications()).toEqual([])
  })

  it('an amount above the balance: the toast, the field set back to the balance, nothing sent', async () => {
    const w = await openForm({ money: '12.50' })
    await fill(w, { amount: '12.51', ...payee })
    await tapApply(w)
    expect(fake().toastTitles()).toEqual(['提现金额不能超出钱包余额'])
    // The field gets the balance as a number, so the stored 12.50 comes back as 12.5.
    expect(amountOf(w)).toBe('12.5')
    expect(applications()).toEqual([])
  })

  // Only an amount greater than the balance is stopped, so 12.50 against 12.50 passes. The text
  // `0` passes because it is not empty, and decimals are not counted on the phone.
  it.each([
    ['equal to the balance', '12.50'],
    ['typed as the digit 0', '0'],
    ['with three decimals (the server judges them)', '1.005'],
  ])('an amount %s passes the checks and is sent as typed', async (_n, amount) => {
    const w = await openForm({ money: '12.50' })
    await fill(w, { amount, ...payee })
    await tapApply(w)
    // The price is still the typed string: `12.50` keeps its last zero and is not turned into a
    // number.
    expect(applications()).toEqual([{ price: amount, ...payee }])
  })

  it('"全部提现" puts the balance as a number into the field, and that number is sent', async () => {
    const w = await openForm({ money: '12.50' })
    expect(w.find('[data-test="available"]').text()).toBe('可用余额：￥12.5')
    await w.find('[data-test="take-all"]').trigger('click')
    await fill(w, payee)
    await tapApply(w)
    // toEqual tells the number 12.5 from the string `12.5`, so this pins that the button stores a
    // number while typing yields a string.
    expect(applications()).toEqual([{ price: 12.5, ...payee }])
  })

  // each row leaves out one field more, from the end: the first check that fails is the one that speaks
  it.each([
    ['', '', '', '', '请输入提现金额'],
    ['5', '', '', '', '请填写支付宝账号'],
    ['5', payee.account, '', '', '请填写提现账户真实姓名'],
    ['5', payee.account, payee.name, '', '请填写提现人手机号'],
    ['', payee.account, payee.name, payee.mobile, '请输入提现金额'],
    ['99', '', '', '', '提现金额不能超出钱包余额'],
  ])('amount %j, account %j, name %j, phone %j: "%s", nothing sent', async (amount, account, name, mobile, toast) => {
    // With a balance of 12.5, the row with 99 has every other field empty and still reports the
    // amount: both amount checks come before the account check.
    const w = await openForm({ money: '12.50' })
    await fill(w, { amount, account, name, mobile })
    await tapApply(w)
    expect(fake().toastTitles()).toEqual([toast])
    expect(applications()).toEqual([])
  })

  it('a second tap while the application is under way sends nothing: the button is disabled', async () => {
    // Keeps the reply open until the test calls it, so the form can be examined while its request
    // is under way.
    let answer!: (r: ReturnType<typeof okReply>) => void
    fake().route({ '/api/withdraw/add': () => new Promise((r) => (answer = r)) })
    const w = await openForm({ money: '12.50' })
    await fill(w, { amount: '5', ...payee })
    await applyButton(w).trigger('click')
    await flushPromises()
    expect(applyButton(w).attributes('disabled')).toBeDefined()
    await tapApply(w)
    expect(applications()).toHaveLength(1)
    answer(okReply(null))
    await flushPromises()
    // Counted again after the reply, to show that the blocked tap was not held back and sent
    // later.
    expect(applications()).toHaveLength(1)
  })

  it('a success says "提交申请成功" and goes back one page 800 ms later, the button off until then', async () => {
    const w = await openForm({ money: '12.50' })
    await fill(w, { amount: '5', ...payee })
    await tapApply(w)
    expect(fake().toastTitles()).toEqual(['提交申请成功'])
    // One millisecond short of the delay: the page has not left, and the tap below must still find
    // the button disabled, or a second application would go out.
    vi.advanceTimersByTime(799)
    expect(fake().log.navigations).toEqual([])
    await tapApply(w)
    expect(applications()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake().log.navigations).toEqual([{ type: 'navigateBack', url: '1' }])
  })

  it("a refusal toasts the server's text, enables the button again and keeps the form", async () => {
    fake().route({ '/api/withdraw/add': refusal('提现人手机号格式不正确') })
    const w = await openForm({ money: '12.50' })
    // The phone `123` passes the form's own checks, which ask only that it is filled; judging its
    // format is left to the server.
    await fill(w, { amount: '5', ...payee, mobile: '123' })
    await tapApply(w)
    expect(fake().toastTitles()).toEqual(['提现人手机号格式不正确'])
    expect(applyButton(w).attributes('disabled')).toBeUndefined()
    expect(amountOf(w)).toBe('5')
    expect((w.find('[data-test="mobile"]').element as HTMLInputElement).value).toBe('123')
    // Longer than the 800 ms a success waits, so a wrongly scheduled return would have shown by
    // now.
    vi.advanceTimersByTime(1000)
    expect(fake().log.navigations).toEqual([])
  })

  it('offers the one payout method, "提现至支付宝", chosen from the start', async () => {
    const w = await openForm({})
    const methods = w.findAll('[data-test="method"]')
    // Comparing the whole list fixes both the number of methods and that the single one is already
    // checked.
    expect(methods.map((m) => [m.text(), m.attributes('aria-checked')])).toEqual([['提现至支付宝', 'true']])
  })

  it('reads the balance once, at load: a later record changes nothing on the form', async () => {
    const w = await openForm({ money: '12.50' })
    // A balance of 0.00 would disable the button if the form followed the store, so an enabled
    // button proves it kept the first reading.
    useUserStore().SET_USERINFO(record({ money: '0.00' }) as UserInfo)
    await flushPromises()
    expect(w.find('[data-test="available"]').text()).toBe('可用余额：￥12.5')
    expect(applyButton(w).attributes('disabled')).toBeUndefined()
  })
})

describe('the point withdrawal', () => {
  it('offers the points with its own texts and sends the point variant', async () => {
    // Money and points differ, 99 against 300, so the figure shown reveals which of the two the
    // form uses.
    const w = await openForm({ money: '99.00', score: 300 }, PointPayoutsPage)
    expect(w.find('[data-test="available"]').text()).toBe('可用积分：￥300')
    expect(w.find('[data-test="amount"]').attributes('placeholder')).toBe('请输入提现积分')
    expect(w.find('.withdraw').text()).toContain('¥')
    await fill(w, { amount: '120', ...payee })
    await tapApply(w)
    // The typed amount travels as `score`, still a string, while price is 0.01 and types is 2. The
    // money form's body has neither score nor types.
    expect(applications()).toEqual([{ price: 0.01, score: '120', ...payee, types: 2 }])
  })

  it.each([
    ['', '请输入提现积分'],
    ['301', '提现积分不能超出积分余额'],
  ])('amount %j: "%s", nothing sent', async (amount, toast) => {
    const w = await openForm({ score: 300 }, PointPayoutsPage)
    await fill(w, { amount, ...payee })
    await tapApply(w)
    expect(fake().toastTitles()).toEqual([toast])
    expect(applications()).toEqual([])
    // Only the excessive amount resets the field: 301 falls back to the 300 points held. The empty
    // row has no such reset to check.
    if (amount) expect(amountOf(w)).toBe('300')
  })

  it('0 points disable "提交申请", whatever the balance', async () => {
    // The money is left high on purpose, so only the points can be what disables the button.
    const w = await openForm({ money: '99.00', score: 0 }, PointPayoutsPage)
    expect(applyButton(w).attributes('disabled')).toBeDefined()
  })
})

describe('the wallet page', () => {
  it('asks for the record at every show and shows its balance, none until the first reply, kept when a refresh fails', async () => {
    let answer!: (r: ReturnType<typeof okReply>) => void
    fake().route({ '/api/user/info': () => new Promise((r) => (answer = r)) })
    // The stored 1.00 differs from the server's 12.50, so drawing the stored figure by mistake
    // would be noticed.
    useUserStore().SET_USERINFO(record({ money: '1.00' }) as UserInfo)
    const { wrapper, hooks } = await mountPage(WalletPage)
    // not the stored record's figure, which may be old
    expect(wrapper.find('[data-test="balance"]').exists()).toBe(false)
    answer(okReply(record({ money: '12.50' })))
    await flushPromises()
    // The balance is shown as sent, with both decimals, unlike the form, which turns 12.50 into
    // 12.5.
    expect(wrapper.find('[data-test="balance"]').text()).toBe('¥12.50')
    fake().route({ '/api/user/info': refusal('服务繁忙') })
    hooks.run('show')
    await flushPromises()
    expect(sent('/api/user/info')).toHaveLength(2)
    expect(wrapper.find('[data-test="balance"]').text()).toBe('¥12.50')
    // With a balance already on screen, a failed refresh stays silent and the old figure remains.
    expect(fake().toastTitles()).toEqual([])
  })

  it('says so when the first read fails, in place of a blank balance; "重新加载" shows it', async () => {
    // A network failure, not a refusal by the server: no reply exists, so the page shows its own
    // text instead of a server message.
    fake().route({ '/api/user/info': { fail: { errMsg: 'request:fail Network Error', message: 'Network Error' } } })
    const { wrapper } = await mountPage(WalletPage)
    expect(wrapper.find('[data-test="balance"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="read-failed"]').text()).toContain('网络异常，请检查网络后重试')
    fake().route({ '/api/user/info': okReply(record({ money: '3.20' })) })
    await wrapper.find('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="balance"]').text()).toBe('¥3.20')
  })

  it('leads to the form, the two logs and the rules', async () => {
    fake().route({ '/api/user/info': okReply(record()) })
    const { wrapper } = await mountPage(WalletPage)
    await wrapper.find('[data-test="withdraw"]').trigger('click')
    // Each tap is awaited in turn, so the logged addresses follow the rows from top to bottom,
    // after the one from the withdraw button.
    for (const row of wrapper.findAll('.wallet__row')) await row.trigger('click')
    expect(fake().log.navigations.map((n) => n.url)).toEqual([
      '/pages/my/wallet/payouts',
      '/pages/my/wallet/log?type=y',
      '/pages/my/wallet/log?type=t',
      '/pages/login/agreement?id=7',
    ])
    expect(wrapper.findAll('.wallet__row').map((r) => r.text())).toEqual(['余额明细', '提现记录', '规则说明'])
  })
})

describe('the log page', () => {
  const change = { id: 3, memo: '余额提现', money: '-5.00', createtime: 1_767_225_600, after: '7.50' }
  // Only id and type vary, so any difference between two drawn rows comes from the type.
  const application = (id: number, type: string) => ({
    id,
    account: 'linxm@example.com',
    money: '5.00',
    name: '林小满',
    createtime: 1_767_225_600,
    type,
    status: 0,
  })

  it('"y": "余额明细", each change with its amount as sent, its time and the balance it left; only `page` is sent', async () => {
    fake().route({ '/api/user/moneylog': okReply(pageOf([change])) })
    const { wrapper } = await mountPage(LogPage, { type: 'y' })
    expect(wrapper.find('.page-nav__title').text()).toBe('余额明细')
    expect(sent('/api/user/moneylog').map((r) => r.data)).toEqual([{ page: 1 }])
    // Turns each line of a row into the list of its span texts, so the wording and the
    // left-to-right order are checked together.
    const lines = wrapper.findAll('[data-test="log-row"] .wallet-log__line').map((l) => l.findAll('span').map((s) => s.text()))
    // 2026-01-01 00:00 UTC, on the shop clock (Asia/Shanghai)
    expect(lines).toEqual([
      ['余额提现', '-5.00'],
      ['2026-01-01 08:00:00', '余额：7.50'],
    ])
  })

  it('"t": "提现记录", each application with its account, holder, time and method', async () => {
    // The two types differ only in the case of one letter, and the rows must still name different
    // methods.
    fake().route({ '/api/Withdraw/getList': okReply(pageOf([application(1, 'Alipay'), application(2, 'alipay')])) })
    const { wrapper } = await mountPage(LogPage, { type: 't' })
    expect(wrapper.find('.page-nav__title').text()).toBe('提现记录')
    expect(sent('/api/Withdraw/getList').map((r) => r.data)).toEqual([{ page: 1 }])
    const rows = wrapper.findAll('[data-test="withdraw-row"]')
    expect(rows[0]!.text()).toContain('提现账号：linxm@example.com')
    expect(rows[0]!.text()).toContain('提现人：林小满')
    expect(rows.map((r) => r.find('[data-test="method"]').text())).toEqual(['提现方式：支付宝', '提现方式：微信'])
  })

  // The match is exact and case-sensitive: `Alipay` alone gives 支付宝, and the other values here,
  // the empty one included, fall through to 微信.
  it.each([
    ['Alipay', '支付宝'],
    ['alipay', '微信'],
    ['ALIPAY', '微信'],
    ['WeChat', '微信'],
    ['', '微信'],
  ])('the method of a record of type %j reads "%s"', (type, text) => {
    expect(payoutMethodText(type)).toBe(text)
  })

  // A missing type and an unknown one are treated alike: the page does not fall back to either
  // log, so it has nothing to request.
  it.each([[{}], [{ type: 'x' }]])('with %j: no title (and no empty heading), no request and no rows', async (query) => {
    const { wrapper } = await mountPage(LogPage, query)
    // The heading element itself must be absent, because an empty h1 would still be announced by a
    // screen reader.
    expect(wrapper.find('h1').exists()).toBe(false)
    expect(fake().log.requests).toEqual([])
    expect(wrapper.findAll('.wallet-log__row')).toEqual([])
  })

  it("a failed page toasts the server's text", async () => {
    fake().route({ '/api/user/moneylog': refusal('服务繁忙') })
    await mountPage(LogPage, { type: 'y' })
    // Exactly one toast, so the failure is not reported twice.
    expect(fake().toastTitles()).toEqual(['服务繁忙'])
  })
})
