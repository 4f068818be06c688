/*
 * Checks how request budgets are configured and how they are counted when servers share a Redis.
 * The settings tables go straight to loadConfig and start no server; the later groups start
 * servers through testServer and send them injected requests. A login is the probe for a budget,
 * and its raw reply is kept so that the status code can be read. The last group needs a real Redis
 * and compares servers by the prefix they count under.
 */
import { randomUUID } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { testServer, type TestServer } from './helpers.ts'

const REDIS_URL = process.env.VELMORA_TEST_REDIS_URL || ''

const login = (srv: TestServer, account: string, password: string) =>
  srv.app.inject({ method: 'POST', url: '/api/user/login', payload: { account, password } })

describe('the settings of several processes', () => {
  it.each([
    ['nothing set: one process, budgets in memory', {}, { workers: 1, redisUrl: null, redisPrefix: 'velmora:' }],
    [
      'four processes and a Redis',
      { VELMORA_WORKERS: '4', VELMORA_REDIS_URL: 'redis://10.0.0.5:6379/2' },
      { workers: 4, redisUrl: 'redis://10.0.0.5:6379/2' },
    ],
    [
      'a Redis over TLS with a prefix of its own',
      { VELMORA_REDIS_URL: 'rediss://cache.example:6380', VELMORA_REDIS_PREFIX: 'shop2:' },
      { redisPrefix: 'shop2:' },
    ],
  ])('%s', (_name, env, expected) => {
    // toMatchObject compares just the fields a row names, so a row can leave out settings it does
    // not concern, as the TLS row does with workers.
    expect(loadConfig(env)).toMatchObject(expected)
  })

  it.each([
    ['no processes', { VELMORA_WORKERS: '0' }, /VELMORA_WORKERS/],
    ['half a process', { VELMORA_WORKERS: '1.5' }, /VELMORA_WORKERS/],
    [
      'an address that is not Redis, which would otherwise count in memory unseen',
      { VELMORA_REDIS_URL: 'localhost:6379' },
      /VELMORA_REDIS_URL/,
    ],
  ])('refuse %s at start', (_name, env, message) => {
    // The call is wrapped so that the error is thrown inside the expectation; the pattern demands
    // that the message names the setting at fault.
    expect(() => loadConfig(env)).toThrow(message)
  })
})

describe('budgets counted in a Redis that cannot be reached', () => {
  it('refuse the requests under a budget rather than let them through unchecked, and leave the rest alone', async () => {
    // nothing listens on port 1
    const srv = await testServer({ VELMORA_REDIS_URL: 'redis://127.0.0.1:1', VELMORA_REDIS_PREFIX: 'down:' })
    const s = await srv.shopper()
    const res = await login(srv, s.mobile, s.password)
    // A budget that cannot be counted ends in a 500, still in the usual envelope with code 0.
    expect(res.statusCode).toBe(500)
    expect(res.json()).toMatchObject({ code: 0 })
    const read = await srv.app.inject({ method: 'GET', url: '/api/product/getHomeProducts?page=1&num=4' })
    expect(read.statusCode).toBe(200)
  })
})

describe.skipIf(!REDIS_URL)('budgets counted in Redis (skipped without VELMORA_TEST_REDIS_URL)', () => {
  it('are one budget for every server counting under the same prefix, and apart from another prefix', async () => {
    // A random prefix keeps counts left by an earlier run from moving the point at which the
    // refusal comes.
    const prefix = `velmora-test:${randomUUID()}:`
    const settings = { VELMORA_REDIS_URL: REDIS_URL, VELMORA_REDIS_PREFIX: prefix, VELMORA_ACCOUNT_PER_NUMBER: '3' }
    const [a, b, elsewhere] = [
      await testServer(settings),
      await testServer(settings),
      await testServer({ ...settings, VELMORA_REDIS_PREFIX: `${prefix}other:` }),
    ]
    // the number has an account on one of them only: a login for a number counts whether it is known or not
    const s = await a.shopper()
    const statuses = []
    // The logins run one after another because the order decides who is refused. With a budget of
    // 3, a takes 1, b takes 2, a takes 3, and b is refused at 4 although it has answered just one
    // login itself. Separate counts would stand at 2 each and refuse nobody.
    for (const srv of [a, b, a, b]) statuses.push((await login(srv, s.mobile, s.password)).statusCode)
    expect(statuses).toEqual([200, 200, 200, 429])
    expect((await login(elsewhere, s.mobile, s.password)).statusCode).toBe(200)
  })
})
