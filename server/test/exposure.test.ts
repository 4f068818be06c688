/*
 * Checks what the server lets out: response headers, stored uploads, development endpoints, log
 * text and the host in full URLs. Three servers are started at load and shared by the tests: srv
 * with a one-page app and an extra picture host, prod without development mode, and behindProxy,
 * which trusts a proxy. The upload helper posts to srv only, so the quota test brings its own
 * server and sender. The log tests put an app together from its parts, because they need to hand
 * it the stream it logs to.
 */
import { freshDatabase } from './test-database.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { allEndpoints } from '@velmora/contract'
import sharp from 'sharp'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase } from '../src/db.ts'
import { seed } from '../src/seed/index.ts'
import { DEMO_SHOPPER } from '../src/seed/basics.ts'
import { TEST_ORIGIN, testServer } from './helpers.ts'

// a built app of one page, enough to be served under /h5/
const appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
fs.mkdirSync(path.join(appDist, 'assets'))
// The script address in this page is that of the a.js file written next, which the header tests
// also request.
fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><script type="module" src="/h5/assets/a.js"></script>')
fs.writeFileSync(path.join(appDist, 'assets', 'a.js'), 'console.log(1)')

const srv = await testServer({ VELMORA_APP_DIST: appDist, VELMORA_PICTURE_HOSTS: 'https://img.example.com' })
const prod = await testServer({ VELMORA_DEV_MODE: '' })
const behindProxy = await testServer({ VELMORA_TRUST_PROXY: '1' })

/**
 * Writes a one-part multipart body by hand. The part is declared as image/png whatever the bytes
 * are, so a refusal or a different stored type can only come from looking at the content. The
 * pieces are joined as buffers, because passing picture bytes through a string would damage them.
 */
async function upload(token: string, bytes: Buffer, name = 'a.png') {
  const boundary = 'velmora'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await srv.app.inject({
    method: 'POST',
    url: '/api/index/upload',
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return res.json() as { code: number; msg: string; data: { url: string } }
}

const png = (w = 4, h = 4) =>
  sharp({ create: { width: w, height: h, channels: 3, background: '#3a7' } })
    .png()
    .toBuffer()
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>')

describe('security headers', () => {
  // Uploaded once, when the tests are collected, and kept as a promise. The tests that need the
  // picture await the same one and so read the same stored file.
  const picture = png().then(async (bytes) => upload((await srv.shopper()).token, bytes))

  it.each([
    ['the app', async () => '/h5/'],
    ['an app script', async () => '/h5/assets/a.js'],
    ['an API answer', async () => '/api/health'],
    ['an API refusal', async () => '/api/product/productDetail?id=999999'],
    ['an unknown path', async () => '/api/nothing-here'],
    ['a drawn picture', async () => '/art/logo.svg'],
    ['an upload', async () => (await picture).data.url],
  ])('come with %s', async (_kind, url) => {
    const res = await srv.app.inject({ url: await url() })
    // Refusals and unknown paths are in the table too, so the status is only kept below 500; the
    // headers have to be there on errors as well.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['x-frame-options']).toBe('DENY')
    // Either form will do, because an upload is served under a sandbox policy instead of the
    // app's.
    expect(String(res.headers['content-security-policy'])).toMatch(/frame-ancestors 'none'|sandbox/)
  })

  it('let the app run its own scripts and pictures and nothing it did not ship', async () => {
    const csp = String((await srv.app.inject({ url: '/h5/' })).headers['content-security-policy'])
    // Splits the policy into a map from directive to sources: "script-src 'self'; object-src
    // 'none'" becomes an object with ["'self'"] under script-src and ["'none'"] under object-src.
    const directives = Object.fromEntries(
      csp
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([k, ...v]) => [k, v]),
    )
    // Compared exactly, so one added source such as 'unsafe-inline' fails the test, while the
    // img-src check below allows further entries.
    expect(directives['script-src']).toEqual(["'self'"])
    expect(directives['frame-ancestors']).toEqual(["'none'"])
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https://img.example.com']))
    // This directive makes a browser fetch http resources over https, which would break the pages
    // of a shop served over plain http.
    expect(csp).not.toContain('upgrade-insecure-requests')
  })

  it('make an upload a sandboxed, unsniffed picture', async () => {
    const res = await srv.app.inject({ url: (await picture).data.url })
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['content-security-policy']).toContain("default-src 'none'")
  })
})

describe('uploads', () => {
  // The declared type is image/png in each case, so the bytes have to give them away. The first
  // keeps just the eight signature bytes of a PNG, which a check of the signature alone would
  // accept. The cut-off one keeps 40 bytes: the signature and the 33-byte header section fit, but
  // no complete image data does.
  it.each([
    ['the picture signature followed by a web page', async () => Buffer.concat([(await png()).subarray(0, 8), HTML])],
    ['a web page named .png', async () => HTML],
    ['a cut-off picture', async () => (await png(64, 64)).subarray(0, 40)],
    [
      'a picture of a kind not taken',
      async () =>
        sharp({ create: { width: 4, height: 4, channels: 3, background: '#000' } })
          .tiff()
          .toBuffer(),
    ],
  ])('refuse %s', async (_n, bytes) => {
    const body = await upload((await srv.shopper()).token, await bytes())
    expect(body.code).toBe(0)
    // Two refusals count, one for a file that is no accepted kind of picture and one for a picture
    // that cannot be read.
    expect(body.msg).toMatch(/^只能上传图片|^图片无法读取/)
  })

  it('keep the picture of a picture followed by a web page, and not the page', async () => {
    // The size of 5 by 3 differs from the helper's default, so the metadata read back below shows
    // that this very picture was kept.
    const body = await upload((await srv.shopper()).token, Buffer.concat([await png(5, 3), HTML]))
    expect(body.code).toBe(1)
    const stored = (await srv.app.inject({ url: body.data.url })).rawPayload
    expect(stored.includes(Buffer.from('<script'))).toBe(false)
    expect(await sharp(stored).metadata()).toMatchObject({ format: 'png', width: 5, height: 3 })
  })

  it('store a photo without its metadata, under a name and type of its own', async () => {
    // A JPEG sent as photo.png and declared as PNG. The stored name must end in .jpg, so the
    // extension follows the content and not what the sender claims.
    const photo = await sharp({ create: { width: 6, height: 4, channels: 3, background: '#888' } })
      .jpeg()
      .withExif({ IFD0: { Artist: 'somebody', ImageDescription: 'home' } })
      .toBuffer()
    const body = await upload((await srv.shopper()).token, photo, 'photo.png')
    expect(body.data.url).toMatch(/\/[0-9a-f]{32}\.jpg$/)
    const stored = (await srv.app.inject({ url: body.data.url })).rawPayload
    expect((await sharp(stored).metadata()).exif).toBeUndefined()
  })

  it('stop at the shopper’s quota and leave no file behind', async () => {
    // The quota is low enough that eight of the small pictures cannot all fit.
    const tight = await testServer({ VELMORA_UPLOAD_QUOTA: '400' })
    const s = await tight.shopper()
    const send = async (bytes: Buffer) => {
      const boundary = 'velmora'
      const payload = Buffer.concat([
        Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ])
      const res = await tight.app.inject({
        method: 'POST',
        url: '/api/index/upload',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: s.token },
      })
      return res.json() as { code: number; msg: string }
    }
    const bytes = await png()
    const answers = []
    // Sent one after another, so each upload meets the space already used by those before it.
    for (let i = 0; i < 8; i++) answers.push(await send(bytes))
    // How many fit depends on the encoded size of the picture, so no fixed number is expected: at
    // least one is accepted and the last is refused.
    const accepted = answers.filter((a) => a.code === 1).length
    expect(accepted).toBeGreaterThan(0)
    expect(answers.at(-1)!.msg).toBe('图片存储空间已满，请稍后再试')
    // The recursive listing also returns folders, which are filtered out. As many files as
    // accepted uploads means the refused ones left nothing on disk.
    const files = fs
      .readdirSync(path.join(tight.config.dataDir, 'uploads'), { recursive: true, withFileTypes: true })
      .filter((f) => f.isFile())
    expect(files).toHaveLength(accepted)
  })
})

describe('development endpoints', () => {
  it.each([
    ['a phone on the network', '192.168.1.20', {}],
    ['a caller claiming to be local in a header', '192.168.1.20', { 'x-forwarded-for': '127.0.0.1' }],
    // a proxy on this machine connects from a loopback address for every phone it passes on
    ['a phone passed on by a proxy on this machine', '127.0.0.1', { 'x-forwarded-for': '203.0.113.7' }],
    ['a phone passed on by a proxy that names it in Forwarded', '127.0.0.1', { forwarded: 'for=203.0.113.7' }],
  ])('refuse %s', async (_n, remoteAddress, headers) => {
    // remoteAddress is the peer address the injected request appears to come from. Loopback alone
    // is not enough to be let in: a forwarding header beside it has to lead to a refusal too.
    const res = await srv.app.inject({ url: `/api/dev/sms?mobile=${DEMO_SHOPPER.mobile}`, remoteAddress, headers })
    expect(res.statusCode).toBe(403)
    expect(JSON.stringify(res.json())).not.toMatch(/"code":"\d{6}"/)
  })

  // The third form is how an IPv4 loopback caller appears on an IPv6 socket.
  it.each(['127.0.0.1', '::1', '::ffff:127.0.0.1'])('answer this machine (%s)', async (remoteAddress) => {
    // A code has to be requested first, or there would be none for the development endpoint to
    // show.
    await srv.app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: DEMO_SHOPPER.mobile, event: 'mobilelogin' } })
    const res = await srv.app.inject({ url: `/api/dev/sms?mobile=${DEMO_SHOPPER.mobile}`, remoteAddress })
    expect(res.json().data.code).toMatch(/^\d{6}$/)
  })

  it('do not exist, and say so in the health answer, without the setting', async () => {
    expect((await prod.app.inject({ url: `/api/dev/sms?mobile=${DEMO_SHOPPER.mobile}` })).statusCode).toBe(404)
    expect((await prod.app.inject({ url: '/api/health' })).json().data.devMode).toBe(false)
  })

  // every development convenience the contract names, the payment sandbox among them
  const conveniences = allEndpoints.filter((e) => /^\/api\/(dev|sandbox)\//.test(e.path))

  it.each(conveniences.map((e) => [e.method, e.path]))('%s %s does not exist without the setting', async (method, url) => {
    // A logged-in shopper is used so that a missing session cannot be the reason for the refusal.
    const token = (await prod.shopper()).token
    expect(
      (await prod.app.inject({ method: method as 'GET' | 'POST', url, headers: { token }, payload: method === 'POST' ? {} : undefined }))
        .statusCode,
    ).toBe(404)
  })

  // Only the /api/dev/ paths are held to the caller's address; the sandbox paths are filtered out
  // of this table.
  it.each(conveniences.filter((e) => e.path.startsWith('/api/dev/')).map((e) => [e.method, e.path]))(
    '%s %s refuses a phone on the network',
    async (method, url) => {
      const token = (await srv.shopper()).token
      const res = await srv.app.inject({
        method: method as 'GET' | 'POST',
        url,
        remoteAddress: '192.168.1.20',
        headers: { token },
        payload: method === 'POST' ? {} : undefined,
      })
      expect(res.statusCode).toBe(403)
    },
  )
})

describe('the server log', () => {
  // Runs a short visit against a fresh app whose log is collected in a string, then returns that
  // text with the token and the SMS code used, so the callers can search for them.
  async function logOf(env: Record<string, string>) {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-log-'))
    // The two paths come after the spread, so env cannot replace them. The app folder named here
    // is never created, so no built app is served.
    const config = loadConfig({ ...env, VELMORA_DATA: dataDir, VELMORA_APP_DIST: path.join(dataDir, 'none') })
    const db = await openDatabase(await freshDatabase(dataDir))
    await seed(db)
    let text = ''
    // The comma expression appends the chunk and then calls done, without which the stream would
    // hold back every later write.
    const logTo = new Writable({ write: (chunk, _enc, done) => ((text += String(chunk)), done()) })
    const app = await buildApp({ db, config }, { logger: true, logTo })
    const login = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      payload: { account: DEMO_SHOPPER.mobile, password: DEMO_SHOPPER.password },
    })
    const token = login.json().data.userinfo.token as string
    await app.inject({ url: '/api/user/info', headers: { token } })
    await app.inject({ method: 'POST', url: '/api/sms/send', payload: { mobile: DEMO_SHOPPER.mobile, event: 'mobilelogin' } })
    // The code is taken from the newest row in the database, not from the log, so the log can be
    // checked against it.
    const code = (await db.value('SELECT code FROM sms_codes ORDER BY id DESC LIMIT 1')) as string
    // The code travels in the query string, so a log line that printed the full URL would give it
    // away.
    await app.inject({ method: 'POST', url: `/api/user/mobilelogin?captcha=${code}`, payload: { mobile: DEMO_SHOPPER.mobile } })
    await app.close()
    await db.close()
    return { text, token, code }
  }

  it('is quiet by default: no line per request', async () => {
    const { text } = await logOf({})
    expect(text).not.toContain('/api/user/login')
  })

  it('never holds a token, a password or a code outside development mode, even with request lines on', async () => {
    const { text, token, code } = await logOf({ VELMORA_LOG_REQUESTS: '1' })
    // Shows that request lines really were written; without it, the absence of the secrets below
    // would prove nothing.
    expect(text).toContain('/api/user/info')
    for (const secret of [token, DEMO_SHOPPER.password, code]) expect(text).not.toContain(secret)
  })

  it('holds the SMS code in development mode, where it stands in for the SMS gateway', async () => {
    const { text, code } = await logOf({ VELMORA_DEV_MODE: '1' })
    expect(text).toContain(code)
  })
})

describe('full URLs in answers', () => {
  it.each([
    ['from any caller', srv],
    ['even behind a trusted proxy', behindProxy],
  ])('are built on the configured origin, never on a forwarded host %s', async (_n, server) => {
    // Host and the forwarded host name two different machines, and the scheme is claimed to be
    // https; the answer must follow none of them.
    const res = await server.app.inject({
      url: '/api/index/logo',
      headers: { host: 'shop.local:8080', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' },
    })
    expect(res.json().data).toBe(`${TEST_ORIGIN}/art/logo.svg`)
  })
})
