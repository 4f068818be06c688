import { ref } from 'vue'
import { kit } from '@/kit'
import { askPermission } from '@/kit/pictures'
import { cityAt } from '@/common/api/map'
import type { PageTimers } from '@/common/page-timers'
import { useUserStore } from '@/store/modules/user'

export const LOCATION_EXPLANATION = '当您使用APP时，会在获取当前所在城市时访问定位权限，不授权上述权限，不影响APP其他功能使用。'
export const LOCATION_REFUSAL = '定位权限未授权，请前往系统设置页面开启'
export const LOCATION_FLAG = 'map_auth_popup'
/**
 * How long a location and its city may take. A phone that never hands over its
 * position, or a map service that never answers, would otherwise keep the spinner
 * for good; after this the row offers "定位失败" and a new tap locates again.
 */
export const LOCATE_GIVE_UP_MS = 10000

/** Locating the phone and naming its city through the map service; the city is committed as the chosen one. */
export function useLocate(timers: PageTimers) {
  const user = useUserStore()
  const locating = ref(false)
  /** the attempt under way; an answer of an earlier one (given up on) changes nothing */
  let attempt = 0

  async function locate() {
    const mine = ++attempt
    locating.value = true
    timers.later(LOCATE_GIVE_UP_MS, () => {
      if (mine !== attempt) return
      attempt++
      locating.value = false
    })
    let lng: number, lat: number, name: string | undefined
    try {
      ;({ longitude: lng, latitude: lat } = await kit.device.getLocation())
      if (mine !== attempt) return
      name = await cityAt(lng, lat)
    } catch {
      // no position or no answer: the spinner stays until the time-out
      return
    }
    if (mine !== attempt) return
    if (name) user.SET_CITY_INFO({ name, lng, lat })
    attempt++
    locating.value = false
  }

  /** A tap on the current-city row: on Android behind the location permission, then afresh. */
  async function relocate() {
    if (locating.value) return
    if (kit.device.systemInfo().platform === 'android') {
      if (!(await askPermission('location', LOCATION_FLAG, LOCATION_EXPLANATION, LOCATION_REFUSAL))) return
    }
    // in place: the stored choice stays until a new city is committed
    user.app_city.name = ''
    void locate()
  }

  return { locating, relocate }
}
