/*
 * Taps the retry button of the no-network page twice, first offline and then with a network, and
 * checks the inline alert and the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../test/setup'
import { mountPage } from '../../test/mountPage'
import NoNetwork from './no_network.vue'

describe('no-network page', () => {
  it('"重新加载" while still offline says so on the page; with a network it starts the app again', async () => {
    fake().script.network = 'none'
    const { wrapper } = await mountPage(NoNetwork)
    expect(wrapper.text()).not.toContain('网络仍未连接')
    await wrapper.find('.no-network__retry').trigger('click')
    // Timers are real here; a zero-delay timeout lets the tap's asynchronous work finish first.
    await new Promise((r) => setTimeout(r, 0))
    // no toast: its chunk may be out of reach without a network
    expect(wrapper.find('[role="alert"]').text()).toBe('网络仍未连接，请检查网络设置')
    expect(fake().log.navigations).toEqual([])

    fake().script.network = 'wifi'
    await wrapper.find('.no-network__retry').trigger('click')
    await new Promise((r) => setTimeout(r, 0))
    expect(fake().log.navigations).toEqual([{ type: 'reLaunch', url: '/pages/home' }])
    // The earlier alert must go once the retry succeeds.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })
})
