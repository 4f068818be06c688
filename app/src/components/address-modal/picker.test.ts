/*
 * Drives the region picker against fake address routes, from the provinces down to the streets,
 * where each level is read under the entry chosen above it. The tests choose entries and tap tabs,
 * then compare the current level, the lists, the tab titles and the order of reads. `confirm`
 * turns the choices into a result or an error, and `open` accepts such a result to go on from it.
 * Replies arrive asynchronously, so the helpers flush after each step.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { okReply, refusal } from '../../../test/mountPage'
import { cities, districts, provinces, streets } from '@/common/api/address'
import type { HttpRequest, HttpResponse } from '@/kit/types'
import { createPicker, CITY, DISTRICT, PROVINCE, STREET, type AreaResult } from './picker'
import { regionRoutes, tree } from '../../../test/fixtures/regions'

/**
 * These are the app's own read functions, so a choice goes through its request code and the fake
 * routes.
 */
const source = { provinces, cities, districts, streets }

function setup(levels: 3 | 4 = 4) {
  const server = regionRoutes()
  fake().route(server.routes)
  const picker = createPicker(source, levels)
  const names = () => picker.state.lists[picker.state.current]!.map((r) => r.name)
  const pick = async (name: string) => {
    // Searches only the current level, so a pick fails with a clear message when an earlier step
    // left the picker on another level.
    const entry = picker.state.lists[picker.state.current]!.find((r) => r.name === name)
    if (!entry) throw new Error(`${name} is not in the list: ${names().join(',')}`)
    await picker.choose(picker.state.current, entry)
    await flushPromises()
  }
  const tab = async (level: 0 | 1 | 2 | 3) => {
    await picker.tab(level)
    await flushPromises()
  }
  const tabs = () => picker.shownLevels().map((l) => picker.tabTitle(l))
  return { picker, server, names, pick, tab, tabs }
}

/**
 * Takes the same path each time, so the ids 44, 4401, 440104 and '440104001' can be expected in
 * the tests below. With 3 levels it stops at the district.
 */
async function downToStreet(levels: 3 | 4 = 4) {
  const s = setup(levels)
  await s.picker.open()
  await s.pick('广东省')
  await s.pick('广州市')
  await s.pick('越秀区')
  if (levels === 4) await s.pick('洪桥街道')
  return s
}

describe('region picker, choosing level by level', () => {
  it('closes its indicator when a read that showed it is overtaken by the provinces, which show none', async () => {
    const { picker } = setup()
    await picker.open()
    const entry = picker.state.lists[PROVINCE]!.find((r) => r.name === '广东省')!
    // Not awaited, so that the tap on the province tab overtakes the city read. The province read
    // shows no indicator and so has none to close; the one opened for the cities has to be closed
    // all the same, hence one shown and one hidden.
    const slow = picker.choose(PROVINCE, entry)
    const provinces = picker.tab(PROVINCE)
    await Promise.all([slow, provinces])
    await flushPromises()
    expect([fake().log.loading.length, fake().log.loadingHidden]).toEqual([1, 1])
  })

  it('reads each level under the choice above it, with "加载中" for all but the provinces', async () => {
    const { picker, server, names, pick, tabs } = setup()
    await picker.open()
    expect(names()).toEqual(['北京市', '广东省'])
    expect(fake().log.loading).toHaveLength(0)

    await pick('广东省')
    expect(picker.state.current).toBe(CITY)
    expect(names()).toEqual(['广州市', '深圳市'])
    expect(fake().log.loading).toEqual([{ title: '加载中', mask: true }])
    // the picker's own indicator: no reply closes it for the picker
    expect(fake().log.loadingHidden).toBe(1)

    await pick('广州市')
    await pick('越秀区')
    expect(picker.state.current).toBe(STREET)
    // Each entry names the level and the id it was read under: 'city:44' asks for the cities of
    // province 44.
    expect(server.asked).toEqual(['province', 'city:44', 'district:4401', 'street:440104'])
    // The last title is the placeholder of the level being chosen, which has no entry yet.
    expect(tabs()).toEqual(['广东省', '广州市', '越秀区', '请选择'])

    await pick('洪桥街道')
    expect(picker.state.chosen[STREET]!.id).toBe('440104001')
    expect(tabs()).toEqual(['广东省', '广州市', '越秀区', '洪桥街道'])
  })

  it('reports the four names, their ids and entries', async () => {
    const { picker } = await downToStreet()
    const out = picker.confirm()
    // The ids keep their types: province, city and district codes are numbers here, the street
    // code a string. toEqual tells 440104 from '440104', and the district entry carries both, as
    // `id` and as `codes`.
    expect(out).toEqual({
      result: {
        fullAreaTextInitial: '广东省,广州市,越秀区,洪桥街道',
        fullAreaText: '广东省广州市越秀区洪桥街道',
        provinceCode: 44,
        cityCode: 4401,
        areaCode: 440104,
        streetCode: '440104001',
        provinceObj: { id: 44, name: '广东省' },
        cityObj: { id: 4401, name: '广州市' },
        areaObj: { id: 440104, name: '越秀区', codes: '440104' },
        streetObj: { id: '440104001', name: '洪桥街道', code: '440104001' },
      } satisfies AreaResult,
    })
  })

  it('stops at the district with 3 levels and never reads streets', async () => {
    const { picker, server, tabs } = await downToStreet(3)
    expect(server.asked).not.toContain('street:440104')
    expect(tabs()).toEqual(['广东省', '广州市', '越秀区'])
    // If `confirm` gave an error, the first half would yield false and the comparison would fail
    // as a plain mismatch, without reading a field of a missing result.
    expect('result' in picker.confirm() && (picker.confirm() as { result: AreaResult }).result.fullAreaText).toBe('广东省广州市越秀区')
  })

  // The message depends on the number of levels and not on how far the choice went: with 4 levels,
  // one name and three names both ask for the street.
  it.each([
    [4, ['广东省', '广州市', '越秀区'], '地址需精确到街道'],
    [4, ['广东省'], '地址需精确到街道'],
    [3, ['广东省', '广州市'], '地址需精确到地区'],
    [3, [], '地址需精确到地区'],
  ] as const)('with %i levels, confirming after %j says "%s"', async (levels, path, message) => {
    const s = setup(levels)
    await s.picker.open()
    for (const name of path) await s.pick(name)
    expect(s.picker.confirm()).toEqual({ error: message })
  })

  it('counts 0 as an id', async () => {
    // Every id on the path is 0, so a check that takes 0 for nothing chosen would stop the picker
    // or make `confirm` return an error.
    fake().route({
      '/api/address/province': okReply([{ id: 0, name: '测试省' }]),
      '/api/address/city': okReply([{ id: 0, name: '测试市' }]),
      '/api/address/district': okReply([{ id: 0, name: '测试区', codes: '0' }]),
    })
    const picker = createPicker(source, 3)
    await picker.open()
    for (let l = 0 as 0 | 1 | 2; l <= 2; l++) {
      await picker.choose(l, picker.state.lists[l]![0]!)
      await flushPromises()
    }
    expect(picker.confirm()).toMatchObject({ result: { fullAreaTextInitial: '测试省,测试市,测试区', provinceCode: 0 } })
  })
})

describe('region picker, the tabs', () => {
  it('province tab: clears everything below and reads the provinces again', async () => {
    const { picker, server, tab, tabs } = await downToStreet()
    await tab(PROVINCE)
    expect(picker.state.current).toBe(PROVINCE)
    // The province stays chosen, so its tab keeps the name, while the tabs below it disappear
    // along with their lists.
    expect(tabs()).toEqual(['广东省'])
    expect(picker.state.lists.slice(1)).toEqual([[], [], []])
    expect(server.asked.at(-1)).toBe('province')
  })

  it('city tab: shows the cities last read, clears the street, keeps the district until another city is chosen', async () => {
    const { picker, server, names, tab, tabs, pick } = await downToStreet()
    const reads = server.asked.length
    await tab(CITY)
    // The cities are still held from the way down, so going back to them costs no request.
    expect(server.asked).toHaveLength(reads)
    expect(names()).toEqual(['广州市', '深圳市'])
    expect(tabs()).toEqual(['广东省', '广州市', '越秀区'])
    // The list is emptied although the district stays chosen; the tab title comes from the choice
    // and not from the list.
    expect(picker.state.lists[DISTRICT]).toEqual([])
    expect(picker.state.lists[STREET]).toEqual([])

    await pick('深圳市')
    // the district of Guangzhou does not survive the change of city
    expect(tabs()).toEqual(['广东省', '深圳市', '请选择'])
    expect(names()).toEqual(['罗湖区'])
  })

  it('a new city never confirms with the district of the old one', async () => {
    // With 3 levels the district is the last choice needed, so a leftover 越秀区 would make `confirm`
    // succeed with a district of 广州市 under 深圳市.
    const { picker, tab, pick } = await downToStreet(3)
    await tab(CITY)
    await pick('深圳市')
    expect(picker.confirm()).toEqual({ error: '地址需精确到地区' })
  })

  it('district tab: shows the districts last read and empties the street list; the street tab does nothing', async () => {
    const { picker, names, tab, tabs } = await downToStreet()
    await tab(STREET)
    expect(picker.state.current).toBe(STREET)
    await tab(DISTRICT)
    expect(names()).toEqual(['荔湾区', '越秀区'])
    expect(picker.state.lists[STREET]).toEqual([])
    expect(tabs()).toEqual(['广东省', '广州市', '越秀区', '洪桥街道'])
    // The district tab emptied the street list, so the street tab must not move forward to it,
    // even though the chosen street still stands on the tab.
    await tab(STREET)
    expect(picker.state.current).toBe(DISTRICT)
  })
})

describe('region picker, opening from a previous result', () => {
  async function previous(levels: 3 | 4 = 4) {
    const first = await downToStreet(levels)
    return (first.picker.confirm() as { result: AreaResult }).result
  }

  it('starts at the streets of the chosen district, with the four names on the tabs', async () => {
    const result = await previous()
    // The second setup brings its own server with an empty `asked`, so the reads made while
    // preparing the result do not count here.
    const { picker, server, names, tabs } = setup()
    await picker.open(result)
    // One read is enough, because the names and entries of the upper levels come with the result.
    expect(server.asked).toEqual(['street:440104'])
    expect(picker.state.current).toBe(STREET)
    expect(names()).toEqual(['洪桥街道', '北京街道'])
    expect(tabs()).toEqual(['广东省', '广州市', '越秀区', '洪桥街道'])
    expect(picker.isChosen(STREET, tree['street:440104']![0]!)).toBe(true)
    // confirming again unchanged gives the same result
    expect(picker.confirm()).toEqual({ result })
  })

  it.each([
    ['广东省', 'province', PROVINCE],
    ['广东省,广州市', 'city:44', CITY],
    ['广东省,广州市,越秀区', 'district:4401', DISTRICT],
  ] as const)('with "%s" reads %s', async (text, read, level) => {
    const result = await previous()
    const { picker, server } = setup()
    // The entries and codes of all four levels are still passed in, so the number of names in the
    // text has to decide: one name starts at the provinces, two at the cities, three at the
    // districts.
    await picker.open({ ...result, fullAreaTextInitial: text })
    expect(server.asked).toEqual([read])
    expect(picker.state.current).toBe(level)
  })

  it('reads the levels above when their tab is tapped, since they were never read', async () => {
    const result = await previous()
    const { picker, server, names, tab } = setup()
    await picker.open(result)
    await tab(DISTRICT)
    expect(names()).toEqual(['荔湾区', '越秀区'])
    await tab(CITY)
    expect(names()).toEqual(['广州市', '深圳市'])
    // The parent ids 4401 and 44 come from the result, since this picker never had those levels
    // chosen by hand.
    expect(server.asked).toEqual(['street:440104', 'district:4401', 'city:44'])
  })
})

describe('region picker, failures and slow replies', () => {
  it('a failed read after a choice leaves the next level current and empty; the tab above lets the shopper choose again', async () => {
    const server = regionRoutes()
    // Looked at on each request, so the same route refuses first and answers later.
    let failCities = true
    fake().route({
      ...server.routes,
      '/api/address/city': (req: HttpRequest) => (failCities ? refusal('服务繁忙') : server.routes['/api/address/city']!(req)),
    })
    const picker = createPicker(source)
    await picker.open()
    // Index 1 of the provinces is 广东省, whose cities are expected at the end.
    await picker.choose(PROVINCE, tree.province![1]!)
    await flushPromises()
    // The picker moves on to the cities even though their read failed, so the way to try again is
    // the province tab and the same choice once more.
    expect(picker.state.current).toBe(CITY)
    expect(picker.state.lists[CITY]).toEqual([])

    failCities = false
    await picker.tab(PROVINCE)
    await flushPromises()
    await picker.choose(PROVINCE, tree.province![1]!)
    await flushPromises()
    expect(picker.state.lists[CITY]!.map((r) => r.name)).toEqual(['广州市', '深圳市'])
  })

  it('a failed read on opening leaves the province level empty', async () => {
    fake().route({ '/api/address/province': refusal('') })
    const picker = createPicker(source)
    // A refused read must not make `open` reject, or the test would end here.
    await picker.open()
    expect(picker.state.current).toBe(PROVINCE)
    expect(picker.state.lists[PROVINCE]).toEqual([])
  })

  it('a reply that arrives after the shopper moved on is not applied', async () => {
    const server = regionRoutes()
    // Does nothing until the city request arrives; from then on it sends the normal reply for that
    // request.
    let release: () => void = () => {}
    fake().route({
      ...server.routes,
      '/api/address/city': (req: HttpRequest) =>
        new Promise((resolve) => (release = () => resolve(server.routes['/api/address/city']!(req) as HttpResponse))),
    })
    const picker = createPicker(source)
    await picker.open()
    // Not awaited, because it cannot settle before `release` is called. The tap on the province
    // tab that follows makes its read outdated.
    const slow = picker.choose(PROVINCE, tree.province![1]!)
    await picker.tab(PROVINCE)
    await flushPromises()
    release()
    await slow
    await flushPromises()
    // The late cities must neither fill their list nor pull the shopper back down to the city
    // level.
    expect(picker.state.current).toBe(PROVINCE)
    expect(picker.state.lists[CITY]).toEqual([])
  })
})
