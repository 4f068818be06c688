/*
 * Sends repeated GETs over a real socket and checks that a kept answer equals the first one byte
 * for byte, and that it gives way once the data behind it changes or a shopper's token comes
 * along. The first group shares one listening server and one database, so its tests run in order
 * and see the rows earlier ones changed. A raw helper fetches without decompressing, and a second
 * one decodes the body for tests that look at the content. The last group uses a server of its own
 * and compares the stamps directly, with no HTTP read in between.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../src/db.ts'
import { turnStampOf } from '../src/services/read-memo.ts'
import { call, testServer, type TestServer } from './helpers.ts'
import { onPostgres } from './test-database.ts'

/**
 * The body stays as received, still compressed, so that two answers can be compared byte for byte.
 */
interface Raw {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

/** A GET over a real socket (the answers kept ahead of the framework are not reached by inject), bytes as sent. */
function get(srv: TestServer, url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // The server listens on port 0, so the system picks the port and it has to be read back here.
  // address() gives null until listening has begun, so this works only after beforeAll.
  const { port } = srv.app.server.address() as AddressInfo
  return new Promise((resolve, reject) => {
    // node:http neither decompresses a body nor adds an accept-encoding of its own, so the
    // encoding asked for is exactly what the test passes in.
    http
      .get({ host: '127.0.0.1', port, path: url, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

/**
 * Undoes the encoding that the response itself names; a body without that header is parsed as
 * plain JSON text.
 */
const decoded = (r: Raw) => {
  const enc = r.headers['content-encoding']
  const text = (enc === 'br' ? brotliDecompressSync(r.body) : enc === 'gzip' ? gunzipSync(r.body) : r.body).toString()
  return JSON.parse(text) as {
    code: number
    data: Record<string, unknown> & { retail_price?: string; collect?: number; skus?: { stock: number }[] }
  }
}

/**
 * The date header follows the clock, so two otherwise equal answers sent a second apart would
 * differ. It is blanked on both sides of the comparison.
 */
const withoutDate = (h: http.IncomingHttpHeaders) => ({ ...h, date: undefined })

describe('visitor reads answered again from the bytes that went out', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await testServer()
    await srv.app.listen({ port: 0, host: '127.0.0.1' })
  })
  const detail = '/api/product/productDetail?id=1'

  it('sends a repeat read the same headers and bytes the first one got, per encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get(srv, detail, { 'accept-encoding': accept })
      const again = await get(srv, detail, { 'accept-encoding': accept })
      expect(again.status).toBe(200)
      expect(withoutDate(again.headers)).toEqual(withoutDate(first.headers))
      expect(again.body.equals(first.body)).toBe(true)
      // Equal headers alone would not show this, since two answers that both lack the policy are
      // equal too.
      expect(again.headers['content-security-policy']).toContain("default-src 'self'")
    }
    // one client's encoding is never handed to another
    await get(srv, detail, { 'accept-encoding': 'br' })
    expect((await get(srv, detail, { 'accept-encoding': 'gzip' })).headers['content-encoding']).toBe('gzip')
    expect((await get(srv, detail)).headers['content-encoding']).toBeUndefined()
  })

  it('follows a write by the server itself and by another connection on the same file', async () => {
    // The reads before the write leave an answer to be kept. Without them the read after the write
    // could be right without having noticed anything.
    await get(srv, detail)
    const before = decoded(await get(srv, detail)).data
    await srv.db.run('UPDATE skus SET stock = stock - 1 WHERE id = (SELECT id FROM skus WHERE product_id = 1 ORDER BY id LIMIT 1)')
    expect(decoded(await get(srv, detail)).data.skus![0]!.stock).toBe(before.skus![0]!.stock - 1)
    // A separate connection to the same database, so the server does not make this write itself
    // and has to find out about it.
    const other = await openDatabase(srv.file)
    await other.run('UPDATE products SET retail_price_cents = 54321 WHERE id = 1')
    await other.close()
    // On PostgreSQL the news of a foreign write arrives a little later, so the read is repeated
    // until it shows. On SQLite the very next read must have it: 54321 cents read as 543.21.
    if (onPostgres) await vi.waitFor(async () => expect(decoded(await get(srv, detail)).data.retail_price).toBe('543.21'))
    expect(decoded(await get(srv, detail)).data.retail_price).toBe('543.21')
    const list = '/api/product/recommend?page=1&num=4'
    await get(srv, list)
    const first = decoded(await get(srv, list)).data as unknown as { data: { id: number; title: string }[] }
    await srv.db.run('UPDATE products SET title = ? WHERE id = ?', '换了个名字', first.data[0]!.id)
    expect((decoded(await get(srv, list)).data as unknown as { data: { title: string }[] }).data[0]!.title).toBe('换了个名字')
  })

  it("gives a shopper their own view and a visitor never the shopper's", async () => {
    const fan = await srv.shopper()
    expect((await call(srv, 'POST', '/api/product/favorite', { id: 1, state: 1 }, fan.token)).body.data!.collect).toBe(1)
    // A visitor's answer for this URL exists before the shopper asks, so the token has to lead
    // past it to collect 1.
    await get(srv, detail)
    expect(decoded(await get(srv, detail, { token: fan.token })).data.collect).toBe(1)
    expect(decoded(await get(srv, detail)).data.collect).toBe(0)
    // the shopper's answer was not kept for the next visitor either
    expect(decoded(await get(srv, detail, { token: fan.token })).data.collect).toBe(1)
    expect(decoded(await get(srv, detail)).data.collect).toBe(0)
  })

  it('still answers a revalidation with 304, and a changed answer with 200', async () => {
    const url = '/api/product/getHomeProducts?page=1&num=4'
    await get(srv, url)
    const { etag } = (await get(srv, url)).headers
    const again = await get(srv, url, { 'if-none-match': String(etag) })
    // A 304 carries no body; the client goes on using the copy that the etag names.
    expect([again.status, again.body.length]).toEqual([304, 0])
    // sold_count moves on all products, so the listed ones change and the old etag must stop
    // matching.
    await srv.db.run('UPDATE products SET sold_count = sold_count + 7')
    const changed = await get(srv, url, { 'if-none-match': String(etag) })
    expect(changed.status).toBe(200)
    expect(changed.headers.etag).not.toBe(etag)
  })

  it('answers a refused read as the framework does, every time', async () => {
    // The second round repeats the same two URLs, so a refusal is also checked when it has been
    // given before.
    for (let i = 0; i < 2; i++) {
      const missing = decoded(await get(srv, '/api/product/productDetail?id=99999999'))
      expect(missing).toMatchObject({ code: 0, msg: '商品不存在' })
      expect(decoded(await get(srv, '/api/product/productDetail?id=abc')).code).toBe(0)
    }
  })
})

describe('the stamp read once per turn', () => {
  // on SQLite, where the stamp is a read of the file; PostgreSQL's moves by notifications, which
  // come in later turns (the catalogue reads' journey through another process covers them there)
  it.skipIf(onPostgres)("sees this connection's writes at once and another connection's from the next turn", async () => {
    const srv = await testServer()
    const searcher = await srv.shopper()
    const first = turnStampOf(srv.db)
    await srv.db.run('UPDATE products SET sold_count = sold_count + 1 WHERE id = 1')
    const afterOwn = turnStampOf(srv.db)
    expect(afterOwn).not.toBe(first)
    // a write outside the catalogue moves the row count but not the stamp
    await srv.db.run('INSERT INTO search_history (user_id, title, searched_at) VALUES (?, ?, 0)', searcher.id, '苹果')
    expect(turnStampOf(srv.db)).toBe(afterOwn)
    const other = await openDatabase(srv.file)
    await other.run('UPDATE products SET sold_count = sold_count + 1 WHERE id = 1')
    await other.close()
    // The other connection has written and closed, but the event loop has not turned since the
    // last stamp, so the same value comes back.
    expect(turnStampOf(srv.db)).toBe(afterOwn)
    // setImmediate resolves in a later turn of the event loop, after which the stamp has to be
    // read afresh.
    await new Promise((r) => setImmediate(r))
    expect(turnStampOf(srv.db)).not.toBe(afterOwn)
  })
})
