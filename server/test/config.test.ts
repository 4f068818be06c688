/*
 * Checks which public origin loadConfig derives from the settings, from HOST and PORT, or from
 * neither.
 */
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'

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
