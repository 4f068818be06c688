import { describe, expect, it } from 'vitest'
import { loadConfig } from '../src/config.ts'
import { testServer, type TestServer } from './helpers.ts'

let n = 0
const freshNumber = () => `134${String(10000000 + n++).slice(-8)}`

/** wrong-password logins from one socket address, each with its own X-Forwarded-For; the statuses */
async function logins(srv: TestServer, forwardedFor: string[]) {
  const statuses = []
  for (const header of forwardedFor) {
    const res = await srv.app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: freshNumber(), password: 'wrong1234' },
      remoteAddress: '10.9.9.9',
      headers: { 'x-forwarded-for': header },
    })
    statuses.push(res.statusCode)
  }
  return statuses
}

describe('the client behind proxies', () => {
  it.each([
    ['off', undefined, 0],
    ['one proxy', '1', 1],
    ['one proxy, as a word', 'true', 1],
    ['a CDN before the load balancer', '2', 2],
  ])('setting %s', (_name, raw, hops) => {
    expect(loadConfig({ VELMORA_TRUST_PROXY: raw }).trustProxy).toBe(hops)
  })

  it('is the address the proxy added, not one a phone wrote in front of it', async () => {
    const srv = await testServer({ VELMORA_TRUST_PROXY: '1', VELMORA_ACCOUNT_PER_CLIENT: '3', VELMORA_LOGIN_FAILURES: '1000' })
    // a proxy that appends: each request claims another client first, the proxy names the same phone last
    expect(await logins(srv, ['1.1.1.1, 203.0.113.7', '2.2.2.2, 203.0.113.7', '3.3.3.3, 203.0.113.7', '4.4.4.4, 203.0.113.7'])).toEqual([
      200, 200, 200, 429,
    ])
    // other phones behind the same proxy have budgets of their own
    expect(await logins(srv, ['203.0.113.8'])).toEqual([200])
  })

  it('behind two proxies is the address the outer one added', async () => {
    const srv = await testServer({ VELMORA_TRUST_PROXY: '2', VELMORA_ACCOUNT_PER_CLIENT: '2', VELMORA_LOGIN_FAILURES: '1000' })
    // phone's own writing, the phone as the CDN saw it, the CDN's edge as the load balancer saw it
    expect(
      await logins(srv, ['9.9.9.9, 203.0.113.7, 198.51.100.1', '8.8.8.8, 203.0.113.7, 198.51.100.2', '203.0.113.7, 198.51.100.3']),
    ).toEqual([200, 200, 429])
  })
})
