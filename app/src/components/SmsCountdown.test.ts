/*
 * Runs the countdown on fake timers and follows it through the events it emits and the methods it
 * exposes. Time moves only when a test advances it or sets the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import SmsCountdown from './SmsCountdown.vue'

beforeEach(() => {
  // Date is faked together with the timers because the seconds left are taken from the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterEach(() => {
  vi.useRealTimers()
})

function mounted(props: Record<string, unknown> = {}) {
  const w = mount(SmsCountdown, { props })
  const events = () => w.emitted() as Record<string, unknown[][]>
  const texts = () => (events().change ?? []).map((e) => e[0])
  return { w, events, texts, vm: w.vm as unknown as { start(): void; reset(): void; canGetCode: boolean } }
}

describe('SMS countdown', () => {
  it('reports its texts, its start and its end', async () => {
    const { vm, texts, events } = mounted({ seconds: 3 })
    expect(texts()).toEqual(['获取验证码'])
    vm.start()
    expect(vm.canGetCode).toBe(false)
    expect(events().start).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(3000)
    expect(texts()).toEqual(['获取验证码', '3秒重新获取', '2秒重新获取', '1秒重新获取', '重新获取'])
    expect(events().end).toHaveLength(1)
    expect(vm.canGetCode).toBe(true)
  })

  it('counts by the clock, so a page whose timers were held back still shows the right seconds', async () => {
    const { vm, texts } = mounted()
    vm.start()
    // the browser held the page's timers back for 45 s
    vi.setSystemTime(Date.now() + 45_000)
    // Setting the clock fires no timer, so this short advance brings the first tick after the
    // jump. Of the default 60 seconds 14.75 are left, shown rounded up as 15.
    await vi.advanceTimersByTimeAsync(250)
    expect(texts().at(-1)).toBe('15秒重新获取')
  })

  it('ignores a second start while counting and stops when removed', async () => {
    const { w, vm, events } = mounted({ seconds: 5 })
    vm.start()
    await vi.advanceTimersByTimeAsync(2000)
    vm.start()
    expect(events().start).toHaveLength(1)
    w.unmount()
    // A timer that outlived the component would go on ticking for nobody.
    expect(vi.getTimerCount()).toBe(0)
  })
})
