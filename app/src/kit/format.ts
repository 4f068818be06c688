/** The form tests and date formatting the pages share. */

export const isMobile = (s: string) => /^1[3-9]\d{9}$/.test(String(s ?? ''))
export const isLettersAndDigits = (s: string) => /^[A-Za-z0-9]+$/.test(String(s ?? ''))
export const isDigits = (s: string) => /^\d+$/.test(String(s ?? ''))
export const isUrl = (s: string) => /^https?:\/\/[^\s/$.?#][^\s]*$/i.test(String(s ?? ''))

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a time given in seconds or milliseconds (a number or numeric text;
 * anything below 1e11 counts as seconds) with a pattern made of yyyy, mm, dd,
 * hh, MM and ss. An empty or unreadable time gives the empty text.
 */
export function timeFormat(time: number | string | null | undefined, pattern = 'yyyy-mm-dd'): string {
  if (time === null || time === undefined || time === '') return ''
  let n = Number(time)
  if (!Number.isFinite(n)) {
    n = Date.parse(String(time))
    if (!Number.isFinite(n)) return ''
  } else if (Math.abs(n) < 1e11) n *= 1000
  const d = new Date(n)
  const parts: Record<string, string> = {
    yyyy: String(d.getFullYear()),
    mm: pad(d.getMonth() + 1),
    dd: pad(d.getDate()),
    hh: pad(d.getHours()),
    MM: pad(d.getMinutes()),
    ss: pad(d.getSeconds()),
  }
  return pattern.replace(/yyyy|mm|dd|hh|MM|ss/g, (k) => parts[k]!)
}
