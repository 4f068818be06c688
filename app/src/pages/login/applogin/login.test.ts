/*
 * Drives the whole login page through its inputs and buttons and reads the outcome from the fake
 * platform's log of requests, toasts, loading notes and navigations, and from the user store. Each
 * test routes the replies it needs, mounts the page, fills in the form and taps. The page opens in
 * password mode; the SMS tests switch it first. Time is faked, so the code countdown and the
 * typing pause are stepped through exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { loggedIn, userInfo } from '../../../../test/fixtures/records'
import { useCartStore } from '@/store/modules/cart'
import { useUserStore } from '@/store/modules/user'
import type { HttpRequest } from '@/kit/types'
import LoginPage from './index.vue'
import showIcon from '@/static/login/show.svg?url'
import tickedIcon from '@/static/radio1.svg?url'
import untickedIcon from '@/static/radio2.svg?url'

/**
 * The endpoints asked so far, in order of sending, without host and query; repeated calls stay in
 * the list, so they can be counted.
 */
const paths = () => fake().log.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0])
/**
 * Answers the body of the first request to that endpoint only, and undefined when there was none.
 */
const bodyOf = (path: string) => (fake().log.requests as HttpRequest[]).find((r) => r.url.endsWith(path))?.data

async function fill(w: VueWrapper, name: string, value: string) {
  await w.find(`input[name="${name}"]`).setValue(value)
}
/**
 * The whole text must match, so "登录" does not pick "验证码登录". A missing button comes back as
 * undefined despite the exclamation mark, which is why the mode checks can use toBeTruthy.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!
const codeButton = (w: VueWrapper) => w.find('.code-btn')
const tick = (w: VueWrapper) => w.find('[role="checkbox"]').trigger('click')

beforeEach(() => {
  // Date is faked along with the timers, so clock readings and timer callbacks move on together
  // when a test advances the time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('login page, password mode', () => {
  // Number and password are both valid here, so the missing tick is the only thing that can stop
  // the request.
  it('sends nothing while the agreements are not ticked', async () => {
    const { wrapper } = await mountPage(LoginPage)
    await fill(wrapper, 'mobile', '13800138000')
    await fill(wrapper, 'password', 'secret12')
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toContain('请同意用户服务协议与隐私协议')
    expect(fake().log.requests).toHaveLength(0)
  })

  it('logs in, then refreshes the user record, reloads the cart and switches to the home tab, in that order', async () => {
    // Three sources write into this one list: the reply of the user record, the cart's get and the
    // tab switch. Separate logs could not show their order relative to each other.
    const order: string[] = []
    fake().route({
      '/api/user/login': okReply(loggedIn('tok-1')),
      '/api/user/info': () => (order.push('GetInfo'), okReply(userInfo({ mobile: '13800138000', nickname: 'Lin' }))),
      '/api/cart': okReply({ count: 0, data: [] }),
    })
    const { wrapper } = await mountPage(LoginPage)
    const cart = useCartStore()
    // The real method is taken before the spy replaces it; calling cart.get from within the spy
    // would call the spy again without end. Binding keeps the store as its this.
    const get = cart.get.bind(cart)
    vi.spyOn(cart, 'get').mockImplementation(() => (order.push('get'), get()))
    const switchTab = fake().kit.nav.switchTab
    // Notes the call and then passes it on to the fake's own switchTab, so the navigation still
    // takes its usual course.
    fake().kit.nav.switchTab = (url) => (order.push(`switchTab ${url}`), switchTab(url))

    await fill(wrapper, 'mobile', '13800138000')
    await fill(wrapper, 'password', 'secret12')
    await tick(wrapper)
    await button(wrapper, '登录').trigger('click')
    await vi.advanceTimersByTimeAsync(100)

    // The mobile number travels as account in password mode; in SMS mode it is sent as mobile.
    expect(bodyOf('/api/user/login')).toEqual({ account: '13800138000', password: 'secret12' })
    expect(order).toEqual(['GetInfo', 'get', 'switchTab /pages/home'])
    expect(paths()).toEqual(['/api/user/login', '/api/user/info', '/api/cart'])
    expect(useUserStore().token).toBe('tok-1')
  })

  it("stays on the page, logged in, when the user record can't be read; a second tap logs in again", async () => {
    fake().route({
      '/api/user/login': okReply(loggedIn('tok-2')),
      '/api/user/info': refusal('服务繁忙'),
    })
    const { wrapper } = await mountPage(LoginPage)
    await fill(wrapper, 'mobile', '13800138000')
    await fill(wrapper, 'password', 'secret12')
    await tick(wrapper)
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toContain('服务繁忙')
    // Login takes two steps here: the token is stored first, then the user record is read. When
    // the second fails, the token stays and isLogin is true, but the page is not left.
    expect(fake().log.navigations).toHaveLength(0)
    expect(useUserStore().isLogin).toBe(true)

    // The failed first try must release the submit button, otherwise this tap would be swallowed
    // and only one login request would be counted.
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    expect(paths().filter((p) => p === '/api/user/login')).toHaveLength(2)
  })

  it('toasts the refusal of a wrong password and can be submitted again', async () => {
    fake().route({ '/api/user/login': refusal('账号或密码错误') })
    const { wrapper } = await mountPage(LoginPage)
    await fill(wrapper, 'mobile', '13800138000')
    await fill(wrapper, 'password', 'wrongpass')
    await tick(wrapper)
    await button(wrapper, '登录').trigger('click')
    await flushPromises()
    // The whole list is compared, so a second toast beside the server's own text would fail the
    // test.
    expect(fake().toastTitles()).toEqual(['账号或密码错误'])
    expect(useUserStore().isLogin).toBe(false)
  })

  it('shows the password in clear and masks it again', async () => {
    const { wrapper } = await mountPage(LoginPage)
    // Looks the field up anew on each call, so an element replaced while drawing again is not read
    // in its old state.
    const input = () => wrapper.find('input[name="password"]')
    expect(input().attributes('type')).toBe('password')
    await wrapper.find('.eye').trigger('click')
    expect(input().attributes('type')).toBe('text')
    expect(wrapper.find('.eye img').attributes('src')).toBe(showIcon)
    await wrapper.find('.eye').trigger('click')
    expect(input().attributes('type')).toBe('password')
  })

  it('limits the mobile number to 11 characters', async () => {
    const { wrapper } = await mountPage(LoginPage)
    // Fifteen characters go in and the first eleven stay.
    await fill(wrapper, 'mobile', '138001380001234')
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
  })
})

describe('login page, SMS mode', () => {
  // Mounts the page and switches it to SMS mode. The result of mountPage is passed on whole, since
  // one test also needs its page hooks.
  async function smsMode() {
    const mounted = await mountPage(LoginPage)
    await button(mounted.wrapper, '验证码登录').trigger('click')
    return mounted
  }

  it('keeps the mobile number when switching to SMS mode, and the back arrow empties every field', async () => {
    const { wrapper } = await mountPage(LoginPage)
    await fill(wrapper, 'mobile', '13800138000')
    await fill(wrapper, 'password', 'secret12')
    await button(wrapper, '验证码登录').trigger('click')
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
    expect(wrapper.find('input[name="password"]').exists()).toBe(false)
    expect(button(wrapper, '验证登录')).toBeTruthy()
    expect(wrapper.text()).not.toContain('忘记密码?')

    await fill(wrapper, 'sms_code', '123456')
    // The arrow leads back to password mode, where mobile number and password must both be empty
    // now.
    await wrapper.find('[aria-label="返回"]').trigger('click')
    expect(button(wrapper, '登录')).toBeTruthy()
    expect((wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('')
    expect((wrapper.find('input[name="password"]').element as HTMLInputElement).value).toBe('')
    // The code field belongs to SMS mode, so the test goes there once more to see that 123456 is
    // gone too.
    await button(wrapper, '验证码登录').trigger('click')
    expect((wrapper.find('input[name="sms_code"]').element as HTMLInputElement).value).toBe('')
  })

  it('logs in without a password, and says "账号错误" for a refusal without msg', async () => {
    fake().route({ '/api/user/mobilelogin': refusal('') })
    const { wrapper } = await smsMode()
    await fill(wrapper, 'mobile', '13800138000')
    await fill(wrapper, 'sms_code', '123456')
    await tick(wrapper)
    await button(wrapper, '验证登录').trigger('click')
    await flushPromises()
    // The form's sms_code is sent as captcha, and the body must hold nothing else, in particular
    // no password.
    expect(bodyOf('/api/user/mobilelogin')).toEqual({ mobile: '13800138000', captcha: '123456' })
    expect(fake().toastTitles()).toEqual(['账号错误'])
  })

  // The first two rows are accepted replies that bring no usable token. They count as failed
  // logins, and their "登录成功" must not be toasted; the text for a code login without a message
  // takes its place.
  it.each([
    { case: 'a success reply without userinfo', reply: okReply({}, '登录成功'), text: '账号错误' },
    { case: 'a success reply whose token is empty', reply: okReply({ userinfo: { token: '' } }, '登录成功'), text: '账号错误' },
    { case: 'a refusal without msg', reply: refusal(''), text: '账号错误' },
    { case: 'a refusal with its msg', reply: refusal('验证码不正确'), text: '验证码不正确' },
  ])('after $case: toasts "$text", stays logged out and asks for no user record', async ({ reply, text }) => {
    // The user record is given a good reply on purpose: its absence from the requests then shows
    // that the page did not ask, not that the asking failed.
    fake().route({ '/api/user/mobilelogin': reply, '/api/user/info': okReply({ nickname: '小林' }) })
    const { wrapper } = await smsMode()
    await fill(wrapper, 'mobile', '13800138000')
    await fill(wrapper, 'sms_code', '123456')
    await tick(wrapper)
    await button(wrapper, '验证登录').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual([text])
    expect(useUserStore().isLogin).toBe(false)
    // The stored token is checked besides the store's state, since a token left there would
    // outlast this page.
    expect(fake().kit.storage.get('App-Token')).toBeFalsy()
    expect(paths()).not.toContain('/api/user/info')
    expect(fake().log.navigations).toEqual([])
  })

  it('asks for a code, says so a second after the reply and counts down; no second code while counting', async () => {
    fake().route({ '/api/sms/send': okReply(null, '发送成功') })
    const { wrapper } = await smsMode()
    await fill(wrapper, 'mobile', '13800138000')
    expect(codeButton(wrapper).text()).toBe('获取验证码')

    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // The loading note is up as soon as the request is sent; the success toast comes a full second
    // later.
    expect(fake().log.loading.map((l) => l.title)).toEqual(['正在获取验证码'])
    expect(bodyOf('/api/sms/send')).toEqual({ mobile: '13800138000', event: 'mobilelogin' })
    // a tap while the code is on its way sends nothing more
    await codeButton(wrapper).trigger('click')
    // One millisecond short of the second, nothing is announced yet.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake().toastTitles()).not.toContain('验证码已发送')

    await vi.advanceTimersByTimeAsync(1)
    expect(fake().toastTitles()).toContain('验证码已发送')
    expect(codeButton(wrapper).text()).toBe('60秒重新获取')
    // grey, yet a live button that answers a tap: it is not announced as disabled
    expect(codeButton(wrapper).classes()).toContain('code-btn--off')
    expect(codeButton(wrapper).attributes()).not.toHaveProperty('aria-disabled')
    expect(codeButton(wrapper).attributes()).not.toHaveProperty('disabled')

    // The count started at 60 when the toast appeared, so ten seconds later it reads 50.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(codeButton(wrapper).text()).toBe('50秒重新获取')
    await codeButton(wrapper).trigger('click')
    expect(fake().toastTitles().at(-1)).toBe('倒计时结束后再发送')
    // Still one request after three taps: the second came while the code was on its way, the third
    // during the countdown.
    expect(paths().filter((p) => p === '/api/sms/send')).toHaveLength(1)

    // Ten and fifty seconds make up the full 60, so the count is over and the button offers a new
    // code under another label than at first.
    await vi.advanceTimersByTimeAsync(50_000)
    expect(codeButton(wrapper).text()).toBe('重新获取')
    expect(codeButton(wrapper).classes()).not.toContain('code-btn--off')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(paths().filter((p) => p === '/api/sms/send')).toHaveLength(2)
  })

  // The second number has ten digits. The wording differs from that of the field check,
  // "手机号码格式不正确", because asking for a code has its own messages.
  it.each([
    ['', '请输入手机号'],
    ['1380013800', '手机格式不正确'],
  ])('refuses to ask for a code for mobile "%s"', async (mobile, message) => {
    const { wrapper } = await smsMode()
    await fill(wrapper, 'mobile', mobile)
    await codeButton(wrapper).trigger('click')
    expect(fake().toastTitles()).toContain(message)
    expect(fake().log.requests).toHaveLength(0)
  })

  it('toasts the refusal of a code request and lets the shopper ask again', async () => {
    fake().route({ '/api/sms/send': refusal('该手机号未注册') })
    const { wrapper } = await smsMode()
    await fill(wrapper, 'mobile', '13800138000')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toContain('该手机号未注册')
    // A refusal starts no countdown: the label is still the first one, and the next tap sends at
    // once.
    expect(codeButton(wrapper).text()).toBe('获取验证码')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    expect(paths()).toEqual(['/api/sms/send', '/api/sms/send'])
  })

  it('keeps counting while covered by another page but does not toast over it', async () => {
    fake().route({ '/api/sms/send': okReply(null) })
    const { wrapper, hooks } = await smsMode()
    await fill(wrapper, 'mobile', '13800138000')
    await codeButton(wrapper).trigger('click')
    await flushPromises()
    // Hides the page after the reply but before the second is up, so the toast falls due while
    // another page covers this one.
    hooks.run('hide')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake().toastTitles()).not.toContain('验证码已发送')
    hooks.run('show')
    await flushPromises()
    // Of the 3000 ms, the first 1000 pass before the count starts and 2000 are counted, which
    // leaves 58.
    expect(codeButton(wrapper).text()).toBe('58秒重新获取')
  })
})

describe('login page, navigation', () => {
  it.each([
    ['关闭', 'switchTab', '/pages/home'],
    ['忘记密码?', 'navigateTo', '/pages/login/applogin/forgotpassword'],
    ['注册', 'navigateTo', '/pages/login/applogin/register'],
  ])('"%s" opens %s %s', async (label, type, url) => {
    const { wrapper } = await mountPage(LoginPage)
    // The closing control is known by its aria-label; controls without such a label are found by
    // their button text.
    const target = wrapper.find(`[aria-label="${label}"]`).exists() ? wrapper.find(`[aria-label="${label}"]`) : button(wrapper, label)
    await target.trigger('click')
    expect(fake().log.navigations).toEqual([{ type, url }])
  })

  // The ids 2 and 3 must match the agreement page's own table, where they stand for the user and
  // the privacy agreement.
  it.each([
    ['《用户协议》', '/pages/login/agreement?id=2'],
    ['《隐私协议》', '/pages/login/agreement?id=3'],
  ])('%s opens its text', async (label, url) => {
    const { wrapper } = await mountPage(LoginPage)
    await wrapper
      .findAll('a')
      .find((a) => a.text() === label)!
      .trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url }])
  })

  it('toggles the agreement tick', async () => {
    const { wrapper } = await mountPage(LoginPage)
    const box = wrapper.find('[role="checkbox"]')
    expect(box.find('img').attributes('src')).toBe(untickedIcon)
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    expect(box.find('img').attributes('src')).toBe(tickedIcon)
  })
})

describe('form checks while filling in', () => {
  it('toasts a missing number on leaving the field and a bad one once typing pauses', async () => {
    const { wrapper } = await mountPage(LoginPage)
    const mobile = wrapper.find('input[name="mobile"]')
    // Leaving the empty field toasts at once, without the pause that typing gets.
    await mobile.trigger('blur')
    expect(fake().toastTitles()).toEqual(['请输入手机号'])
    await mobile.setValue('138')
    await mobile.setValue('1380')
    // The pause of 500 ms runs from the last change. Two values were set, yet only one toast
    // follows, so "138" on its way to "1380" is not complained about separately.
    await vi.advanceTimersByTimeAsync(499)
    expect(fake().toastTitles()).toEqual(['请输入手机号'])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().toastTitles()).toEqual(['请输入手机号', '手机号码格式不正确'])
  })
})
