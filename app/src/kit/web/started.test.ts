/*
 * Runs calls through the app's request layer and the browser's `request`, with replies planted on
 * globalThis as the starter would leave them. Two signs show where an answer came from: the total
 * is 7 in a planted reply and 0 from the stubbed fetch, and `fetched` lists what really went to
 * the network. The cases cover taking a reply once, and asking again when it failed, is too old,
 * or belongs to another token or request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/setup'
import { api } from '@/common/request'
import { domin } from '@/config'
import { request } from './http'
import type { StartedReads } from './started'

const envelope = (data: unknown) => JSON.stringify({ code: 1, msg: '', data })
/** a page of the hot list; `total` tells the started reply (7) from the server's (0) */
const hotPage = (total: number) => ({ total, per_page: 4, current_page: 1, last_page: 1, data: [] })
const banners = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, image: '/b.png', type: 1, jump: 0, title: '' }))
const holder = globalThis as { __velmoraStarted?: StartedReads }

/** What the starter of index.html leaves: replies by "METHOD url", sent with `token`. */
function started(token: string, replies: Record<string, { status: number; text: string } | null | 'rejects'>, at = Date.now()) {
  // Puts `domin` into each short key, because the lookup uses the full URL as `request` builds it.
  // Each call replaces the whole holder, so nothing planted earlier in a test is left over.
  holder.__velmoraStarted = {
    token,
    at,
    replies: Object.fromEntries(
      Object.entries(replies).map(([k, v]) => [
        `${k.split(' ')[0]} ${domin}${k.split(' ')[1]}`,
        v === 'rejects' ? Promise.reject(new Error('x')) : Promise.resolve(v),
      ]),
    ),
  }
}

let fetched: string[] = []
beforeEach(() => {
  fetched = []
  const f = fake()
  // the browser's request function behind the request layer, with the network stood in for
  f.kit.http.request = request
  // Answers every request with 200 and notes it as method and path, the form the expectations use.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    fetched.push(`${init.method} ${url.replace(domin, '')}`)
    return new Response(envelope(url.includes('/api/index/banner') ? [] : hotPage(0)), { status: 200 })
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // The holder is a plain global that unstubAllGlobals knows nothing of; left in place, its unused
  // replies could answer the next test.
  delete holder.__velmoraStarted
})

const hot = () => api<{ total: number }>({ url: '/api/product/recommend', method: 'GET', params: { page: 1, num: 4 } })
const banner = () => api<unknown[]>({ url: '/api/index/banner', method: 'POST' })

describe('the request layer and the reads started by the HTML', () => {
  it('takes a started reply instead of asking, GET with its query and POST without a body alike, once each', async () => {
    started('', {
      'GET /api/product/recommend?page=1&num=4': { status: 200, text: envelope(hotPage(7)) },
      'POST /api/index/banner': { status: 200, text: envelope(banners(2)) },
    })
    // The parameters { page: 1, num: 4 } are turned into "?page=1&num=4", which has to match the
    // planted key to the letter.
    expect((await hot()).data.total).toBe(7)
    expect((await banner()).data).toHaveLength(2)
    expect(fetched).toEqual([])
    // the next show asks the server
    expect((await hot()).data.total).toBe(0)
    expect(fetched).toEqual(['GET /api/product/recommend?page=1&num=4'])
  })

  it.each([
    ['the starter got no reply', null],
    ['the starter was refused with 500', { status: 500, text: '' }],
    ['the starter was told the session is gone', { status: 401, text: JSON.stringify({ code: 401, msg: '', data: null }) }],
    ['the starter failed outright', 'rejects' as const],
  ])('asks again when %s', async (_name, reply) => {
    // All four replies come out of takeStarted as null, the rejected one included, so the 401
    // never reaches the request layer and exactly one fetch follows.
    started('', { 'GET /api/product/recommend?page=1&num=4': reply })
    expect((await hot()).data.total).toBe(0)
    expect(fetched).toEqual(['GET /api/product/recommend?page=1&num=4'])
  })

  it('asks again when the starter sent another token: a login or logout came in between', async () => {
    // The stored token goes out as the request's `token` header, which is compared with the one
    // the starter sent.
    fake().kit.storage.set('App-Token', 'new-shopper')
    started('old-shopper', { 'GET /api/product/recommend?page=1&num=4': { status: 200, text: envelope(hotPage(7)) } })
    expect((await hot()).data.total).toBe(0)
    expect(fetched).toHaveLength(1)
  })

  // The counterpart of the case above: with equal tokens the reply is used and nothing is fetched.
  it('takes the started reply of the shopper whose token it sent', async () => {
    fake().kit.storage.set('App-Token', 'tok')
    started('tok', { 'GET /api/product/recommend?page=1&num=4': { status: 200, text: envelope(hotPage(7)) } })
    expect((await hot()).data.total).toBe(7)
    expect(fetched).toEqual([])
  })

  it('asks again for a started reply that has waited too long, and for a request the starter did not send', async () => {
    // Started 60 seconds ago, which has to lie beyond STARTED_TTL_MS for this case to hold.
    started('', { 'GET /api/product/recommend?page=1&num=4': { status: 200, text: envelope(hotPage(7)) } }, Date.now() - 60_000)
    expect((await hot()).data.total).toBe(0)
    // This reply is fresh, but its key names page 2 while the call asks for page 1.
    started('', { 'GET /api/product/recommend?page=2&num=4': { status: 200, text: envelope(hotPage(7)) } })
    expect((await hot()).data.total).toBe(0)
    // a POST with a body is never the starter's
    started('', { 'POST /api/index/banner': { status: 200, text: envelope(banners(2)) } })
    // The data makes `request` skip the lookup although method and URL match the planted key. Only
    // the fetch matters here, so a rejected call is ignored.
    await api({ url: '/api/index/banner', method: 'POST', data: { id: 1 } }).catch(() => {})
    // `fetched` has gathered all three calls of this test, in order.
    expect(fetched).toEqual([
      'GET /api/product/recommend?page=1&num=4',
      'GET /api/product/recommend?page=1&num=4',
      'POST /api/index/banner',
    ])
  })
})
