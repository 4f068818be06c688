/** The form tests and date formatting the pages share. */

export const isMobile = (s: string) => /^1[3-9]\d{9}$/.test(String(s ?? ''))
export const isLettersAndDigits = (s: string) => /^[A-Za-z0-9]+$/.test(String(s ?? ''))
export const isDigits = (s: string) => /^\d+$/.test(String(s ?? ''))
export const isUrl = (s: string) => /^https?:\/\/[^\s/$.?#][^\s]*$/i.test(String(s ?? ''))

import { wallClock } from '@velmora/contract/clock'
import { shopTimeZone } from '@/config'

/** How far the zone's clock is ahead of UTC at an instant, in ms. */
function zoneOffset(ms: number, timeZone: string): number {
  const w = wallClock(ms, timeZone)
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second) - Math.floor(ms / 1000) * 1000
}

const ZONELESS = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/

/**
 * The instant of a time written as text. A text without a zone ("2026-12-23 10:00:00", as the server
 * writes times) is a wall clock of the shop's zone, never of the phone's; a text with one (ISO with "Z"
 * or an offset) is read as it says.
 */
function instantOfText(text: string, timeZone: string): number {
  const m = ZONELESS.exec(text.trim())
  if (!m) return Date.parse(text)
  const asUtc = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0))
  // the offset at the guess, then at the corrected instant (they differ only next to a clock change)
  const first = asUtc - zoneOffset(asUtc, timeZone)
  return asUtc - zoneOffset(first, timeZone)
}

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time given in seconds or milliseconds (a number or numeric text;
 * anything below 1e11 counts as seconds) with a pattern made of yyyy, mm, dd,
 * hh, MM and ss, as the clock of the shop's zone reads it (the build setting
 * `shopTimeZone`, Asia/Shanghai unless set), whatever zone the phone is set to:
 * every time the app shows is one the shop and the server's own texts agree on.
 * An empty or unreadable time gives the empty text.
 */
export function timeFormat(time: number | string | null | undefined, pattern = 'yyyy-mm-dd', timeZone = shopTimeZone): string {
  if (time === null || time === undefined || time === '') return ''
  let n = Number(time)
  if (!Number.isFinite(n)) {
    n = instantOfText(String(time), timeZone)
    if (!Number.isFinite(n)) return ''
  } else if (Math.abs(n) < 1e11) n *= 1000
  if (Math.abs(n) > 8.64e15) return ''
  const w = wallClock(n, timeZone)
  const parts: Record<string, string> = {
    yyyy: String(w.year),
    mm: pad(w.month),
    dd: pad(w.day),
    hh: pad(w.hour),
    MM: pad(w.minute),
    ss: pad(w.second),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (k) => parts[k]!)
}
