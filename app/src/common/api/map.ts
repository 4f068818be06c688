import { REGEO_PATH } from '@velmora/contract/map-path'
import type { RegeoReply } from '@velmora/contract/map'
import { amapKey, mapUrl } from '@/config'
import { kit } from '@/kit'

/**
 * The city at a point, asked of the map service's reverse geocoding: straight
 * on the map base address, not through the shop's request layer (no token, no
 * envelope). Undefined when the reply names no city.
 */
export async function cityAt(lng: number, lat: number): Promise<string | undefined> {
  const res = await kit.http.request({
    url: mapUrl + REGEO_PATH,
    method: 'GET',
    data: { key: amapKey, location: `${Math.abs(lng)},${Math.abs(lat)}` },
  })
  const city = (res.data as Partial<RegeoReply> | null)?.regeocode?.addressComponent?.city
  return typeof city === 'string' && city ? city : undefined
}
