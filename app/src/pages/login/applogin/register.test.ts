/*
 * Runs one suite over the registration and the recovery page, which share their behaviour and
 * differ in field names, endpoint and texts. Those differences sit in `cases`; `ready` mounts a
 * page and fills it in validly, and each test then changes one thing and reads the fake kit's
 * logs. The clock moves only when a test advances it. What concerns the agreements, which just one
 * of the pages has, is checked separately at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import RegisterPage from './register.vue'
import RecoveryPage from './forgotpassword.vue'

/**
 * Gives every matching request rather than the first, so tests can count them as well as compare
 * their bodies.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path))
const backs = () => fake().log.navigations.filter((n) => n.type === 'navigateBack')

/**
 * Fields are filled one after another, in the order of the object's keys.
 */
async function fillIn(w: VueWrapper, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(value)
}
const submit = (w: VueWrapper) =>
  w
    .findAll('button')
    .find((b) => b.text() === '提交')!
    .trigger('click')

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * What differs between the two pages. `codeField` is the name of the code input, and `body` is the
 * exact request expected, which leaves out the repeated password.
 */
interface Case {
  name: string
  page: Component
  codeField: string
  path: string
  event: string
  agreement: boolean
  body: Record<string, string>
  loading: string
  success: string
  fallback: string
  /** the toast once typing pauses on a number typed and wiped again */
  wipedMobile: string
}

/**
 * Holds no code, because its field name depends on the page; `ready` adds it.
 */
const good = { mobile: '13800138000', password: 'abcd1234', passwords: 'abcd1234' }

const cases: Case[] = [
  {
    name: 'registration',
    page: RegisterPage,
    codeField: 'code',
    path: '/api/user/register',
    event: 'register',
    agreement: true,
    body: { mobile: '13800138000', code: '123456', password: 'abcd1234' },
    loading: '注册中',
    success: '注册成功',
    fallback: '注册失败',
    wipedMobile: '手机号码格式不正确',
  },
  {
    name: 'recovery',
    page: RecoveryPage,
    codeField: 'captcha',
    path: '/api/user/resetpwd',
    event: 'resetpwd',
    agreement: false,
    body: { mobile: '13800138000', captcha: '123456', newpassword: 'abcd1234' },
    loading: '修改中',
    success: '修改成功，请前往登录',
    fallback: '密码修改失败',
    // the recovery form also wants its number while typing
    wipedMobile: '请输入手机号',
  },
]

describe.each(cases)('$name page', (c) => {
  // `extra` is spread last and so wins: passing an empty `[c.codeField]` replaces the "123456" set
  // just before it. The agreements are ticked only where the page has them.
  async function ready(extra: Record<string, string> = {}) {
    const mounted = await mountPage(c.page)
    await fillIn(mounted.wrapper, { ...good, [c.codeField]: '123456', ...extra })
    if (c.agreement) await mounted.wrapper.find('[role="checkbox"]').trigger('click')
    return mounted
  }

  it('sends the form with its loading text, toasts success and goes back 800 ms later', async () => {
    fake().route({ [c.path]: okReply(null, 'ok') })
    const { wrapper } = await ready()
    await submit(wrapper)
    await flushPromises()
    expect(sent(c.path).map((r) => r.data)).toEqual([c.body])
    expect(fake().log.loading.map((l) => l.title)).toEqual([c.loading])
    expect(fake().toastTitles()).toEqual([c.success])
    // Brackets `BACK_DELAY`: nothing at 799 ms, one step back at 800.
    await vi.advanceTimersByTimeAsync(799)
    expect(backs()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(backs()).toEqual([{ type: 'navigateBack', url: '1' }])
  })

  // The second tap follows with no flush in between, the third comes after the reply was settled.
  // Both must be swallowed, the last because success keeps the form locked.
  it('sends once for a double tap, and stays locked after success', async () => {
    fake().route({ [c.path]: okReply(null) })
    const { wrapper } = await ready()
    await submit(wrapper)
    await submit(wrapper)
    await flushPromises()
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(800)
    expect(sent(c.path)).toHaveLength(1)
    expect(backs()).toHaveLength(1)
  })

  // The 800 ms run out while the page is covered. Going back then would close the page on top
  // instead, so the step waits and is made as soon as the page shows.
  it('waits with going back until the page is on top again', async () => {
    fake().route({ [c.path]: okReply(null) })
    const { wrapper, hooks } = await ready()
    await submit(wrapper)
    await flushPromises()
    hooks.run('hide')
    await vi.advanceTimersByTimeAsync(2000)
    expect(backs()).toHaveLength(0)
    hooks.run('show')
    expect(backs()).toHaveLength(1)
  })

  // The third reply is a failed connection without any server text. Its own "Network Error" must
  // not reach the shopper, who gets the page's fall-back text.
  it.each([
    ['the server text', refusal('验证码不正确'), '验证码不正确'],
    ['the fall-back text without one', refusal(''), c.fallback],
    ['the fall-back text when no reply came', { fail: { errMsg: 'request:fail', message: 'Network Error' } }, c.fallback],
  ])('on failure toasts %s and can be sent again', async (_, reply, text) => {
    fake().route({ [c.path]: reply })
    const { wrapper } = await ready()
    await submit(wrapper)
    await flushPromises()
    expect(fake().toastTitles()).toEqual([text])
    // A failure has to release the lock that success keeps, so the second tap sends again.
    await submit(wrapper)
    await flushPromises()
    expect(sent(c.path)).toHaveLength(2)
    expect(backs()).toHaveLength(0)
  })

  // Each row breaks one rule of an otherwise valid form. For mismatched repetitions the ticked
  // agreements matter, since registration checks those before comparing the passwords.
  it.each([
    ['mismatched repetitions', { passwords: 'abcd12345' }, '两次密码不一致'],
    ['a 7-character password', { password: 'abc1234', passwords: 'abc1234' }, '长度在8-16个字符之间'],
    ['an underscore', { password: 'abcd_12345', passwords: 'abcd_12345' }, '密码格式不正确，只能包含字母或数字'],
    ['no code', { [c.codeField]: '' }, '请输入短信验证码'],
  ])('sends nothing for %s', async (_, extra, message) => {
    const { wrapper } = await ready(extra)
    await submit(wrapper)
    expect(fake().toastTitles()).toEqual([message])
    expect(fake().log.requests).toHaveLength(0)
  })

  // Advancing 1000 ms settles the reply and also covers the delay before the countdown, so the
  // button already shows its first number.
  it('asks for the code with its own event', async () => {
    fake().route({ '/api/sms/send': okReply(null) })
    const { wrapper } = await ready()
    await wrapper.find('.code-btn').trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent('/api/sms/send').map((r) => r.data)).toEqual([{ mobile: '13800138000', event: c.event }])
    expect(wrapper.find('.code-btn').text()).toBe('60秒重新获取')
  })

  // "code" stands for the page's own code field. The clock isn't advanced, so the typing check
  // never runs and the single toast comes from leaving the field.
  it.each([
    ['the code field left empty', 'code', '', '请输入短信验证码'],
    ['a password too short', 'password', 'abcd123', '长度在8-16个字符之间'],
    ['a repetition with an underscore', 'passwords', 'abcd_1234', '密码格式不正确，只能包含字母或数字'],
  ])('on leaving a field toasts %s', async (_, field, value, message) => {
    const { wrapper } = await mountPage(c.page)
    const input = wrapper.find(`input[name="${field === 'code' ? c.codeField : field}"]`)
    await input.setValue(value)
    await input.trigger('blur')
    expect(fake().toastTitles()).toEqual([message])
  })

  // "abcd_" is both too short and wrongly spelled, yet while typing only the underscore is
  // reported; length is left for leaving the field.
  it('checks the number and the passwords once typing pauses', async () => {
    const { wrapper } = await mountPage(c.page)
    await wrapper.find('input[name="mobile"]').setValue('1')
    await wrapper.find('input[name="mobile"]').setValue('')
    await vi.advanceTimersByTimeAsync(500)
    await wrapper.find('input[name="passwords"]').setValue('abcd_')
    await vi.advanceTimersByTimeAsync(499)
    expect(fake().toastTitles()).toEqual([c.wipedMobile])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().toastTitles()).toEqual([c.wipedMobile, '密码格式不正确，只能包含字母或数字'])
  })

  // Opens the second field first to show that each switch affects its own field alone.
  it('has a show-in-clear switch for each password field', async () => {
    const { wrapper } = await mountPage(c.page)
    const type = (n: string) => wrapper.find(`input[name="${n}"]`).attributes('type')
    const eyes = wrapper.findAll('.eye')
    await eyes[1]!.trigger('click')
    expect([type('password'), type('passwords')]).toEqual(['password', 'text'])
    await eyes[0]!.trigger('click')
    expect([type('password'), type('passwords')]).toEqual(['text', 'text'])
  })
})

describe('agreements', () => {
  // Everything but the tick is valid, so the refusal can come only from the agreements.
  it('registration needs them ticked, recovery has none', async () => {
    const reg = await mountPage(RegisterPage)
    await fillIn(reg.wrapper, { ...good, code: '123456' })
    await submit(reg.wrapper)
    expect(fake().toastTitles()).toEqual(['请同意用户服务协议与隐私协议'])
    expect(fake().log.requests).toHaveLength(0)

    const rec = await mountPage(RecoveryPage)
    expect(rec.wrapper.find('[role="checkbox"]').exists()).toBe(false)
  })
})
