/*
 * Tests the my tab, the profile page and the about page against a fake kit and the real user
 * store. logIn() fills the store and the stored token and has to run before mountPage, since the
 * pages show different things to a visitor. Replies, platform, permissions, action sheet choices
 * and pictures are scripted ahead of the tap that uses them; afterwards the logs and the store
 * show what happened. Timeouts are faked, so the profile's 300 ms loading state ends when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import { userInfo } from '../../../test/fixtures/records'
import { useUserStore } from '@/store/modules/user'
import type { HttpRequest } from '@/kit/types'
import { PICTURE_EXPLANATION } from '@/kit/pictures'
import MyPage from './index.vue'
import InfoPage from './info/info.vue'
import AboutPage from './aboutme.vue'

/**
 * Drops the scheme, host and query, so that a test compares plain paths in the order they were
 * asked for.
 */
const paths = () => fake().log.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0])
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path)).map((r) => r.data)
/**
 * Matches part of the text, because a row's button holds its value beside its label: the 版本更新 row
 * also contains the version. The first match wins.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text().includes(text))!
/** replies, and the upload function's own chunk, have arrived */
async function settle() {
  // The upload code is imported on demand, and that import may start only after earlier promises
  // have settled. Alternating the two waits covers a reply that leads to an import and an import
  // that leads to a request.
  for (let i = 0; i < 3; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
  }
}
/**
 * Each entry reads like "navigateTo /pages/my/info/info", so one comparison covers the kind of
 * navigation, the target and the order.
 */
const pushed = () => fake().log.navigations.map((n) => `${n.type} ${n.url}`)

/**
 * Sets the login flag, the user record and the token together, without calling the server. The
 * store is returned so that a test can check the record later; "/uploads/a.png" is the avatar that
 * failed uploads must leave in place.
 */
function logIn(info: Record<string, unknown> = { nickname: '林小满', mobile: '13800138000', money: '12.50', avatar: '/uploads/a.png' }) {
  const user = useUserStore()
  user.SET_IS_LOGIN(true)
  user.SET_USERINFO(info)
  fake().kit.storage.set('App-Token', 'tok')
  return user
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

describe('my tab', () => {
  it('logged out: asks to log in, shows "-" as balance, calls nothing, and the wallet card does nothing', async () => {
    const { wrapper } = await mountPage(MyPage)
    expect(wrapper.find('.my__name').text()).toBe('立即登录')
    expect(wrapper.find('.my__wallet-money').text()).toBe('-')
    // The wallet is tapped before the name, and the log below holds the login page alone, so the
    // wallet tap led nowhere.
    await wrapper.find('.my__wallet').trigger('click')
    await wrapper.find('.my__user-main').trigger('click')
    expect(pushed()).toEqual(['navigateTo /pages/login/applogin/index'])
    expect(fake().log.requests).toEqual([])
  })

  it('logged in: refreshes the record on every show, shows it, and opens the profile and the wallet', async () => {
    logIn()
    let nickname = '新昵称'
    // The reply is a function so that it reads `nickname` at the time of the request; the change
    // further down reaches the second refresh.
    fake().route({ '/api/user/info': () => okReply(userInfo({ nickname, mobile: '13800138000', money: '99.00' })) })
    const { wrapper, hooks } = await mountPage(MyPage)
    expect(wrapper.find('.my__name').text()).toBe('新昵称')
    expect(wrapper.find('.my__wallet-money').text()).toBe('99.00')
    nickname = '又改了'
    // Mounting has already asked for the record once, so this second show makes two requests.
    hooks.run('show')
    await flushPromises()
    expect(paths()).toEqual(['/api/user/info', '/api/user/info'])
    expect(wrapper.find('.my__name').text()).toBe('又改了')
    await wrapper.find('.my__user-main').trigger('click')
    await wrapper.find('.my__wallet').trigger('click')
    expect(pushed()).toEqual(['navigateTo /pages/my/info/info', 'navigateTo /pages/my/wallet/index'])
  })

  it('keeps the record shown when the refresh fails', async () => {
    logIn()
    fake().route({ '/api/user/info': refusal('忙') })
    // The refresh is refused, so the name and balance shown must be those that logIn put in the
    // store.
    const { wrapper } = await mountPage(MyPage)
    expect(wrapper.find('.my__name').text()).toBe('林小满')
    expect(wrapper.find('.my__wallet-money').text()).toBe('12.50')
  })

  it('opens the orders by state and the services whether or not logged in', async () => {
    // There is no logIn() here, so these entries must open for a visitor without a detour to the
    // login page.
    const { wrapper } = await mountPage(MyPage)
    await button(wrapper, '全部订单').trigger('click')
    await button(wrapper, '待评论').trigger('click')
    await button(wrapper, '售后/退款').trigger('click')
    await button(wrapper, '报销规则').trigger('click')
    await wrapper.find('.my__config').trigger('click')
    expect(pushed()).toEqual([
      'navigateTo /pages/my/order/orderlist?type=0',
      'navigateTo /pages/my/order/orderlist?type=4',
      'navigateTo /pages/my/order/after-sales-list',
      'navigateTo /pages/login/agreement?id=6',
      'navigateTo /pages/my/setting/index',
    ])
  })
})

describe('profile', () => {
  // Logs in, mounts, and then steps past the loading state; before the 300 ms are over the rows
  // that the tests tap are not rendered.
  async function openProfile() {
    const user = logIn()
    const page = await mountPage(InfoPage)
    await vi.advanceTimersByTimeAsync(300)
    return { ...page, user }
  }

  it('shows a loading state for 300 ms, then the rows', async () => {
    logIn()
    const { wrapper } = await mountPage(InfoPage)
    expect(wrapper.find('.info__rows').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.text()).toContain('13800138000')
  })

  // U+200B and U+3164 look empty but survive trim(), so a nickname made of them must still count
  // as missing. A NUL or a direction override among visible characters gets the other message.
  it.each([
    ['', '请输入昵称'],
    ['   ', '请输入昵称'],
    ['\u200B\u3164', '请输入昵称'],
    ['小\u0000满', '内容含有不支持的字符'],
    ['管理员\u202E', '内容含有不支持的字符'],
  ])('a nickname %j toasts "%s" and sends nothing', async (typed, toast) => {
    const { wrapper } = await openProfile()
    await button(wrapper, '昵称').trigger('click')
    await wrapper.find('input[name="nickname"]').setValue(typed)
    await button(wrapper, '保存').trigger('click')
    expect(fake().toastTitles()).toEqual([toast])
    // An empty log also shows that opening the profile asks the server for nothing.
    expect(fake().log.requests).toEqual([])
  })

  // The limit is 20 characters: 25 emoji are cut to 20, and 22 Chinese characters (11 pairs) to 20
  // (10 pairs). Ten emoji stay whole although they already take 20 UTF-16 units.
  it.each([
    // [typed, kept]: characters as the server counts them, an emoji being one
    ['🍎'.repeat(10), '🍎'.repeat(10)],
    ['🍎'.repeat(25), '🍎'.repeat(20)],
    ['小满'.repeat(11), '小满'.repeat(10)],
  ])('the nickname box counts characters, not UTF-16 units: %s keeps %s and sends it whole', async (typed, kept) => {
    fake().route({ '/api/user/profile': okReply({ nickname: kept }, '修改成功') })
    const { wrapper } = await openProfile()
    await button(wrapper, '昵称').trigger('click')
    const box = wrapper.find('input[name="nickname"]')
    // The native attribute counts UTF-16 units, so a limit of 20 would stop after 10 of these
    // emoji. The box has to do the cutting itself.
    expect(box.attributes('maxlength')).toBeUndefined()
    await box.setValue(typed)
    expect((box.element as HTMLInputElement).value).toBe(kept)
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(sent('/api/user/profile')).toEqual([{ nickname: kept }])
  })

  it('saves the nickname, shows it in place and closes the panel; a refusal keeps the panel and the old name', async () => {
    let answer = okReply({ nickname: '小满' }, '修改成功')
    // `answer` is read on each request, so the same route can refuse the first save and accept the
    // second.
    fake().route({ '/api/user/profile': () => answer })
    const { wrapper, user } = await openProfile()
    await button(wrapper, '昵称').trigger('click')
    await wrapper.find('input[name="nickname"]').setValue('小满')
    answer = refusal('昵称不能超过20个字')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    expect(user.userInfo.nickname).toBe('林小满')
    expect(wrapper.find('input[name="nickname"]').isVisible()).toBe(true)

    answer = okReply({ nickname: '小满' }, '修改成功')
    await button(wrapper, '保存').trigger('click')
    await flushPromises()
    // The nickname goes out twice because the refusal left it in the open panel and the second
    // save needed no retyping.
    expect(sent('/api/user/profile')).toEqual([{ nickname: '小满' }, { nickname: '小满' }])
    expect(user.userInfo.nickname).toBe('小满')
    expect(fake().toastTitles()).toEqual(['昵称不能超过20个字', '修改成功'])
    // in place only: the stored record changes with the next refresh
    expect(fake().kit.storage.get('App-UserInfo')).toBeUndefined()
  })

  it('changes the avatar on Android: explanation only until the first grant, the system asked every time', async () => {
    fake().script.system.platform = 'android'
    fake().route({
      '/api/index/upload': okReply({ url: '/uploads/new.png', fullurl: 'http://shop/uploads/new.png' }),
      '/api/user/profile': okReply({ avatar: 'http://shop/uploads/new.png' }),
    })
    const { wrapper, user } = await openProfile()
    // Two rounds, because the first grant changes the second: the explanation is shown once and
    // then logged as null, while the camera permission is requested both times.
    for (let i = 0; i < 2; i++) {
      // Choice 0 leads to the camera and choice 1, used in the next test, to the album. Both this
      // answer and the picture must be queued before the tap.
      fake().script.actionSheetAnswers.push(0)
      fake().script.images.push([{ path: 'blob:x', size: 3, name: 'x.png' }])
      await button(wrapper, '头像').trigger('click')
      await settle()
    }
    expect(fake().log.permissionRequests).toEqual(['camera', 'camera'])
    expect(fake().log.explanations).toEqual([PICTURE_EXPLANATION, null])
    // The profile is saved with the upload's `fullurl`, not its relative `url`.
    expect(sent('/api/user/profile')).toEqual([{ avatar: 'http://shop/uploads/new.png' }, { avatar: 'http://shop/uploads/new.png' }])
    expect(user.userInfo.avatar).toBe('http://shop/uploads/new.png')
    expect(fake().toastTitles()).toEqual(['修改成功', '修改成功'])
  })

  it('uploads nothing when the permission is refused, and changes nothing when the upload is refused', async () => {
    fake().script.system.platform = 'android'
    fake().script.permissions.album = false
    // The status is 200 and the refusal lies in code 0 of the body, so the page cannot go by the
    // HTTP status alone.
    fake().route({ '/api/index/upload': { statusCode: 200, data: { code: 0, msg: '文件类型不支持', data: null } } })
    const { wrapper, user } = await openProfile()
    fake().script.actionSheetAnswers.push(1)
    await button(wrapper, '头像').trigger('click')
    await settle()
    // With the album refused, the flow stops before any upload. No picture is scripted for this
    // half, as the chooser should not be reached.
    expect(fake().log.requests).toEqual([])

    fake().script.permissions.album = true
    fake().script.actionSheetAnswers.push(1)
    fake().script.images.push([{ path: 'blob:y', size: 3, name: 'y.txt' }])
    await button(wrapper, '头像').trigger('click')
    await settle()
    // The upload is the one request made: without an uploaded picture the profile must not be
    // saved, and the avatar stays as logIn set it.
    expect(paths()).toEqual(['/api/index/upload'])
    expect(user.userInfo.avatar).toBe('/uploads/a.png')
    expect(fake().toastTitles()).toEqual(['存储空间权限未授权，无法访问图片文件，请前往系统设置页面开启', '文件类型不支持'])
  })

  it("an upload that fails says so once (the upload function's toast) and changes nothing", async () => {
    // Here the HTTP status itself is an error, unlike the code 0 reply above. One toast in the log
    // means that the page adds no message of its own to the upload function's.
    fake().route({ '/api/index/upload': { statusCode: 500, data: { code: 0, msg: '存储空间不足', data: null } } })
    const { wrapper, user } = await openProfile()
    fake().script.images.push([{ path: 'blob:z', size: 3, name: 'z.png' }])
    await button(wrapper, '头像').trigger('click')
    await settle()
    expect(fake().toastTitles()).toEqual(['存储空间不足'])
    expect(paths()).toEqual(['/api/index/upload'])
    expect(user.userInfo.avatar).toBe('/uploads/a.png')
  })

  it('opens the mobile check from the number row', async () => {
    const { wrapper } = await openProfile()
    await button(wrapper, '手机号').trigger('click')
    expect(pushed()).toEqual(['navigateTo /pages/my/setting/checkmobile?type=mobile'])
  })
})

describe('about page', () => {
  it('logged out shows neither "投诉" nor "版本更新"', async () => {
    const { wrapper } = await mountPage(AboutPage)
    expect(wrapper.text()).toContain('备案号')
    expect(wrapper.text()).not.toContain('投诉')
    expect(wrapper.text()).not.toContain('版本更新')
  })

  // On these platforms the answer is given on the spot, so the request log stays empty even for a
  // logged-in user.
  it.each(['ios', 'web'] as const)('on %s the update check says "已是最新版本" without asking the server', async (platform) => {
    logIn()
    fake().script.system.platform = platform
    const { wrapper } = await mountPage(AboutPage)
    expect(button(wrapper, '版本更新').text()).toContain('v2.0.1')
    await button(wrapper, '版本更新').trigger('click')
    expect(fake().toastTitles()).toEqual(['已是最新版本'])
    expect(fake().log.requests).toEqual([])
  })

  // The three outcomes exclude one another: no update gives a toast, an update opens the dialog
  // without one, and a refusal shows the server's msg.
  it.each([
    { reply: okReply({ update: 0 }), toast: ['已是最新版本'], dialog: false },
    { reply: okReply({ update: 1, version: '2.1.0', download_url: 'http://x/y.apk' }), toast: [], dialog: true },
    { reply: refusal('服务器忙'), toast: ['服务器忙'], dialog: false },
  ])('on Android asks with the version code: $toast', async ({ reply, toast, dialog }) => {
    logIn()
    fake().script.system.platform = 'android'
    fake().route({ '/api/index/update': reply })
    const { wrapper } = await mountPage(AboutPage)
    await button(wrapper, '版本更新').trigger('click')
    await flushPromises()
    // The reply can lead to a dynamic import, so the test waits for that as well before it looks
    // for the dialog.
    await vi.dynamicImportSettled()
    // The server gets the numeric version code, not the "v2.0.1" text that the row displays.
    expect(sent('/api/index/update')).toEqual([{ version: 201, platform: 'android' }])
    expect(fake().toastTitles()).toEqual(toast)
    // Found by its component name, as the dialog is not imported in these tests.
    expect(wrapper.findComponent({ name: 'UpdateDialog' }).exists()).toBe(dialog)
  })
})
