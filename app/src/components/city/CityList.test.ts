/*
 * Mounts the city list over a small tree of three letters and checks it from outside: the records
 * its taps emit, what search mode leaves out, and the letter index with its bubble. The cases take
 * their wrapper from `mountList`, which also replaces scrolling by a stub that notes the letter of
 * the element scrolled to. Index events carry a `pointerId`, because only the finger that touched
 * first may count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import CityList from './CityList.vue'
import type { CityGroup } from './city-tree'

const groups: CityGroup[] = [
  { name: 'A', list: [{ name: '安庆', lng: 117.05, lat: 30.53 }] },
  { name: 'B', list: [{ name: '北京', lng: 116.4, lat: 39.9 }] },
  { name: 'C', list: [{ name: '成都', lng: 104.06, lat: 30.65 }] },
]

function mountList(keyType = false) {
  const scrolled: string[] = []
  // A `function` and not an arrow, so that `this` is the element being scrolled; its `data-letter`
  // says which letter was reached.
  vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
    scrolled.push(this.getAttribute('data-letter') ?? '')
  })
  const wrapper = mount(CityList, { props: { dataList: groups, keyType }, attachTo: document.body })
  return { wrapper, scrolled }
}
const bubble = (w: ReturnType<typeof mountList>['wrapper']) => w.find('[data-test="index-bubble"]')

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

describe('CityList', () => {
  it('reports a tapped hot city or list city with its record', async () => {
    const { wrapper } = mountList()
    await wrapper.findAll('[data-test="hot-city"]')[0]!.trigger('click')
    // Index 2 counts through all groups, so it is 成都 under C; its coordinates stay numbers, while
    // the hot city's stay text.
    await wrapper.findAll('[data-test="city"]')[2]!.trigger('click')
    expect(wrapper.emitted('select')).toEqual([
      [expect.objectContaining({ name: '上海', lng: '121.48053886017651', lat: '31.235929042252014' })],
      [{ name: '成都', lng: 104.06, lat: 30.65 }],
    ])
  })

  it('shows no hot cities in search mode, and no header over an emptied group', () => {
    const { wrapper } = mountList(true)
    expect(wrapper.find('[data-test="hot-cities"]').exists()).toBe(false)
    // The empty group comes first, so a header drawn for it would show up as a leading Z.
    const withEmpty = mount(CityList, { props: { dataList: [{ name: 'Z', list: [] }, ...groups], keyType: true } })
    expect(withEmpty.findAll('[data-test="city-letter"]').map((e) => e.text())).toEqual(['A', 'B', 'C'])
  })

  it('scrolls to the touched letter and shows it in the bubble until the finger lifts; sliding on changes nothing', async () => {
    const { wrapper, scrolled } = mountList()
    await wrapper.find('[data-test="index-B"]').trigger('pointerdown', { pointerId: 7 })
    expect(scrolled).toEqual(['B'])
    expect(bubble(wrapper).text()).toBe('B')
    // the same finger reaching C, or a second finger: the first letter stays
    await wrapper.find('[data-test="index-C"]').trigger('pointermove', { pointerId: 7 })
    await wrapper.find('[data-test="index-C"]').trigger('pointerdown', { pointerId: 8 })
    expect(bubble(wrapper).text()).toBe('B')
    expect(scrolled).toEqual(['B'])
    // The lift reaches the index as a whole, with the id of the finger that opened the bubble.
    await wrapper.find('[data-test="city-index"]').trigger('pointerup', { pointerId: 7 })
    expect(bubble(wrapper).exists()).toBe(false)
  })

  it('hides the bubble when the touch is cancelled', async () => {
    const { wrapper } = mountList()
    await wrapper.find('[data-test="index-A"]').trigger('pointerdown', { pointerId: 1 })
    await wrapper.find('[data-test="city-index"]').trigger('pointercancel', { pointerId: 1 })
    expect(bubble(wrapper).exists()).toBe(false)
  })
})
