/*
 * Mounts the navigation bar and taps its back control, first with no listener and then with one.
 * Without a listener the tap has to reach the platform's navigation; with one, the listener takes
 * over and nothing is navigated.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../test/setup'
import PageNav from './PageNav.vue'

enableAutoUnmount(afterEach)

describe('PageNav back control', () => {
  it('steps back one page, or to the home tab when nothing lies below', async () => {
    const wrapper = mount(PageNav, { props: { title: '标题' } })
    await wrapper.find('[data-test="back"]').trigger('click')
    // Only the second tap meets the rejecting call. The replacement logs nothing, so the single
    // navigateBack below comes from the first tap and the switchTab from the second.
    fake().kit.nav.navigateBack = () => Promise.reject(new Error('no page below'))
    await wrapper.find('[data-test="back"]').trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual([
      { type: 'navigateBack', url: '1' },
      { type: 'switchTab', url: '/pages/home' },
    ])
  })

  it('leaves the way back to a page that listens to it', async () => {
    const taps: string[] = []
    const wrapper = mount(PageNav, { props: { backLabel: '返回首页', onBack: () => taps.push('back') } })
    const back = wrapper.find('[data-test="back"]')
    expect(back.attributes('aria-label')).toBe('返回首页')
    await back.trigger('click')
    await flushPromises()
    expect([taps, fake().log.navigations]).toEqual([['back'], []])
  })
})
