/*
 * Mounts the transfer page on a fake platform and drives it the way a shopper would: the amount
 * and receiver are typed, a button is tapped, the payment password is entered. What the page did
 * is then read back from the fake's log as requests, toasts and navigations, and from the drawn
 * fields and dialogs. Routes and the signed-in user must be in place before mounting, because the
 * page reads its record at once. Expectations often compare a whole list, so they need a log that
 * starts empty. Delays are stepped by hand to one millisecond before and then exactly onto the
 * moment something is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { userInfo } from '../../../../test/fixtures/records'
import { useUserStore } from '@/store/modules/user'
import type { HttpRequest } from '@/kit/types'
import DealPage from './deal.vue'
import { leftAmount } from './deal-rules'

const RECEIVER = '13900001111'
/**
 * Matches on the end of the URL, so the host does not matter; '/api/score' does not pick up
 * '/api/score/invoice'. Bodies come back in the order they were sent.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path)).map((r) => r.data)
/**
 * One string per navigation, such as "navigateTo /pages/my/setting/index"; going back is logged
 * with its step count in the url place, hence "navigateBack 1".
 */
const pushed = () => fake().log.navigations.map((n) => `${n.type} ${n.url}`)
const price = (w: VueWrapper) => w.find('input[name="price"]')
/**
 * The label must match the whole text. A missing button yields undefined despite the "!", and the
 * test then fails on the next call.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
/**
 * Goes by presence alone, unlike the dialogs below, which can stay in the document hidden after
 * closing.
 */
const popupOpen = (w: VueWrapper) => w.find('[data-test="code-input"]').exists()
/** a van-dialog is open when its box is drawn and not hidden */
const dialogOpen = (w: VueWrapper, test: string) => {
  const d = w.find(`[data-test="${test}"]`)
  return d.exists() && d.isVisible()
}
const dialogButton = (w: VueWrapper, test: string, which: 'confirm' | 'cancel') => w.find(`[data-test="${test}"] .van-dialog__${which}`)

/** the shopper's record as the page's GetInfo answers it */
function holding(score: number | string, pwd: number = 1) {
  // Signs the user in and stores the token as a side effect, so it has to run before the page is
  // mounted. A `pwd` of 1 means a payment password is set, 0 means none.
  const user = useUserStore()
  user.SET_IS_LOGIN(true)
  fake().kit.storage.set('App-Token', 'tok')
  return userInfo({ mobile: '13800138000', score: score as number, pwd })
}

async function open(record = holding(300), routes: Record<string, unknown> = {}) {
  // `routes` is spread last, so a test can replace the record's own answer, as the reload and
  // failed-read tests do.
  fake().route({ '/api/user/info': okReply(record), ...(routes as object) })
  const { wrapper } = await mountPage(DealPage)
  return wrapper
}

async function typeAmount(w: VueWrapper, text: string) {
  // Setting the value fires the input event and so the keystroke check; the blur after it applies
  // the leaving rule. An empty text therefore already toasts "请输入整数" here.
  await price(w).setValue(text)
  await price(w).trigger('blur')
}

async function fillForm(w: VueWrapper, amount = '100', account = RECEIVER) {
  await typeAmount(w, amount)
  await w.find('input[name="account"]').setValue(account)
}

beforeEach(() => {
  // Just these two are faked: promises and flushPromises keep running by themselves, while the
  // page's delays wait for the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('the amount field', () => {
  it('caps at 10000 when the field is left: 20000 is told and becomes 10000', async () => {
    const w = await open()
    // Leaving the field compares with the cap and not with the balance, so 10000 stands although
    // this record holds 300. The balance is checked on "确定转出".
    await typeAmount(w, '20000')
    expect(fake().toastTitles()).toEqual(['最大转赠数量不超过10000'])
    expect((price(w).element as HTMLInputElement).value).toBe('10000')
  })

  it('takes 10000 itself without a word', async () => {
    // The comparison is a strict "greater than", so the cap itself passes without a toast.
    const w = await open(holding(20000))
    await typeAmount(w, '10000')
    expect(fake().toastTitles()).toEqual([])
    expect((price(w).element as HTMLInputElement).value).toBe('10000')
  })

  // Calls the rule directly, with no page. '3e5' gives '3' because the leading digits are cut out
  // before the conversion; converting the whole text would give 300000 and hit the cap. '007'
  // loses its zeros by going through a number.
  it.each([
    ['12.7', '12'],
    ['007', '7'],
    ['abc', ''],
    ['', ''],
    ['3e5', '3'],
  ])('left holding %j, it keeps the whole number at the start: %j', (typed, kept) => {
    expect(leftAmount(typed).price).toBe(kept)
  })

  it('says "请输入整数" for anything but digits while typing, an emptied field too, and keeps the text', async () => {
    const w = await open()
    // There is no blur in this test, so nothing is trimmed. '12.' and '' each fail the digits
    // check and '12' passes, which makes two toasts for three inputs.
    await price(w).setValue('12.')
    await price(w).setValue('')
    await price(w).setValue('12')
    expect(fake().toastTitles()).toEqual(['请输入整数', '请输入整数'])
    expect((price(w).element as HTMLInputElement).value).toBe('12')
  })

  it.each([
    [300, '300', []],
    [20000, '10000', ['最大转赠数量不超过10000']],
    [0, '', ['可用积分不足']],
  ])('"全部转出" with %i points holds %j', async (score, amount, toasts) => {
    const w = await open(holding(score))
    // A trigger on a disabled element does nothing, so the row with 0 points also shows that this
    // button stays usable then. The field keeps what it held, here ''.
    await button(w, '全部转出').trigger('click')
    expect(fake().toastTitles()).toEqual(toasts)
    expect((price(w).element as HTMLInputElement).value).toBe(amount)
  })

  it('shows the points the record holds, and with none the button is disabled', async () => {
    const some = await open(holding(300))
    expect(some.find('[data-test="held"]').text()).toBe('可用积分：300')
    expect(button(some, '确定转出').attributes('disabled')).toBeUndefined()
    some.unmount()
    const none = await open(holding(0))
    // A present `disabled` attribute reads as an empty string, so the check is for defined or
    // undefined and not for truth.
    expect(button(none, '确定转出').attributes('disabled')).toBeDefined()
  })
})

describe('"确定转出"', () => {
  it.each([
    ['an empty amount', '', RECEIVER, '请输入转出积分数量'],
    ['a zero amount', '0', RECEIVER, '请输入转出积分数量'],
    ['no receiver', '100', '', '请输入被转对象用户账号'],
  ])('with %s says so and opens nothing', async (_name, amount, account, toast) => {
    // The '0' row survives the blur as '0', a non-empty string, and is stopped by its numeric
    // value instead. The last row has a good amount, so the check gets as far as the receiver.
    const w = await open()
    await fillForm(w, amount, account)
    await button(w, '确定转出').trigger('click')
    // Looks at the last toast because typing the empty amount has already produced one of its own.
    expect(fake().toastTitles().at(-1)).toBe(toast)
    expect(popupOpen(w)).toBe(false)
  })

  it('above the available points: told, the field holds the available points, no popup, nothing sent', async () => {
    const w = await open(holding(300))
    // One above the balance of 300 and far below the cap, so leaving the field keeps '301' and the
    // refusal comes from the tap, which also writes '300' back.
    await fillForm(w, '301')
    await button(w, '确定转出').trigger('click')
    expect(fake().toastTitles()).toEqual(['转出积分不能超出可用积分'])
    expect((price(w).element as HTMLInputElement).value).toBe('300')
    expect(popupOpen(w)).toBe(false)
    expect(sent('/api/user/paypwd')).toEqual([])
  })

  it('without a payment password opens the no-password modal; "立即设置" closes it and opens the settings', async () => {
    // Amount and receiver are valid here; the missing password is the last check and would be
    // masked by an earlier failure.
    const w = await open(holding(300, 0))
    await fillForm(w)
    await button(w, '确定转出').trigger('click')
    await flushPromises()
    expect(popupOpen(w)).toBe(false)
    expect(dialogOpen(w, 'no-password')).toBe(true)
    expect(w.find('[data-test="no-password"]').text()).toContain('您还没有设置支付密码，请先设置支付密码')
    await dialogButton(w, 'no-password', 'confirm').trigger('click')
    await flushPromises()
    expect(dialogOpen(w, 'no-password')).toBe(false)
    expect(pushed()).toEqual(['navigateTo /pages/my/setting/index'])
  })

  it('opens the password popup with the amount; its close icon closes it and sends nothing', async () => {
    const w = await open()
    await fillForm(w, '100')
    await button(w, '确定转出').trigger('click')
    expect(popupOpen(w)).toBe(true)
    expect(w.find('[data-test="pay-amount"]').text()).toBe('100积分')
    // An element takes focus only when it is attached to the document, so this also relies on the
    // page being mounted into it.
    expect(document.activeElement).toBe(w.find('input[name="paypwd"]').element)
    // Three digits are an unfinished code, so no check is sent. The wait of 1000 ms below outlasts
    // the 150 ms pauses, so a late reaction would show up.
    await w.find('input[name="paypwd"]').setValue('135')
    await w.find('[data-test="pay-close"]').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(1000)
    expect(popupOpen(w)).toBe(false)
    expect(sent('/api/user/paypwd')).toEqual([])
    expect(sent('/api/score')).toEqual([])
  })
})

describe('the password', () => {
  it('a wrong one: the popup closes, 150 ms later the wrong-password modal; "重试" brings back an empty code input 150 ms later', async () => {
    const w = await open(holding(300), { '/api/user/paypwd': refusal('支付密码错误，还可以尝试4次') })
    await fillForm(w)
    await button(w, '确定转出').trigger('click')
    // Filling in six digits starts the check by itself; there is no button to confirm it.
    await w.find('input[name="paypwd"]').setValue('111112')
    await flushPromises()
    expect(sent('/api/user/paypwd')).toEqual([{ pwd: '111112' }])
    expect(popupOpen(w)).toBe(false)
    // the server's words are not shown: only the modal speaks
    expect(fake().toastTitles()).toEqual([])
    // 149 ms and then 1 ms pin the pause down: a shorter one fails the first expectation, a longer
    // one the second.
    await vi.advanceTimersByTimeAsync(149)
    expect(dialogOpen(w, 'wrong-password')).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(dialogOpen(w, 'wrong-password')).toBe(true)
    expect(w.find('[data-test="wrong-password"]').text()).toContain('支付密码错误，请重试')

    await dialogButton(w, 'wrong-password', 'confirm').trigger('click')
    await flushPromises()
    expect(dialogOpen(w, 'wrong-password')).toBe(false)
    await vi.advanceTimersByTimeAsync(149)
    expect(popupOpen(w)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(popupOpen(w)).toBe(true)
    expect((w.find('input[name="paypwd"]').element as HTMLInputElement).value).toBe('')
    // Six cells, all blank: the rejected code must not be left in the drawn boxes any more than in
    // the input.
    expect(w.findAll('[data-test="code-cell"]').map((c) => c.text())).toEqual(['', '', '', '', '', ''])
    expect(sent('/api/score')).toEqual([])
  })

  it('a check that got no reply counts as wrong too; "忘记密码" opens the settings', async () => {
    const w = await open(holding(300), { '/api/user/paypwd': { fail: { errMsg: 'request:fail', message: 'Network Error' } } })
    await fillForm(w)
    await button(w, '确定转出').trigger('click')
    await w.find('input[name="paypwd"]').setValue('135790')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(150)
    expect(dialogOpen(w, 'wrong-password')).toBe(true)
    await dialogButton(w, 'wrong-password', 'cancel').trigger('click')
    await flushPromises()
    expect(dialogOpen(w, 'wrong-password')).toBe(false)
    expect(pushed()).toEqual(['navigateTo /pages/my/setting/index'])
    // Long enough for the 150 ms reopening that "重试" has; leaving for the settings must not bring
    // the popup back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(popupOpen(w)).toBe(false)
  })

  it('a right one sends the transfer once, says "转出成功", reloads the record and goes back 800 ms later', async () => {
    // The info route reads this variable on every request and the transfer route replaces it, so
    // the read after the transfer answers 200 points where the first gave 300.
    let info = holding(300)
    const w = await open(info, {
      '/api/user/info': () => okReply(info),
      '/api/user/paypwd': okReply(null, '验证通过'),
      '/api/score': () => {
        info = { ...info, score: 200 }
        return okReply({ score: 200 }, '转出成功')
      },
    })
    await fillForm(w, '100')
    await button(w, '确定转出').trigger('click')
    await w.find('input[name="paypwd"]').setValue('135790')
    await flushPromises()
    // The field holds the text '100', but the amount goes out as a number.
    expect(sent('/api/score')).toEqual([{ account: RECEIVER, price: 100 }])
    expect(popupOpen(w)).toBe(false)
    expect(fake().toastTitles()).toEqual(['转出成功'])
    // Still disabled after the success, which keeps a second transfer from starting during the 800
    // ms before the page goes back.
    expect(button(w, '确定转出').attributes('disabled')).toBeDefined()
    // One read on opening and one after the transfer. The page and the store are both checked for
    // the new balance.
    expect(sent('/api/user/info')).toHaveLength(2)
    expect(w.find('[data-test="held"]').text()).toBe('可用积分：200')
    expect(useUserStore().userInfo.score).toBe(200)
    await vi.advanceTimersByTimeAsync(799)
    expect(pushed()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pushed()).toEqual(['navigateBack 1'])
  })

  it('a refused transfer shows the server’s words, enables the button and keeps the form', async () => {
    const w = await open(holding(300), {
      '/api/user/paypwd': okReply(null),
      '/api/score': refusal('被转对象不存在，请检查用户账号'),
    })
    await fillForm(w, '100')
    await button(w, '确定转出').trigger('click')
    await w.find('input[name="paypwd"]').setValue('135790')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['被转对象不存在，请检查用户账号'])
    expect(button(w, '确定转出').attributes('disabled')).toBeUndefined()
    expect((price(w).element as HTMLInputElement).value).toBe('100')
    expect((w.find('input[name="account"]').element as HTMLInputElement).value).toBe(RECEIVER)
    // Past the 800 ms after which a success would have gone back.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pushed()).toEqual([])
  })
})

describe('the first read', () => {
  it('failed: says so with "重新加载", which asks again and shows the form', async () => {
    let fail = true
    const record = holding(300)
    // The answer is a function, so flipping `fail` changes the next reply without setting the
    // route again.
    const w = await open(record, { '/api/user/info': () => (fail ? refusal('服务繁忙') : okReply(record)) })
    expect(w.find('[data-test="read-failed"]').text()).toContain('加载失败')
    expect(price(w).exists()).toBe(false)
    fail = false
    await button(w, '重新加载').trigger('click')
    await flushPromises()
    expect(price(w).exists()).toBe(true)
  })
})
