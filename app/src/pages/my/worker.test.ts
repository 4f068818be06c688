/*
 * Mounts the customer service page against the fake app kit and checks what it shows, copies,
 * saves and dials. Each test sets the platform, permissions and stored flags it needs, opens the
 * page with a canned service reply, acts on it, and then reads the fake's logs. Timers are faked
 * for the press length, so time moves by explicit advances, while promise chains are drained
 * separately by flushing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { ServiceInfo } from '@velmora/contract'
import { fake } from '../../../test/setup'
import { mountPage, okReply } from '../../../test/mountPage'
import { cdnUrl } from '@/config'
import Worker from './worker.vue'

const CALL_EXPLANATION = '当您使用APP时，会在联系客服时访问电话权限，不授权上述权限，不影响APP其他功能使用。'

/**
 * The middle phone is empty on purpose: the page drops it, so the second dial button belongs to
 * the third entry, 021-62888888.
 */
const info = (over: Partial<ServiceInfo> = {}): ServiceInfo => ({
  weixin: ['kefu01', 'kefu02'],
  ewm: ['/uploads/ewm1.png', 'https://cdn.example.com/ewm2.png'],
  phone: ['400-820-8820', '', '021-62888888'],
  ...over,
})

async function settle() {
  // One flush may not reach the end of a chain of awaits, so several run in a row.
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function open(data: ServiceInfo = info()) {
  // The route has to stand before the mount, or the page's first read would miss this reply.
  fake().route({ '/api/index/service': okReply(data) })
  return (await mountPage(Worker)).wrapper
}

async function longPress(w: VueWrapper, index: number) {
  await w.findAll('[data-test="ewm"]')[index]!.trigger('pointerdown')
  // 600 ms without a pointerup counts as a long press; the test below lifts after 300 ms and
  // expects no save.
  vi.advanceTimersByTime(600)
  await settle()
}

// Faking just these two leaves other schedulers real, so flushing promises still completes while
// the press timer waits for an advance.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('customer service', () => {
  it('shows the ids, the codes and the numbers in order, skipping an empty number', async () => {
    const w = await open()
    expect(w.findAll('[data-test="weixin"]').map((l) => l.text())).toEqual(['微信号：kefu01', '微信号：kefu02'])
    expect(w.findAll('[data-test="phone"]').map((l) => l.text())).toEqual(['客服电话：400-820-8820', '客服电话：021-62888888'])
    // a path gets the picture host in front; a full URL stays as it is
    expect(w.findAll('[data-test="ewm"]').map((i) => i.attributes('src'))).toEqual([
      `${cdnUrl}/uploads/ewm1.png`,
      'https://cdn.example.com/ewm2.png',
    ])
    expect(w.text()).toContain('长按保存图片')
    await w.findAll('[aria-label="复制微信号"]')[1]!.trigger('click')
    await settle()
    expect(fake().log.clipboard).toEqual(['kefu02'])
    expect(fake().toastTitles()).toEqual(['复制成功'])
  })

  it('a long press on the second code saves the second picture behind "保存中..."; a short one saves nothing', async () => {
    fake().script.system.platform = 'ios'
    const w = await open()
    await w.findAll('[data-test="ewm"]')[0]!.trigger('pointerdown')
    vi.advanceTimersByTime(300)
    await w.findAll('[data-test="ewm"]')[0]!.trigger('pointerup')
    // Time runs on after the pointerup, so a press timer left running would fire here and show up
    // as a save.
    vi.advanceTimersByTime(600)
    await settle()
    expect(fake().log.saved).toEqual([])
    await longPress(w, 1)
    expect(fake().log.saved).toEqual(['https://cdn.example.com/ewm2.png'])
    expect(fake().log.loading).toEqual([{ title: '保存中...', mask: true }])
    expect(fake().toastTitles()).toEqual(['保存成功'])
  })

  it("a failed save shows the system's text", async () => {
    fake().script.system.platform = 'ios'
    fake().script.saveFailure = 'saveImageToPhotosAlbum:fail auth deny'
    const w = await open()
    await longPress(w, 0)
    expect(fake().toastTitles()).toEqual(['saveImageToPhotosAlbum:fail auth deny'])
  })

  it('on Android a call asks the phone permission behind its explanation until granted once, then calls at once', async () => {
    fake().script.system.platform = 'android'
    fake().script.permissions.phone = false
    const w = await open()
    const dial = () => w.findAll('[aria-label="拨打客服电话"]')[1]!.trigger('click')
    await dial()
    await settle()
    // The null after the text matters: the log has to end with the explanation cleared, even
    // though the permission was refused.
    expect(fake().log.explanations).toEqual([CALL_EXPLANATION, null])
    expect(fake().toastTitles()).toEqual(['电话权限暂未授权，请前往系统设置页面开启'])
    expect(fake().log.calls).toEqual([])

    fake().script.permissions.phone = true
    await dial()
    await settle()
    expect(fake().log.calls).toEqual(['021-62888888'])
    expect(fake().kit.storage.get('mobile_auth_popup')).toBe('1')

    // granted earlier: no panel, the permission still asked
    fake().log.explanations.length = 0
    await dial()
    await settle()
    expect(fake().log.explanations).toEqual([])
    // One request for each of the three taps: refused, granted, and granted earlier. The stored
    // flag spares the explanation, not the request, and the first tap placed no call, hence two
    // calls.
    expect(fake().log.permissionRequests).toEqual(['phone', 'phone', 'phone'])
    expect(fake().log.calls).toHaveLength(2)
  })

  it('on Android a storage permission granted on a picture page skips the save explanation', async () => {
    fake().script.system.platform = 'android'
    // The flag is stored before the page opens, as if another page had already obtained the
    // permission.
    fake().kit.storage.set('album_auth_popup', '1')
    const w = await open()
    await longPress(w, 0)
    expect(fake().log.explanations).toEqual([])
    expect(fake().log.permissionRequests).toEqual(['album'])
    expect(fake().log.saved).toHaveLength(1)
  })

  it('on iOS a call goes out at once', async () => {
    fake().script.system.platform = 'ios'
    const w = await open()
    await w.findAll('[aria-label="拨打客服电话"]')[0]!.trigger('click')
    await settle()
    expect(fake().log.permissionRequests).toEqual([])
    expect(fake().log.calls).toEqual(['400-820-8820'])
  })

  it('empty contacts say so; a failed read offers "重新加载"', async () => {
    // The second number is a single space, so blank text has to count as empty too, or the notice
    // would not appear.
    const w = await open(info({ weixin: [], ewm: [], phone: ['', ' '] }))
    expect(w.text()).toContain('暂无客服信息')
    fake().route({ '/api/index/service': { statusCode: 500, data: 'down' } })
    const failed = (await mountPage(Worker)).wrapper
    expect(failed.find('[data-test="read-failed"]').exists()).toBe(true)
  })
})
