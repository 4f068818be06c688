/*
 * Checks the two password pages: the new payment password after the SMS check, and the change
 * page, whose query selects either the payment or the login password. Each test starts with a
 * logged-in user and a fake clock, fills the fields by their names, submits, and reads the logged
 * requests, toasts and navigations. The clock moves only when a test advances it, which pins the
 * delays after a success to the millisecond. Failures are checked from the other side: the user
 * stays on the page and stays logged in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { useUserStore } from '@/store/modules/user'
import type { HttpRequest } from '@/kit/types'
import ModifyPage from './modifypaypassword.vue'
import ChangePayPage from './changePay.vue'

/**
 * Compares the end of the URL, so it finds requests without a query string, whatever their host.
 * It returns the bodies alone.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path)).map((r) => r.data)
const pushed = () => fake().log.navigations.map((n) => `${n.type} ${n.url}`)
const submitButton = (w: VueWrapper) => w.find('.sec__submit')
const fill = (w: VueWrapper, name: string, v: string) => w.find(`input[name="${name}"]`).setValue(v)
/**
 * Maps each field name to its input type: "password" is masked and "text" is readable, so one
 * comparison shows the state of every eye.
 */
const inputTypes = (w: VueWrapper) => Object.fromEntries(w.findAll('input').map((i) => [i.attributes('name'), i.attributes('type')]))

/**
 * The login lives in several places: the flag and the record in the store, and the token in the
 * kit's storage. They are set together so the pages meet a consistent user.
 */
function logIn() {
  const user = useUserStore()
  user.SET_IS_LOGIN(true)
  user.SET_USERINFO({ mobile: '13800138000', pwd: 1 })
  fake().kit.storage.set('App-Token', 'tok')
}

beforeEach(() => {
  // Only these two calls are faked. Promises and other scheduling stay real, so `flushPromises`
  // can still settle the requests while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  logIn()
})
// Real timers come back after each test, so a faked clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

describe('new payment password after the SMS check', () => {
  it.each([
    [{ type: 'set' }, '设置支付密码', '确认'],
    [{ type: 'edit' }, '修改支付密码', '修改'],
    [{ type: '' }, '修改支付密码', '修改'],
    [{}, '修改支付密码', '修改'],
  ])('%j reads %s and %s', async (query, title, action) => {
    // Of these queries only "set" gives the wording for a first password; a blank or missing type
    // reads like "edit".
    const { wrapper } = await mountPage(ModifyPage, query)
    expect(wrapper.find('.page-nav__title').text()).toBe(title)
    expect(submitButton(wrapper).text()).toBe(action)
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual(['请输入支付密码（6位）', '再次输入支付密码（6位）'])
  })

  it('refuses two different entries and sends nothing', async () => {
    const { wrapper } = await mountPage(ModifyPage, { type: 'set' })
    await fill(wrapper, 'newpassword', '135790')
    await fill(wrapper, 'newpassword2', '135791')
    await submitButton(wrapper).trigger('click')
    expect(fake().toastTitles()).toEqual(['两次输入密码不一致'])
    // The log has no request of any kind, so the two entries are compared before anything is sent.
    expect(fake().log.requests).toEqual([])
  })

  it('sends the new password alone with the loading indicator, then goes to the my tab 600 ms later', async () => {
    fake().route({ '/api/user/resetpaypwd': okReply(null, '') })
    const { wrapper } = await mountPage(ModifyPage, { type: 'set' })
    await fill(wrapper, 'newpassword', '135790')
    await fill(wrapper, 'newpassword2', '135790')
    await submitButton(wrapper).trigger('click')
    // A second click before the answers are flushed; the comparison below expects one request and
    // one loading indicator, so it must have no effect.
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // No old password and no `type` are sent here, unlike from the change page, which uses the
    // same path.
    expect(sent('/api/user/resetpaypwd')).toEqual([{ newpassword: '135790', newpassword2: '135790' }])
    expect(fake().log.loading).toEqual([{ title: '', mask: false }])
    expect(fake().toastTitles()).toEqual(['修改成功'])
    // 599 ms must still show no navigation and 1 ms more must show it, which fixes the delay at
    // exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(pushed()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(pushed()).toEqual(['switchTab /pages/my'])
  })

  it.each([
    [refusal('支付密码为6位数字'), '支付密码为6位数字'],
    [refusal(''), '修改失败'],
  ])('a refusal toasts its text or "修改失败"', async (reply, toast) => {
    fake().route({ '/api/user/resetpaypwd': reply })
    const { wrapper } = await mountPage(ModifyPage, { type: 'edit' })
    // Three digits, entered twice alike, are sent as they are: this page compares the entries but
    // leaves the length to the server, whose refusal is then shown.
    await fill(wrapper, 'newpassword', '135')
    await fill(wrapper, 'newpassword2', '135')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(sent('/api/user/resetpaypwd')).toEqual([{ newpassword: '135', newpassword2: '135' }])
    expect(fake().toastTitles()).toEqual([toast])
    expect(pushed()).toEqual([])
  })

  it('each eye shows its own field only', async () => {
    const { wrapper } = await mountPage(ModifyPage, { type: 'set' })
    // Index 1 is the eye of the second field; the first one has to stay masked.
    await wrapper.findAll('.secret-row__eye')[1]!.trigger('click')
    expect(inputTypes(wrapper)).toEqual({ newpassword: 'password', newpassword2: 'text' })
  })
})

describe('payment password change with the old one', () => {
  it('shows the old field only with flag "old", and its eye shows only that field', async () => {
    const { wrapper } = await mountPage(ChangePayPage, { flag: 'old' })
    expect(wrapper.find('.page-nav__title').text()).toBe('修改支付密码')
    expect(wrapper.findAll('input').map((i) => i.attributes('placeholder'))).toEqual([
      '请输入旧密码（6位）',
      '请输入支付密码（6位）',
      '再次输入支付密码（6位）',
    ])
    expect(inputTypes(wrapper)).toEqual({ psd1: 'password', psd2: 'password', psd3: 'password' })
    await wrapper.findAll('.secret-row__eye')[0]!.trigger('click')
    expect(inputTypes(wrapper)).toEqual({ psd1: 'text', psd2: 'password', psd3: 'password' })
    await wrapper.findAll('.secret-row__eye')[2]!.trigger('click')
    // The second click on the first eye masks its field again, while the third field stays
    // readable. So each eye toggles a state of its own.
    await wrapper.findAll('.secret-row__eye')[0]!.trigger('click')
    expect(inputTypes(wrapper)).toEqual({ psd1: 'password', psd2: 'password', psd3: 'text' })
  })

  it('sends the old and new with type "1", refreshes the record and goes to the my tab', async () => {
    // The success is followed by a read of the user record, so that path needs an answer as well.
    fake().route({ '/api/user/resetpaypwd': okReply(null, '支付密码设置成功'), '/api/user/info': okReply({ pwd: 1 }) })
    const { wrapper } = await mountPage(ChangePayPage, { flag: 'old' })
    // Submitted with empty fields first: this toasts and sends nothing, as the single request
    // found below confirms.
    await submitButton(wrapper).trigger('click')
    expect(fake().toastTitles()).toEqual(['请输入原密码'])
    await fill(wrapper, 'psd1', '135790')
    await fill(wrapper, 'psd2', '246801')
    await fill(wrapper, 'psd3', '246801')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // The inputs are called psd1 to psd3 on the page but go out as the old, the new and the
    // repeated password. `type` is the string "1", not a number.
    expect(sent('/api/user/resetpaypwd')).toEqual([{ oldpassword: '135790', newpassword: '246801', newpassword2: '246801', type: '1' }])
    expect(sent('/api/user/info')).toHaveLength(1)
    // Only the last toast is compared, because the one about the missing old password is still in
    // the log.
    expect(fake().toastTitles().at(-1)).toBe('支付密码设置成功')
    await vi.advanceTimersByTimeAsync(600)
    expect(pushed()).toEqual(['switchTab /pages/my'])
  })

  it('a wrong old password stays on the page with the server text', async () => {
    fake().route({ '/api/user/resetpaypwd': refusal('支付密码错误，还可以尝试4次') })
    const { wrapper } = await mountPage(ChangePayPage, { flag: 'old' })
    await fill(wrapper, 'psd1', '111112')
    await fill(wrapper, 'psd2', '246801')
    await fill(wrapper, 'psd3', '246801')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // Goes well past the 600 ms after which a success leaves the page, so a delayed navigation
    // would be noticed.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().toastTitles()).toEqual(['支付密码错误，还可以尝试4次'])
    expect(pushed()).toEqual([])
  })
})

describe('login password change', () => {
  // Opens the change page for the login password and fills it without submitting. The repeated
  // entry is the field `newpasswords`, one letter longer than `newpassword`.
  async function filled(old: string, fresh: string, repeat: string) {
    const page = await mountPage(ChangePayPage, { type: 'user' })
    await fill(page.wrapper, 'oldpassword', old)
    await fill(page.wrapper, 'newpassword', fresh)
    await fill(page.wrapper, 'newpasswords', repeat)
    return page
  }

  it('reads "更改登录密码" with three masked fields and "提交"', async () => {
    const { wrapper } = await mountPage(ChangePayPage, { type: 'user' })
    expect(wrapper.find('.page-nav__title').text()).toBe('更改登录密码')
    expect(submitButton(wrapper).text()).toBe('提交')
    expect(inputTypes(wrapper)).toEqual({ oldpassword: 'password', newpassword: 'password', newpasswords: 'password' })
    await wrapper.findAll('.secret-row__eye')[1]!.trigger('click')
    expect(inputTypes(wrapper)).toEqual({ oldpassword: 'password', newpassword: 'text', newpasswords: 'password' })
  })

  it.each([
    ['abc1234', 'abc1234', '长度在8-16个字符之间'],
    ['abcd123!', 'abcd123!', '密码格式不正确，只能包含字母或数字'],
    ['abcd1234', 'abcd12345', '两次密码不一致'],
  ])('new %j / %j toasts %s, sends nothing and keeps the button', async (fresh, repeat, toast) => {
    // Each row breaks one rule only. "abc1234" has 7 characters, one too few; "abcd123!" has 8 but
    // holds a sign that is neither letter nor digit; "abcd1234" and "abcd12345" are both valid
    // alone and merely differ.
    const { wrapper } = await filled('oldpass12', fresh, repeat)
    await submitButton(wrapper).trigger('click')
    expect(fake().toastTitles()).toEqual([toast])
    expect(fake().log.requests).toEqual([])
    // An entry refused on the page must not leave the button locked, or the user could not correct
    // it and submit again.
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
  })

  it('sends once while in flight, then logs out 850 ms after the success toast and opens the my tab', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until the test calls `answer`, which keeps the request in flight for
    // as long as the button is being checked.
    fake().route({ '/api/user/resetpwds': () => new Promise((r) => (answer = r)) as never })
    const { wrapper } = await filled('oldpass12', 'newpass34', 'newpass34')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(submitButton(wrapper).attributes('disabled')).toBeDefined()
    await submitButton(wrapper).trigger('click')
    answer(okReply(null))
    await flushPromises()
    expect(sent('/api/user/resetpwds')).toEqual([{ oldpassword: 'oldpass12', newpassword: 'newpass34', newpasswords: 'newpass34' }])
    expect(fake().toastTitles()).toEqual(['密码修改成功，请重新登录'])
    // One millisecond before the end the user is still logged in, so the toast can be read before
    // the session goes; at 850 ms the logout runs.
    await vi.advanceTimersByTimeAsync(849)
    expect(useUserStore().isLogin).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The timer only starts the last step; the flush lets its promises settle before the login
    // flag and the navigation are read.
    await flushPromises()
    expect(useUserStore().isLogin).toBe(false)
    expect(pushed()).toEqual(['switchTab /pages/my'])
  })

  it('a wrong current password toasts and enables the button again', async () => {
    fake().route({ '/api/user/resetpwds': refusal('原密码不正确') })
    const { wrapper } = await filled('wrongpass1', 'newpass34', 'newpass34')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['原密码不正确'])
    expect(submitButton(wrapper).attributes('disabled')).toBeUndefined()
    // Only a successful change ends the session; after a refusal the user stays logged in and can
    // try again.
    expect(useUserStore().isLogin).toBe(true)
  })
})
