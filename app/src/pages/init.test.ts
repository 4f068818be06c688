/*
 * Mounts the guide page with slide images from the user store and checks its slides, its two
 * buttons and where they lead. Store, status-bar height and network state are set before mounting,
 * so the page meets them when it opens.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { fake } from '../../test/setup'
import { mountPage } from '../../test/mountPage'
import { useUserStore } from '@/store/modules/user'
import Guide from './init.vue'

describe('guide page', () => {
  it('shows one slide and dot per image, "跳过" always, "立即体验" only on the last slide', async () => {
    useUserStore().SET_STARTUP(['http://s/1.svg', 'http://s/2.svg', 'http://s/3.svg'])
    const { wrapper } = await mountPage(Guide)
    expect(wrapper.findAll('.guide__img')).toHaveLength(3)
    expect(wrapper.findAll('.guide__dot')).toHaveLength(3)
    expect(wrapper.text()).toContain('跳过')
    expect(wrapper.text()).not.toContain('立即体验')
    // The swipe reports a zero-based index, so 2 is the last of three slides. Emitting the event
    // replaces a real swipe gesture.
    wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await nextTick()
    expect(wrapper.find('.guide__start').text()).toBe('立即体验')
    await wrapper.find('.guide__start').trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'switchTab', url: '/pages/home' }])
  })

  it('without slides shows only "跳过", which leads to the home tab', async () => {
    // Nothing is put in the store here, and the page must still offer a way out.
    const { wrapper } = await mountPage(Guide)
    expect(wrapper.findAll('.guide__dot')).toHaveLength(0)
    expect(wrapper.find('.guide__start').exists()).toBe(false)
    await wrapper.find('.guide__skip').trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'switchTab', url: '/pages/home' }])
  })

  // The offset is the height less 10 with a floor of 0: 44 gives 34, 20 gives 10, and 0 would give
  // -10 but stays at 0.
  it.each([
    { statusBarHeight: 44, top: '34px' },
    { statusBarHeight: 20, top: '10px' },
    // a browser has no status bar: the button stays at the top edge instead of above it
    { statusBarHeight: 0, top: '0px' },
  ])('puts "跳过" at the status-bar height less 10 px, never above the screen ($statusBarHeight)', async ({ statusBarHeight, top }) => {
    fake().script.system.statusBarHeight = statusBarHeight
    useUserStore().SET_STARTUP(['http://s/1.svg'])
    const { wrapper } = await mountPage(Guide)
    const skip = wrapper.find<HTMLElement>('.guide__skip').element
    // the browser drops a whole inline declaration it cannot read (a design-grid length, for one)
    expect(skip.getAttribute('style')).toBe(`top: ${top};`)
  })

  it('gives way to the no-network page when the phone is offline', async () => {
    // The redirect must be the one navigation logged, with no switch to the home tab beside it.
    fake().script.network = 'none'
    await mountPage(Guide)
    expect(fake().log.navigations).toEqual([{ type: 'redirectTo', url: '/pages/no_network' }])
  })
})
