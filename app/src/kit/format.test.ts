/*
 * Checks that `timeFormat` gives the clock of the zone it is asked for, whatever zone the process
 * runs in. Each test but the last moves `process.env.TZ` first, and the hook after each test puts
 * the starting value back.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { timeFormat } from './format'

// 2023-11-14 22:13:20 UTC: 06:13:20 of the next day in China
const INSTANT = 1700000000

const machineZone = process.env.TZ
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

describe('times as the shop reads them', () => {
  it.each(['UTC', 'America/Los_Angeles', 'Asia/Kolkata', 'Asia/Shanghai'])('reads China time on a phone set to %s', (zone) => {
    process.env.TZ = zone
    expect(timeFormat(INSTANT, 'yyyy-mm-dd hh:MM:ss')).toBe('2023-11-15 06:13:20')
    // 1.7e12 is not below 1e11, so it is taken as milliseconds.
    expect(timeFormat(INSTANT * 1000, 'yyyy-mm-dd hh:MM')).toBe('2023-11-15 06:13')
    expect(timeFormat(String(INSTANT))).toBe('2023-11-15')
    // a server text without a zone is the shop's wall clock, not the phone's
    expect(timeFormat('2023-11-15 06:13:20', 'yyyy-mm-dd hh:MM:ss')).toBe('2023-11-15 06:13:20')
    expect(timeFormat('2023-11-14T22:13:20Z', 'yyyy-mm-dd hh:MM:ss')).toBe('2023-11-15 06:13:20')
  })

  it.each([
    ['midnight reads 00, never 24', 1699977600, 'Asia/Shanghai', 'hh:MM', '00:00'],
    ['the last second of a year', 1704038399, 'Asia/Shanghai', 'yyyy-mm-dd hh:MM:ss', '2023-12-31 23:59:59'],
    ['a shop in a zone with summer time, in summer', 1751371200, 'America/New_York', 'yyyy-mm-dd hh:MM', '2025-07-01 08:00'],
    ['the same shop in winter', 1767268800, 'America/New_York', 'yyyy-mm-dd hh:MM', '2026-01-01 07:00'],
    ['a time before 1970', -86400, 'Asia/Shanghai', 'yyyy-mm-dd hh:MM', '1969-12-31 08:00'],
  ] as const)('%s', (_name, seconds, zone, pattern, text) => {
    process.env.TZ = 'UTC'
    expect(timeFormat(seconds, pattern, zone)).toBe(text)
  })

  // 03:30 on 2026-03-08 follows New York's jump: the first guess, 03:30 UTC, has offset -5 h and
  // gives 08:30 UTC; there the offset is -4 h, giving 07:30 UTC, which reads 03:30.
  it.each([
    ['2025-07-01 08:00', 'America/New_York'],
    ['2026-01-01 07:00', 'America/New_York'],
    ['2026-03-08 03:30', 'America/New_York'],
    ['2026-12-23 10:00', 'Asia/Shanghai'],
  ])('reads the zone-less text %s back as written in %s', (text, zone) => {
    process.env.TZ = 'Asia/Tokyo'
    expect(timeFormat(text, 'yyyy-mm-dd hh:MM', zone)).toBe(text)
  })

  // 1e20 is finite but beyond the 8.64e15 ms a Date can hold.
  it.each([null, undefined, '', 'soon', Number.NaN, 1e20])('gives the empty text for %j', (time) => {
    expect(timeFormat(time as never, 'yyyy-mm-dd hh:MM')).toBe('')
  })
})
