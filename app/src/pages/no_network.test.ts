/*
 * Checks where the no-network page leads when its retry button is tapped, for each way it can have
 * been opened. The scripted network state decides whether the tap stays on the page with an alert
 * or leaves it. When it leaves, the navigation log shows whether it went back, relaunched the page
 * named in the query, or fell back to the home tab.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../test/setup'
import { mountPage } from '../../test/mountPage'
import NoNetwork from './no_network.vue'

/**
 * The spy replaces the fake's own method, so a rejected back step leaves no entry in the
 * navigation log and the expected lists hold the relaunch alone.
 */
const firstPage = () =>
  vi.spyOn(fake().kit.nav, 'navigateBack').mockRejectedValue({ errMsg: 'navigateBack:fail cannot navigate back at first page.' })

describe('no-network page', () => {
  it('"重新加载" while still offline says so on the page and goes nowhere', async () => {
    fake().script.network = 'none'
    const { wrapper } = await mountPage(NoNetwork)
    // Checked before the tap, so the alert found afterwards can be put down to the tap.
    expect(wrapper.text()).not.toContain('网络仍未连接')
    await wrapper.find('.no-network__retry').trigger('click')
    await flushPromises()
    // no toast: its chunk may be out of reach without a network
    expect(wrapper.find('[role="alert"]').text()).toBe('网络仍未连接，请检查网络设置')
    expect(fake().log.navigations).toEqual([])
  })

  it.each([
    [
      'over the page the shopper was on: back to it, as it was left',
      { from: '/pages/my/address?type=back' },
      false,
      [{ type: 'navigateBack', url: '1' }],
    ],
    [
      'as the first page, for a page that did not open: that page',
      { from: '/pages/settle-payment?type=buy&buy=b1' },
      true,
      [{ type: 'reLaunch', url: '/pages/settle-payment?type=buy&buy=b1' }],
    ],
    ['as the first page, shown by the guide: the home tab', {}, true, [{ type: 'reLaunch', url: '/pages/home' }]],
    [
      'as the first page, for an address that is no page of the app: the home tab',
      { from: 'https://elsewhere.example/' },
      true,
      [{ type: 'reLaunch', url: '/pages/home' }],
    ],
  ])('with the network back, "重新加载" %s', async (_, query, first, navigations) => {
    // The rejection must be in place before the tap, since a failing back step is what marks the
    // page as the first one.
    if (first) firstPage()
    fake().script.network = 'wifi'
    const { wrapper } = await mountPage(NoNetwork, query)
    await wrapper.find('.no-network__retry').trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual(navigations)
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
  })

  it('has a back control', async () => {
    const { wrapper } = await mountPage(NoNetwork)
    await wrapper.find('[data-test="back"]').trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'navigateBack', url: '1' }])
  })
})
