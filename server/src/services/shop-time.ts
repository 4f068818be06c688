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

const formatters = new Map<string, Intl.DateTimeFormat>()

/**
 * A time (Unix seconds) as "yyyy-mm-dd hh:MM:ss" on the shop's clock, the form of the time
 * texts the server writes (an order's creation, a shipment's steps). The app reads every other
 * time on the same clock, so the two never disagree, whatever zone the server or the phone is in.
 */
export function shopTime(seconds: number, timeZone: string): string {
  let f = formatters.get(timeZone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    })
    formatters.set(timeZone, f)
  }
  const p = Object.fromEntries(f.formatToParts(seconds * 1000).map((x) => [x.type, x.value]))
  return `${p.year}-${p.month}-${p.day} ${p.hour === '24' ? '00' : p.hour}:${p.minute}:${p.second}`
}
