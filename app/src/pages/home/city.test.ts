/*
 * Drives the mounted city page through taps and searches, then checks what it rendered, what the
 * user store and the storage hold, and what the fake platform logged. A test first scripts the
 * fake (position, routes, permission, platform) and the store, then opens the page with openCity
 * and acts on it, since taps read that script as they run. Time is faked for each test, so the
 * delayed filling of the list and the 10 s limit on locating pass only when a test advances the
 * clock. The locating tests exercise useLocate in city/locate.ts through the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage } from '../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import { kit } from '@/kit'
import { useUserStore, type CityInfo } from '@/store/modules/user'
import { storage } from '@/store/storage'
import City from './city.vue'

/**
 * The city is typed unknown because the tests pass both a name and an empty array, the form used
 * here for a place without a city name.
 */
const regeoReply = (city: unknown) => ({ statusCode: 200, data: { status: '1', info: 'OK', regeocode: { addressComponent: { city } } } })
const mapAsks = () => fake().log.requests.filter((r) => r.url.endsWith('/v3/geocode/regeo')) as HttpRequest[]

/**
 * Needs the fake clock from beforeEach: the 300 ms are advanced by hand, and the flush afterwards
 * lets Vue render the filled list before a test looks at it.
 */
async function openCity() {
  const mounted = await mountPage(City, {}, 'pages/home/city')
  // the list is filled 300 ms after the page opens
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return mounted
}
type W = Awaited<ReturnType<typeof openCity>>['wrapper']

/**
 * Typing alone is not relied on: the keyword goes in first and the form is then submitted, so the
 * helper also works with an empty text, which ends the search.
 */
async function search(wrapper: W, text: string) {
  await wrapper.find('[data-test="search-input"]').setValue(text)
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}
const letters = (w: W) => w.findAll('[data-test="city-letter"]').map((e) => e.text())
const cityNames = (w: W) => w.findAll('[data-test="city"]').map((e) => e.text())
/**
 * Throws when the row is not rendered, so tests that expect it to be missing ask exists() instead.
 */
const rowText = (w: W) => w.find('[data-test="current-city"]').text()

// Each mounted page is unmounted after its test, so a page left locating does not live on into the
// next one.
enableAutoUnmount(afterEach)
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('city page: the list and the search', () => {
  it('shows the hot cities in their order, then every letter with its cities', async () => {
    const { wrapper } = await openCity()
    // toEqual also fixes the order. The choosing test below relies on it when it takes 成都 by its
    // index.
    expect(wrapper.findAll('[data-test="hot-city"]').map((e) => e.text())).toEqual([
      '上海',
      '深圳',
      '北京',
      '广州',
      '成都',
      '杭州',
      '南京',
      '重庆',
    ])
    expect(letters(wrapper)[0]).toBe('A')
    expect(letters(wrapper)).toContain('C')
    expect(wrapper.find('[data-test="index-C"]').exists()).toBe(true)
  })

  it('keeps only matching cities and drops every group left empty, the first one included', async () => {
    const { wrapper } = await openCity()
    // Group A comes first in the full list and has no match here, so it shows that the leading
    // group is dropped like the others.
    await search(wrapper, '成都')
    expect(letters(wrapper)).toEqual(['C'])
    expect(cityNames(wrapper)).toEqual(['成都'])
    expect(wrapper.findAll('[data-test="city-group"]')).toHaveLength(1)
    // in search mode neither the hot cities nor the current-city row show
    expect(wrapper.find('[data-test="hot-cities"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="current-city"]').exists()).toBe(false)
  })

  it('matches plain text in any group, and an emptied keyword brings the whole list back', async () => {
    const { wrapper } = await openCity()
    await search(wrapper, '庆')
    // Six cities come under five letters because 大庆 and 迪庆 share D. The match may sit anywhere in
    // the name: at the end in 安庆, at the start in 庆阳.
    expect(letters(wrapper)).toEqual(['A', 'C', 'D', 'Q', 'Z'])
    expect(cityNames(wrapper)).toEqual(['安庆', '重庆', '大庆', '迪庆', '庆阳', '肇庆'])
    await search(wrapper, '')
    expect(wrapper.find('[data-test="hot-cities"]').exists()).toBe(true)
    // A lower bound rather than an exact count, so adding a city to the list does not break the
    // test.
    expect(cityNames(wrapper).length).toBeGreaterThan(300)
  })

  it('shows an empty list for a search that matches nothing', async () => {
    const { wrapper } = await openCity()
    await search(wrapper, 'Paris')
    expect(wrapper.findAll('[data-test="city"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="city-empty"]').exists()).toBe(true)
  })
})

describe('city page: choosing a city', () => {
  it('stores the hot city 成都 as 成都市 with its coordinates as texts, and goes back', async () => {
    const { wrapper } = await openCity()
    // Counting from 0, index 4 is the fifth hot city, 成都.
    await wrapper.findAll('[data-test="hot-city"]')[4]!.trigger('click')
    // A hot city carries its coordinates as strings, while a located one keeps the phone's
    // numbers, so code that reads app_city has to cope with both.
    expect(useUserStore().app_city).toEqual({ name: '成都市', lng: '104.08153351042463', lat: '30.655821878416408' })
    // kept for the next start
    expect(storage.get<CityInfo>('app_city')).toEqual({ name: '成都市', lng: '104.08153351042463', lat: '30.655821878416408' })
    expect(fake().log.navigations).toEqual([{ type: 'navigateBack', url: '1' }])
  })

  it('stores a city of the list with "市" and its centre', async () => {
    const { wrapper } = await openCity()
    await search(wrapper, '厦门')
    await wrapper.find('[data-test="city"]').trigger('click')
    const chosen = useUserStore().app_city
    expect(chosen.name).toBe('厦门市')
    // With 0 digits toBeCloseTo accepts a difference below 0.5, here 117.6 to 118.6. Number() lets
    // the check hold for text and numbers alike.
    expect(Number(chosen.lng)).toBeCloseTo(118.1, 0)
    expect(Number(chosen.lat)).toBeCloseTo(24.5, 0)
  })
})

describe('city page: the current city and locating', () => {
  it('shows the chosen name, and "定位失败" before any choice', async () => {
    const first = await openCity()
    expect(rowText(first.wrapper)).toContain('定位失败')
    // The first page is unmounted before the store changes, so the name checked below comes from a
    // page opened with the city already chosen.
    first.wrapper.unmount()
    useUserStore().SET_CITY_INFO({ name: '杭州市', lng: 120.2, lat: 30.3 })
    const { wrapper } = await openCity()
    expect(wrapper.find('[data-test="current-name"]').text()).toBe('杭州市')
  })

  it('names the phone’s city through the map service and keeps the phone’s coordinates', async () => {
    fake().script.location = { longitude: 104.06, latitude: 30.66 }
    fake().route({ '/v3/geocode/regeo': regeoReply('成都市') })
    const { wrapper } = await openCity()
    await wrapper.find('[data-test="locate"]').trigger('click')
    await flushPromises()
    expect(mapAsks()).toHaveLength(1)
    expect(mapAsks()[0]!.url).toBe('https://restapi.amap.com/v3/geocode/regeo')
    expect(mapAsks()[0]!.data).toMatchObject({ location: '104.06,30.66' })
    // The name comes from the map service, but lng and lat are the very numbers the phone gave,
    // not the text sent in the request.
    expect(useUserStore().app_city).toEqual({ name: '成都市', lng: 104.06, lat: 30.66 })
    expect(wrapper.find('[data-test="current-name"]').text()).toBe('成都市')
  })

  it('sends the absolute values, longitude first', async () => {
    // locate hands the signed numbers on to cityAt, so the signs are dropped on the way to the
    // request: -104.5 and -30.25 go out as 104.5,30.25.
    fake().script.location = { longitude: -104.5, latitude: -30.25 }
    // An empty array is truthy and would pass the name check in locate, so it has to be turned
    // into a missing name before that.
    fake().route({ '/v3/geocode/regeo': regeoReply([]) })
    const { wrapper } = await openCity()
    await wrapper.find('[data-test="locate"]').trigger('click')
    await flushPromises()
    expect(mapAsks()[0]!.data).toMatchObject({ location: '104.5,30.25' })
    // a reply without a city name only ends the locating
    expect(useUserStore().app_city.name).toBeFalsy()
    expect(rowText(wrapper)).toContain('定位失败')
  })

  it('empties the shown name in place when relocating, and keeps the stored one until a new city comes', async () => {
    useUserStore().SET_CITY_INFO({ name: '杭州市', lng: 120.2, lat: 30.3 })
    // A promise that never settles holds locate at its first await, which freezes the page in the
    // locating state for the checks below.
    vi.spyOn(kit.device, 'getLocation').mockReturnValue(new Promise(() => {}))
    const { wrapper } = await openCity()
    await wrapper.find('[data-test="current-name"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="locate"]').attributes('disabled')).toBeDefined()
    expect(wrapper.find('[data-test="current-name"]').exists()).toBe(false)
    // relocate blanks only the name of the city in the store. Storage still has 杭州市, because
    // SET_CITY_INFO is not called until a city is found.
    expect((storage.get<CityInfo>('app_city') || {}).name).toBe('杭州市')
  })

  it('gives up a location that never comes: the spinner stays for 5 s, "定位失败" by 10 s, and a new tap locates again', async () => {
    const getLocation = vi.spyOn(kit.device, 'getLocation').mockReturnValue(new Promise(() => {}))
    const { wrapper } = await openCity()
    const button = () => wrapper.find('[data-test="locate"]')
    await button().trigger('click')
    await vi.advanceTimersByTimeAsync(5000)
    expect(button().attributes('disabled')).toBeDefined()
    expect(button().text()).not.toContain('定位失败')
    // A tap while locating must not start a second attempt: relocate returns at once, so
    // getLocation still counts one call.
    await button().trigger('click')
    expect(getLocation).toHaveBeenCalledTimes(1)
    // Together with the first 5000 ms this reaches LOCATE_GIVE_UP_MS, 10000, counted from the
    // first tap.
    await vi.advanceTimersByTimeAsync(5000)
    expect(button().attributes('disabled')).toBeUndefined()
    expect(button().text()).toBe('定位失败')
    await button().trigger('click')
    expect(getLocation).toHaveBeenCalledTimes(2)
  })

  it('gives up a map service that never answers, and drops its answer should it come after all', async () => {
    // Holds the resolve function of the pending request once the route is called, so the test
    // itself decides when the map service answers.
    let answer: (r: ReturnType<typeof regeoReply>) => void = () => {}
    fake().route({ '/v3/geocode/regeo': () => new Promise((resolve) => (answer = resolve)) })
    const { wrapper } = await openCity()
    await wrapper.find('[data-test="locate"]').trigger('click')
    await vi.advanceTimersByTimeAsync(10000)
    expect(wrapper.find('[data-test="locate"]').text()).toBe('定位失败')
    // The tap made this attempt 1 and the time-out raised the counter to 2, so the late reply
    // finds its number outdated and 北京市 is not committed.
    answer(regeoReply('北京市'))
    await flushPromises()
    expect(useUserStore().app_city.name).toBeFalsy()
  })
})

describe('city page: the location permission on Android', () => {
  // relocate asks for the permission only when the platform is android, so without this call both
  // tests would skip the panel. The spread keeps the other system values.
  const android = () => (fake().script.system = { ...fake().script.system, platform: 'android' })
  // Written out again rather than imported from locate.ts, so a change of the wording there fails
  // here.
  const EXPLANATION = '当您使用APP时，会在获取当前所在城市时访问定位权限，不授权上述权限，不影响APP其他功能使用。'

  it('explains before the first request; a refusal toasts, closes the panel and keeps the city', async () => {
    android()
    fake().script.permissions.location = false
    useUserStore().SET_CITY_INFO({ name: '杭州市', lng: 120.2, lat: 30.3 })
    const { wrapper } = await openCity()
    await wrapper.find('[data-test="current-name"]').trigger('click')
    await flushPromises()
    // The null after the text is the panel being closed again, which has to happen after a refusal
    // too.
    expect(fake().log.explanations).toEqual([EXPLANATION, null])
    expect(fake().toastTitles()).toEqual(['定位权限未授权，请前往系统设置页面开启'])
    // The permission is settled before relocate blanks the name. In the other order a refusal
    // would leave the row without its city.
    expect(wrapper.find('[data-test="current-name"]').text()).toBe('杭州市')
    expect(mapAsks()).toHaveLength(0)
  })

  it('a grant writes the flag and locates; once granted the panel is not shown again but the permission is asked each time', async () => {
    android()
    fake().route({ '/v3/geocode/regeo': regeoReply('北京市') })
    const { wrapper } = await openCity()
    await wrapper.find('[data-test="locate"]').trigger('click')
    await flushPromises()
    expect(fake().kit.storage.get('map_auth_popup')).toBe('1')
    expect(useUserStore().app_city.name).toBe('北京市')
    // After the first success the row shows a name, so the second tap goes to that name.
    await wrapper.find('[data-test="current-name"]').trigger('click')
    await flushPromises()
    // Still one opening and one closing after two taps: the stored flag suppresses the panel,
    // while the two entries below show that it does not replace the request itself.
    expect(fake().log.explanations).toEqual([EXPLANATION, null])
    expect(fake().log.permissionRequests).toEqual(['location', 'location'])
  })
})
