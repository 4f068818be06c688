/*
 * Checks that the shortcuts which make answers faster do not make them wrong: catalogue reads kept
 * between writes, compressed replies, 304 answers, and the prebuilt files of the app. The usual
 * pattern is a first read that gives the server something to keep, a change made directly in the
 * database or on disk, and a second read that must show it. Tests start servers of their own, so
 * those changes do not reach one another. The choice of an encoding is also tested as a plain
 * function, without a server.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { gunzipSync, brotliDecompressSync } from 'node:zlib'
import { describe, expect, it, vi } from 'vitest'
import { openDatabase } from '../src/db.ts'
import { onPostgres } from './test-database.ts'
import { chooseEncoding } from '../src/http/compression.ts'
import { call, testServer } from './helpers.ts'

/**
 * Unwraps the data of a product's detail reply; without a token the read is a guest's.
 */
const detail = (srv: Awaited<ReturnType<typeof testServer>>, id: number, token?: string) =>
  call(srv, 'GET', '/api/product/productDetail', { id }, token).then((r) => r.body.data!)

describe('catalogue reads kept between writes', () => {
  it('answers with the new stock and price after a write, and after another process writes the same database', async () => {
    const srv = await testServer()
    // This read gives the stock to compare with and also lets the server keep the answer. Without
    // it the read after the write could not turn out stale.
    const before = await detail(srv, 1)
    const sku = before.skus[0]!
    await srv.db.run('UPDATE skus SET stock = stock - 1 WHERE id = ?', sku.id)
    expect((await detail(srv, 1)).skus[0]!.stock).toBe(sku.stock - 1)
    // a second process on the same database is seen too (SQLite: by the file's commit counter at the
    // next read; PostgreSQL: by the notification the commit sends, which the read waits for here)
    const stamp = srv.db.catalogueStamp()
    // The stamp is taken before this connection writes. Taken afterwards, it might already include
    // the change, and the wait below would then look for a move that does not come.
    const other = await openDatabase(srv.file)
    await other.run('UPDATE products SET retail_price_cents = 12345 WHERE id = 1')
    await other.close()
    // waitFor repeats the expectation until it holds or time runs out, since a notification
    // arrives at no fixed moment. SQLite needs no wait, as its counter is checked at the read
    // itself.
    if (onPostgres) await vi.waitFor(() => expect(srv.db.catalogueStamp()).not.toBe(stamp))
    // Prices are stored in cents and answered as a string in whole units: 12345 becomes 123.45.
    expect((await detail(srv, 1)).retail_price).toBe('123.45')
    const hot = await call(srv, 'GET', '/api/product/recommend', { page: 1, num: 4 })
    // The product to rename is taken from the list just read, so the change concerns an entry that
    // the kept answer contains.
    await srv.db.run('UPDATE products SET title = ? WHERE id = ?', '改过的名字', hot.body.data!.data[0]!.id)
    expect((await call(srv, 'GET', '/api/product/recommend', { page: 1, num: 4 })).body.data!.data[0]!.title).toBe('改过的名字')
  })

  it('shows each shopper their own likes on the reviews it keeps for everyone', async () => {
    const srv = await testServer()
    // Grouping the reviews by product yields products with at least one review, so the first
    // review read below exists.
    const withReviews = (await srv.db.value('SELECT product_id FROM reviews GROUP BY product_id LIMIT 1')) as number
    const fan = await srv.shopper()
    const other = await srv.shopper()
    // A guest reads first, so the reviews are already kept when the like arrives, and the count
    // before it is known.
    const first = (await detail(srv, withReviews)).reviews[0]!
    expect((await call(srv, 'POST', '/api/product/like', { id: first.id, state: 1 }, fan.token)).body.code).toBe(1)
    // Finds the review by id, so the checks do not depend on its place in the list.
    const seen = async (token?: string) => (await detail(srv, withReviews, token)).reviews.find((r) => r.id === first.id)!
    // likes is the reader's own mark and like is the total. The mark must appear for the fan
    // alone, while the total rises by one even for a guest, so the mark cannot be part of what is
    // shared between readers.
    expect((await seen(fan.token)).likes).not.toBeNull()
    expect((await seen(other.token)).likes).toBeNull()
    expect((await seen()).likes).toBeNull()
    expect((await seen()).like).toBe(first.like + 1)
  })
})

describe('compression and validators', () => {
  it('compresses a large API reply as the client accepts and leaves a small one plain', async () => {
    const srv = await testServer()
    const url = '/api/product/productDetail?id=1'
    const plain = await srv.app.inject({ url })
    for (const [encoding, decode] of [
      ['br', brotliDecompressSync],
      ['gzip', gunzipSync],
    ] as const) {
      // The decoders get rawPayload, the bytes as sent; reading compressed bytes as text would
      // damage them. The decoded result must equal the reply sent without an accept-encoding
      // header.
      const res = await srv.app.inject({ url, headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(decode(res.rawPayload).toString()).toBe(plain.body)
    }
    // The client accepts both encodings here, so a missing content-encoding comes from the reply
    // and not from what was asked for.
    const small = await srv.app.inject({ url: '/api/index/gonggao', headers: { 'accept-encoding': 'br, gzip' } })
    expect(small.headers['content-encoding']).toBeUndefined()
  })

  // Brotli wins over gzip wherever both are acceptable, even when listed last. A q of 0 rules an
  // encoding out, so "br;q=0, gzip" falls to gzip and "*;q=0" leaves nothing. Null means a plain
  // answer, which is also the result when the header is absent.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0', null],
    ['identity', null],
    [undefined, null],
  ])('answers "%s" in %s', (accept, encoding) => expect(chooseEncoding(accept)).toBe(encoding))

  it('answers a repeat read with 304 until the answer changes', async () => {
    const srv = await testServer()
    const url = '/api/product/recommend?page=1&num=4'
    const first = await srv.app.inject({ url })
    const tag = first.headers.etag as string
    expect(first.headers['cache-control']).toBe('private, no-cache')
    const again = await srv.app.inject({ url, headers: { 'if-none-match': tag } })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    // Raises the count of every product, so the page changes whichever four it shows, and the old
    // tag must no longer earn a 304.
    await srv.db.run('UPDATE products SET sold_count = sold_count + 1000')
    const changed = await srv.app.inject({ url, headers: { 'if-none-match': tag } })
    expect(changed.statusCode).toBe(200)
    expect(changed.headers.etag).not.toBe(tag)
  })
})

describe('the built app', () => {
  // Writes a small build into a fresh temporary folder. The .br and .gz files hold readable words
  // instead of compressed bytes, so a reply's body tells which file was sent; the server has to
  // pass them on as they are.
  function builtApp() {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
    fs.mkdirSync(path.join(dist, 'assets'))
    // The policy test hashes this same text, so a change here, even of a space, must be made there
    // too.
    const starter = 'window.__velmoraStarted = null'
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><meta charset="UTF-8" /><script>${starter}</script><script type="module" src="/h5/assets/a.js"></script>`,
    )
    fs.writeFileSync(path.join(dist, 'assets', 'a-1234.js'), 'console.log(1)')
    fs.writeFileSync(path.join(dist, 'assets', 'a-1234.js.br'), 'brotli bytes')
    fs.writeFileSync(path.join(dist, 'assets', 'a-1234.js.gz'), 'gzip bytes')
    return dist
  }

  it('sends the precompressed copy the browser accepts, hashed assets as immutable and the page as always checked', async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp() })
    const br = await srv.app.inject({ url: '/h5/assets/a-1234.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect([br.headers['content-encoding'], br.body]).toEqual(['br', 'brotli bytes'])
    // A hashed name changes with its content, so the browser may keep the file for a year
    // (31536000 seconds) without asking. The page below keeps its name from build to build and has
    // to be checked each time.
    expect(br.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const gz = await srv.app.inject({ url: '/h5/assets/a-1234.js', headers: { 'accept-encoding': 'gzip' } })
    expect([gz.headers['content-encoding'], gz.body]).toEqual(['gzip', 'gzip bytes'])
    const none = await srv.app.inject({ url: '/h5/assets/a-1234.js' })
    expect([none.headers['content-encoding'], none.body]).toEqual([undefined, 'console.log(1)'])
    const page = await srv.app.inject({ url: '/h5/' })
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it("lets the page's own inline starter run by its hash, and no other inline script", async () => {
    const dist = builtApp()
    const srv = await testServer({ VELMORA_APP_DIST: dist })
    const { createHash } = await import('node:crypto')
    // A policy names an inline script by the base64 SHA-256 of the exact text between its tags,
    // inside single quotes.
    const hash = (code: string) => `'sha256-${createHash('sha256').update(code).digest('base64')}'`
    const policy = async () => String((await srv.app.inject({ url: '/h5/' })).headers['content-security-policy'])
    const scripts = (await policy()).split(';').find((d) => d.startsWith('script-src'))!
    // Comparing the whole directive, not a part of it, also proves that no further source is let
    // in.
    expect(scripts).toBe(`script-src 'self' ${hash('window.__velmoraStarted = null')}`)
    // a new build beside the running server brings its own starter
    fs.writeFileSync(path.join(dist, 'index.html'), '<script>window.changed = 1</script>')
    // Sets the modification time five seconds ahead, so it differs from the first build's even if
    // both files were written within the same tick of the clock.
    fs.utimesSync(path.join(dist, 'index.html'), new Date(), new Date(Date.now() + 5000))
    // the server looks at the file at most once a second
    await new Promise((r) => setTimeout(r, 1100))
    expect(await policy()).toContain(hash('window.changed = 1'))
    expect(await policy()).not.toContain(hash('window.__velmoraStarted = null'))
  })

  it("names the first banner's picture in the page, to be fetched beside the app's code, and follows a change of banners", async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp() })
    // Answers the address in the preload link, or undefined when the page has no such link, which
    // is what the last step expects once the banners are gone.
    const hint = async () =>
      /<link rel="preload" as="image" fetchpriority="high" href="([^"]*)"/.exec((await srv.app.inject({ url: '/h5/' })).body)?.[1]
    const first = (await call(srv, 'POST', '/api/index/banner')).body.data![0]!
    expect(await hint()).toBe(first.image)
    await srv.db.run('UPDATE banners SET image = ? WHERE id = ?', '/art/banner/new.svg', first.id)
    // Matches just the end of the address, since the stored path may be answered with an origin in
    // front.
    expect(await hint()).toMatch(/\/art\/banner\/new\.svg$/)
    await srv.db.run('DELETE FROM banners')
    expect(await hint()).toBeUndefined()
    const page = await srv.app.inject({ url: '/h5/index.html' })
    expect([page.statusCode, page.headers['content-type'], page.headers['cache-control']]).toEqual([
      200,
      'text/html; charset=utf-8',
      'no-cache',
    ])
  })

  it('points a request for /favicon.ico at the app icon', async () => {
    const srv = await testServer()
    // An injected request does not follow redirects, so the 301 and its target can be read
    // directly.
    const res = await srv.app.inject({ url: '/favicon.ico' })
    expect([res.statusCode, res.headers.location]).toEqual([301, '/h5/favicon.svg'])
  })
})
