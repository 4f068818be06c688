import { wallClockText } from '@velmora/contract/clock'

/** The shop's zone when none is set: the shop sells in China. */
export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

/** The zone named, if the runtime knows it; a wrong name stops the start rather than blanking every time. */
export function checkedTimeZone(raw: string | undefined): string {
  const zone = raw || DEFAULT_TIME_ZONE
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`VELMORA_TIME_ZONE "${zone}" is not a time zone (an IANA name such as Asia/Shanghai)`)
  }
  return zone
}

/**
 * A time (Unix seconds) as "yyyy-mm-dd hh:MM:ss" on the shop's clock, the form of the time
 * texts the server writes (an order's creation, a shipment's steps). The app reads every other
 * time on the same clock, so the two never disagree, whatever zone the server or the phone is in.
 */
export function shopTime(seconds: number, timeZone: string): string {
  return wallClockText(seconds * 1000, timeZone)
}
