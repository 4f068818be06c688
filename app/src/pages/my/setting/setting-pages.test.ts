/*
 * Mounts the settings, number-check, mobile-change and cancellation pages and drives them through
 * taps, typed input and dialog buttons. A test typically seeds a session with logIn, scripts the
 * server's answers with fake().route, mounts the page, and then reads back the requests, toasts
 * and navigations that the fake platform logged. Taps start asynchronous work, so flushPromises
 * has to run before assertions that depend on a reply. Countdowns and delayed toasts move only
 * when a test advances the faked timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { useUserStore } from '@/store/modules/user'
import type { HttpRequest } from '@/kit/types'
import SettingPage from './index.vue'
import CheckPage from './checkmobile.vue'
import ChangeMobilePage from './changeMobile.vue'
import LogoutsPage from './logouts.vue'

/**
 * Host and query are cut off, so expectations hold whatever base address the requests use.
 */
const paths = () => fake().log.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0])
/**
 * Matches by substring and returns the request bodies in sending order, so comparing with a
 * one-element list also proves that nothing was sent twice.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.includes(path)).map((r) => r.data)
/**
 * Gives undefined when no button has exactly this text; one test relies on that to prove absence,
 * the others assert presence with `!`.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Takes the first span of a row, which leaves out values such as the cache size.
 */
const rowTexts = (w: VueWrapper) => w.findAll('.setting__row > span:first-child').map((s) => s.text())
const pushed = () => fake().log.navigations.map((n) => `${n.type} ${n.url}`)
/** Vant's dialog buttons, found by text anywhere on the page */
const dialogButton = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('.van-dialog button')].find((b) => b.textContent?.trim() === text)

/**
 * Fills both the user store and the stored copies, so a test can check that ending the session
 * clears the two together. The default record has a valid bound number and, with pwd 0, no payment
 * password.
 */
function logIn(info: Record<string, unknown> = { mobile: '13800138000', pwd: 0 }) {
  const user = useUserStore()
  user.SET_IS_LOGIN(true)
  user.SET_USERINFO(info)
  fake().kit.storage.set('App-Token', 'tok')
  fake().kit.storage.set('App-UserInfo', info)
  return user
}

beforeEach(() => {
  // Only the listed timers are faked. Promise callbacks still run for real, so replies can settle
  // while the countdown stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
  // Dialogs are searched for in the whole document, so one left over from an earlier test could be
  // found and clicked by the next.
  document.body.innerHTML = ''
})

describe('settings', () => {
  it('logged out shows only "关于我们" and "热门推荐", and no logout button', async () => {
    const { wrapper } = await mountPage(SettingPage)
    // Comparing the whole list pins the order of the rows as well as the absence of the account
    // rows.
    expect(rowTexts(wrapper)).toEqual(['关于我们', '热门推荐'])
    expect(button(wrapper, '退出登录')).toBeUndefined()
  })

  // A shopper without a payment password must first pass the number check; one who has it goes
  // straight to the edit page.
  it.each([
    { pwd: 0, row: '设置支付密码', opens: '/pages/my/setting/checkmobile?type=set' },
    { pwd: 1, row: '修改支付密码', opens: '/pages/my/setting/editpay' },
  ])('logged in with pwd $pwd shows every row, "$row" among them', async ({ pwd, row, opens }) => {
    logIn({ mobile: '13800138000', pwd })
    // Set before mounting, because the size is expected on the row right after the mount: 1536 /
    // 1024 gives "1.50KB".
    fake().script.cacheBytes = 1536
    const { wrapper } = await mountPage(SettingPage)
    expect(rowTexts(wrapper)).toEqual(['账号与安全', '地址管理', row, '意见反馈', '关于我们', '版本', '清除缓存', '热门推荐'])
    expect(wrapper.find('.setting__cache').text()).toBe('1.50KB')
    expect(wrapper.text()).toContain('v2.0.1')
    await button(wrapper, row)!.trigger('click')
    expect(pushed()).toEqual([`navigateTo ${opens}`])
  })

  it('clears the cache after the confirmation and measures it again', async () => {
    logIn()
    fake().script.cacheBytes = 2 * 1048576
    const { wrapper } = await mountPage(SettingPage)
    expect(wrapper.find('.setting__cache').text()).toBe('2.00MB')
    // The row is found by how its text starts, so whatever follows the label does not matter.
    await wrapper
      .findAll('.setting__row')
      .find((r) => r.text().startsWith('清除缓存'))!
      .trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确认清理缓存吗？')
    // This is a native click on a DOM element, which returns nothing to await; flushPromises lets
    // the page catch up.
    dialogButton('确认')!.click()
    await flushPromises()
    expect(fake().log.cacheCleared).toBe(1)
    expect(fake().log.toasts).toEqual([{ title: '缓存清理完成', icon: 'success', duration: 2000 }])
    // The row showed "2.00MB" before, so "0B" can appear only if the page refreshes the size after
    // clearing.
    expect(wrapper.find('.setting__cache').text()).toBe('0B')
  })

  // No logIn here: the switch works for a logged-out visitor too. Two taps cover both directions,
  // and the toasts are compared in order.
  it('the switch starts from "dynamic_type" and writes it with its toast', async () => {
    fake().kit.storage.set('dynamic_type', 'close')
    const { wrapper } = await mountPage(SettingPage)
    const sw = wrapper.find('.setting__switch')
    expect(sw.attributes('aria-checked')).toBe('false')
    await sw.trigger('click')
    expect(fake().kit.storage.get('dynamic_type')).toBe('open')
    await sw.trigger('click')
    expect(fake().kit.storage.get('dynamic_type')).toBe('close')
    expect(fake().toastTitles()).toEqual(['热门推荐已开启', '热门推荐已关闭'])
  })

  it('logs out after "确定": server first, then the session, the cart, the switch and the my tab', async () => {
    logIn()
    fake().kit.storage.set('dynamic_type', 'close')
    fake().route({ '/api/user/logout': okReply(null), '/api/cart': okReply({ data: [] }) })
    const { wrapper } = await mountPage(SettingPage)
    await button(wrapper, '退出登录')!.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确定退出当前登录的账号？')
    dialogButton('确定')!.click()
    await flushPromises()
    // Logout is the only request logged by this point, even though the cart route has an answer
    // ready.
    expect(paths()).toEqual(['/api/user/logout'])
    expect(useUserStore().isLogin).toBe(false)
    expect(fake().kit.storage.get('App-Token')).toBeUndefined()
    // The stored 'close' is removed rather than rewritten, so the preference does not outlive the
    // session.
    expect(fake().kit.storage.get('dynamic_type')).toBeUndefined()
    expect(pushed()).toEqual(['switchTab /pages/my'])
  })

  it('stays logged in, silently, when the logout call fails', async () => {
    logIn()
    // The refusal carries a text, yet the toast list below must stay empty: this page drops the
    // server's message on a failed logout.
    fake().route({ '/api/user/logout': refusal('忙') })
    const { wrapper } = await mountPage(SettingPage)
    await button(wrapper, '退出登录')!.trigger('click')
    await flushPromises()
    dialogButton('确定')!.click()
    await flushPromises()
    expect(useUserStore().isLogin).toBe(true)
    expect(fake().toastTitles()).toEqual([])
    expect(pushed()).toEqual([])
  })
})

describe('check of the bound number', () => {
  it('shows the number masked', async () => {
    logIn()
    const { wrapper } = await mountPage(CheckPage, { type: 'mobile' })
    // The first three and last four digits stay readable, as maskMobile leaves them.
    expect(wrapper.find('.sec__tip').text()).toBe('我们将会对已绑定手机号138****8000进行验证')
  })

  // An empty number, one with ten digits and one with hyphens each fail the format check, so the
  // tap ends in a toast before a request is made.
  it.each(['', '1380013800', '138-0013-8000'])('a stored number %j refuses to send a code', async (mobile) => {
    logIn({ mobile })
    const { wrapper } = await mountPage(CheckPage, { type: 'set' })
    await wrapper.find('.code-btn').trigger('click')
    expect(fake().toastTitles()).toEqual(['请填写正确的手机号'])
    expect(fake().log.requests).toEqual([])
  })

  it('sends once, counts down, and refuses a second code while counting', async () => {
    logIn()
    fake().route({ '/api/sms/send': okReply(null, '发送成功') })
    const { wrapper } = await mountPage(CheckPage, { type: 'mobile' })
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(wrapper.find('.code-btn').text()).toBe('60秒重新获取')
    // Ten of the sixty seconds have passed, so the countdown is still running when the second tap
    // comes. The single logged request shows that this tap was stopped on the page.
    await vi.advanceTimersByTimeAsync(10_000)
    await wrapper.find('.code-btn').trigger('click')
    expect(sent('/api/sms/send')).toEqual([{ mobile: '13800138000', event: 'changemobile' }])
    expect(fake().toastTitles()).toEqual(['发送成功', '请倒计时结束后再发送'])
  })

  it('a refused code request says why and keeps the button ready', async () => {
    logIn()
    // With an empty server text the page falls back to a general message instead of an empty
    // toast.
    fake().route({ '/api/sms/send': refusal('') })
    const { wrapper } = await mountPage(CheckPage, { type: 'edit' })
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['发生错误'])
    // The label is unchanged, so no countdown began and the shopper can try again at once.
    expect(wrapper.find('.code-btn').text()).toBe('获取验证码')
  })

  // The type changes the SMS event and the next page, while the code itself goes to the same
  // endpoint in each case. Without a type the page acts as for an empty one, which gives the bare
  // `type=` in the last row.
  it.each([
    { type: 'mobile', event: 'changemobile', next: '/pages/my/setting/changeMobile?type=mobile' },
    { type: 'set', event: 'mobilepwd', next: '/pages/my/setting/modifypaypassword?type=set' },
    { type: 'edit', event: 'mobilepwd', next: '/pages/my/setting/modifypaypassword?type=edit' },
    { type: undefined, event: 'mobilepwd', next: '/pages/my/setting/modifypaypassword?type=' },
  ])('type $type asks with $event and leads on to $next', async ({ type, event, next }) => {
    logIn()
    fake().route({ '/api/sms/send': okReply(null, 'ok'), '/api/user/mobilepwd': okReply(null) })
    const { wrapper } = await mountPage(CheckPage, type === undefined ? {} : { type })
    // Tapped before a code is entered, to show that the empty field is caught on the page.
    await button(wrapper, '下一步')!.trigger('click')
    expect(fake().toastTitles()).toEqual(['请输入验证码'])
    await wrapper.find('.code-btn').trigger('click')
    await wrapper.find('input[name="captcha"]').setValue('123456')
    await button(wrapper, '下一步')!.trigger('click')
    await flushPromises()
    expect(sent('/api/sms/send')).toEqual([{ mobile: '13800138000', event }])
    expect(sent('/api/user/mobilepwd')).toEqual([{ mobile: '13800138000', captcha: '123456' }])
    expect(pushed()).toEqual([`navigateTo ${next}`])
  })

  it('a wrong code stays on the page with the server text', async () => {
    logIn()
    fake().route({ '/api/user/mobilepwd': refusal('验证码不正确') })
    const { wrapper } = await mountPage(CheckPage, { type: 'set' })
    // No code was requested in this test; the page does not insist on that and leaves the verdict
    // to the server.
    await wrapper.find('input[name="captcha"]').setValue('000000')
    await button(wrapper, '下一步')!.trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['验证码不正确'])
    expect(pushed()).toEqual([])
  })
})

describe('mobile change', () => {
  it('asks for a code for the new number with the loading text, then 1000 ms later says it was sent', async () => {
    logIn()
    fake().route({ '/api/sms/send': okReply(null) })
    const { wrapper } = await mountPage(ChangeMobilePage)
    await wrapper.find('.code-btn').trigger('click')
    expect(fake().toastTitles()).toEqual(['请输入手机号'])
    // Ten digits: no longer empty, but still malformed, so the second message appears and again
    // nothing is sent.
    await wrapper.find('input[name="mobile"]').setValue('1390013900')
    await wrapper.find('.code-btn').trigger('click')
    expect(fake().toastTitles()).toEqual(['请输入手机号', '手机号码不正确'])
    await wrapper.find('input[name="mobile"]').setValue('13900139000')
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    // The reply has already arrived here, but the success toast is held back until the clock is
    // moved on by 1000 ms.
    expect(fake().log.loading).toEqual([{ title: '正在获取验证码', mask: false }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().toastTitles().at(-1)).toBe('验证码已发送')
    await wrapper.find('.code-btn').trigger('click')
    expect(fake().toastTitles().at(-1)).toBe('倒计时结束后再发送')
    // Four taps produced one request: two failed the number checks and the last met the countdown.
    // The number sent is the typed one, not the bound one.
    expect(sent('/api/sms/send')).toEqual([{ mobile: '13900139000', event: 'register' }])
  })

  it('a refused code request closes the loading indicator, says why and starts no countdown', async () => {
    logIn()
    fake().route({ '/api/sms/send': refusal('该手机号已注册') })
    const { wrapper } = await mountPage(ChangeMobilePage)
    await wrapper.find('input[name="mobile"]').setValue('13900139000')
    await wrapper.find('.code-btn').trigger('click')
    await flushPromises()
    expect(fake().log.loadingHidden).toBe(1)
    expect(fake().toastTitles()).toEqual(['该手机号已注册'])
    // Moves past the delay that the success toast uses, so a countdown wrongly started with it
    // would show in the label.
    await vi.advanceTimersByTimeAsync(1000)
    expect(wrapper.find('.code-btn').text()).toBe('获取验证码')
  })

  it('changes the number, ends the session, and "我知道了" leads to the my tab', async () => {
    logIn()
    fake().route({ '/api/user/changemobile': okReply(null), '/api/cart': okReply({ data: [] }) })
    const { wrapper } = await mountPage(ChangeMobilePage)
    // The taps walk through changeMobileError in order: no number, then no code, then a complete
    // form. Only the third reaches the server.
    await button(wrapper, '确定')!.trigger('click')
    expect(fake().toastTitles()).toEqual(['请输入手机号码'])
    await wrapper.find('input[name="mobile"]').setValue('13900139000')
    await button(wrapper, '确定')!.trigger('click')
    expect(fake().toastTitles().at(-1)).toBe('请输入验证码')
    await wrapper.find('input[name="captcha"]').setValue('123456')
    await button(wrapper, '确定')!.trigger('click')
    await flushPromises()
    expect(sent('/api/user/changemobile')).toEqual([{ mobile: '13900139000', captcha: '123456' }])
    // The session is already gone while the dialog is still open, so it does not depend on the
    // shopper's answer.
    expect(useUserStore().isLogin).toBe(false)
    expect(document.body.textContent).toContain('手机号更换成功，请重新登录')
    dialogButton('我知道了')!.click()
    await flushPromises()
    expect(pushed()).toEqual(['switchTab /pages/my'])
  })

  it('a refused change keeps the session and shows the server text', async () => {
    logIn()
    fake().route({ '/api/user/changemobile': refusal('该手机号已注册') })
    const { wrapper } = await mountPage(ChangeMobilePage)
    await wrapper.find('input[name="mobile"]').setValue('13900139000')
    await wrapper.find('input[name="captcha"]').setValue('123456')
    await button(wrapper, '确定')!.trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['该手机号已注册'])
    // Ending the session is tied to success; after a refusal the shopper can correct the form and
    // stay logged in.
    expect(useUserStore().isLogin).toBe(true)
  })
})

describe('account cancellation', () => {
  // The agreement box is found by its ARIA role, and each click flips its state.
  const tick = (w: VueWrapper) => w.find('[role="checkbox"]').trigger('click')

  it('without the tick: toast and no modal; a second tap unticks again', async () => {
    const { wrapper } = await mountPage(LogoutsPage)
    await button(wrapper, '立即注销')!.trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['请阅读勾选用户注销协议'])
    expect(document.body.textContent).not.toContain('确认注销账号？')
    // On and off again: the box must end unticked, and the next tap on the button must be refused
    // like the first.
    await tick(wrapper)
    await tick(wrapper)
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    await button(wrapper, '立即注销')!.trigger('click')
    expect(fake().toastTitles()).toEqual(['请阅读勾选用户注销协议', '请阅读勾选用户注销协议'])
  })

  it('with the tick and "确认": GET logoff, the session goes, the my tab opens', async () => {
    logIn()
    fake().route({ '/api/user/logoff': okReply(null), '/api/cart': okReply({ data: [] }) })
    const { wrapper } = await mountPage(LogoutsPage)
    await tick(wrapper)
    await button(wrapper, '立即注销')!.trigger('click')
    await flushPromises()
    dialogButton('确认')!.click()
    await flushPromises()
    // The method is part of the comparison, and the one-element list shows that no further request
    // has been logged by now.
    expect((fake().log.requests as HttpRequest[]).map((r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)).toEqual([
      'GET /api/user/logoff',
    ])
    expect(useUserStore().isLogin).toBe(false)
    expect(pushed()).toEqual(['switchTab /pages/my'])
  })

  it('a refusal keeps the shopper here with its text', async () => {
    logIn()
    fake().route({ '/api/user/logoff': refusal('账号有未完成的订单') })
    const { wrapper } = await mountPage(LogoutsPage)
    await tick(wrapper)
    await button(wrapper, '立即注销')!.trigger('click')
    await flushPromises()
    dialogButton('确认')!.click()
    await flushPromises()
    // The refusal arrives only after the dialog was confirmed, and its text is toasted, unlike on
    // a failed logout.
    expect(fake().toastTitles()).toEqual(['账号有未完成的订单'])
    expect(useUserStore().isLogin).toBe(true)
  })
})
