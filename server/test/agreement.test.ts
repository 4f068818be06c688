/*
 * Checks the texts the server publishes without a session: the agreement pages, one endpoint each,
 * and the banner details, picked by id. Both arrive as HTML inside the usual JSON body, so the
 * tests look at the markup, at the texts being distinct, and at the pictures they point to.
 */
import { describe, expect, it } from 'vitest'
import { call, TEST_ORIGIN, testServer } from './helpers.ts'

const srv = await testServer()

/** The agreement page's ids and the endpoint each one reads. */
const PAGES: [number, string][] = [
  [2, '/api/index/agreement'],
  [3, '/api/index/policy'],
  [4, '/api/index/logout'],
  [5, '/api/index/rule'],
  [6, '/api/index/baoxiao'],
  [7, '/api/index/sm'],
  [8, '/api/index/shop'],
  [9, '/api/index/purchase'],
]

/**
 * Asserts HTTP 200 and code 1 before returning the HTML, with the URL as message so a failure
 * inside a parallel batch can be traced.
 */
const text = async (url: string) => {
  const { status, body } = await call(srv, 'GET', url)
  expect([status, body.code], url).toEqual([200, 1])
  return body.data as string
}

describe('agreement texts', () => {
  it.each(PAGES)('id %i: %s answers an HTML text without a session', async (_id, url) => {
    const html = await text(url)
    expect(html).toMatch(/^<h2[^>]*>[^<]+<\/h2>/)
    expect(html.length).toBeGreaterThan(200)
  })

  it('answers a different text on every endpoint, also for ids 6 and 7 that share a title', async () => {
    const texts = await Promise.all(PAGES.map(([, url]) => text(url)))
    // Two equal texts would merge in the set and make it smaller than the page list.
    expect(new Set(texts).size).toBe(PAGES.length)
    expect(await text('/api/index/baoxiao')).toContain('发票')
    expect(await text('/api/index/sm')).toContain('提现')
  })

  it('points its pictures at full URLs on the public origin, keeping their fixed widths', async () => {
    const html = await text('/api/index/rule')
    const img = html.match(/<img[^>]*>/)![0]
    expect(img).toMatch(new RegExp(`src="${TEST_ORIGIN}/art/detail/\\d+/[^"]+\\.svg"`))
    expect(img).toMatch(/width="750"/)
    // The origin is cut off because the request is injected into the app by path. This proves that
    // the picture named in the text is really served.
    const drawn = await srv.app.inject({ url: img.match(/src="https?:\/\/[^/]+([^"]+)"/)![1]! })
    expect([drawn.statusCode, drawn.headers['content-type']]).toEqual([200, 'image/svg+xml'])
  })
})

describe('banner texts', () => {
  it.each([1, 12])('answers the text of banner %i in data.content', async (id) => {
    const { body } = await call(srv, 'GET', '/api/index/bannerdetail', { id })
    expect(body.code).toBe(1)
    expect(body.data).toMatchObject({ id, title: expect.any(String), content: expect.stringContaining('<img') })
  })

  it('gives every banner its own text', async () => {
    const contents = new Set<string>()
    // The banners run from 1 to 12; id 13 serves below as the unknown one.
    for (let id = 1; id <= 12; id++) contents.add((await call(srv, 'GET', '/api/index/bannerdetail', { id })).body.data.content)
    expect(contents.size).toBe(12)
  })

  it.each([
    ['an unknown banner', { id: 13 }, '该横幅没有详情内容'],
    ['no id', {}, '缺少参数 id'],
    ['an id that is no number', { id: 'abc' }, '参数 id 不正确'],
  ])('refuses %s', async (_n, query, msg) => {
    const { status, body } = await call(srv, 'GET', '/api/index/bannerdetail', query)
    // A refusal still has HTTP status 200; code 0 and the message carry it.
    expect([status, body.code, body.msg]).toEqual([200, 0, msg])
  })
})
