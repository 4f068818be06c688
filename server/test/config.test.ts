/*
 * Checks how loadConfig turns an environment object into the public origin, the time zone and the
 * database setting, and how shopTime writes an epoch second in a given zone. Each case hands in
 * its own object, so the cases share no settings; only the shop clock cases touch the process,
 * changing TZ for the length of one call. Wrong values are expected to throw from loadConfig
 * itself, with the variable's name in the message.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { shopTime } from '../src/services/shop-time.ts'

describe('the public origin picture URLs are built on', () => {
  it.each([
    ['the setting, without a trailing slash', { VELMORA_PUBLIC_ORIGIN: 'https://shop.example/', HOST: '0.0.0.0' }, 'https://shop.example'],
    ['HOST and PORT without the setting', { HOST: '192.168.1.20', PORT: '9000' }, 'http://192.168.1.20:9000'],
    ['the defaults', {}, 'http://127.0.0.1:8080'],
    ['an IPv6 host in brackets', { HOST: '::1', PORT: '8080' }, 'http://[::1]:8080'],
  ])('%s', (_name, env, origin) => {
    expect(loadConfig(env).publicOrigin).toBe(origin)
  })

  it('is a reachable address, never 0.0.0.0, when listening on every address', () => {
    expect(loadConfig({ HOST: '0.0.0.0', PORT: '8080' }).publicOrigin).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:8080$/)
    expect(loadConfig({ HOST: '0.0.0.0', PORT: '8080' }).publicOrigin).not.toContain('0.0.0.0')
  })
})

describe("the shop's time zone", () => {
  it('is China time unless set, takes a zone the runtime knows and refuses a wrong name at start', () => {
    expect(loadConfig({}).timeZone).toBe('Asia/Shanghai')
    expect(loadConfig({ VELMORA_TIME_ZONE: 'Europe/London' }).timeZone).toBe('Europe/London')
    expect(() => loadConfig({ VELMORA_TIME_ZONE: 'Mars/Olympus' })).toThrow('VELMORA_TIME_ZONE "Mars/Olympus" is not a time zone')
  })

  it.each([
    ['China, on a server set to UTC', 'Asia/Shanghai', 1700000000, '2023-11-15 06:13:20'],
    ['China at midnight', 'Asia/Shanghai', 1699977600, '2023-11-15 00:00:00'],
    ['London in summer time', 'Europe/London', 1751371200, '2025-07-01 13:00:00'],
  ])('writes its time texts on the shop clock: %s', (_name, zone, seconds, text) => {
    // With the process on UTC, a text built from the machine's zone would be eight hours early for
    // China: 1699977600 is 16:00 on 14 November in UTC and midnight on the 15th in Shanghai.
    const machine = process.env.TZ
    process.env.TZ = 'UTC'
    try {
      expect(shopTime(seconds, zone)).toBe(text)
    } finally {
      // Assigning undefined to an entry of process.env would store the text "undefined", so a
      // variable that was absent has to be deleted.
      if (machine === undefined) delete process.env.TZ
      else process.env.TZ = machine
    }
  })
})

describe('the database setting', () => {
  it('is the SQLite file in the data folder unless a PostgreSQL URL is given, and refuses anything else', () => {
    expect(loadConfig({ VELMORA_DATA: '/srv/velmora' }).database).toBe('/srv/velmora/velmora.db')
    expect(loadConfig({ VELMORA_DATABASE_URL: 'postgres://shop@db.internal/velmora' }).database).toBe('postgres://shop@db.internal/velmora')
    expect(() => loadConfig({ VELMORA_DATABASE_URL: '/tmp/other.db' })).toThrow('VELMORA_DATABASE_URL must be a postgres:// URL')
  })
})
