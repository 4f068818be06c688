/*
 * Drives the start-up pictures and the upload route through in-process requests to one seeded
 * server that the tests share. The guide pictures are fetched as SVG text, their words measured by
 * estimate and compared with the part a phone screen would show. For uploads, a hand-built form
 * body goes in with a shopper's token, and the stored picture is fetched back and decoded. The
 * size test starts a second server, because its limit is set when the server is built.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { TEST_ORIGIN, testServer } from './helpers.ts'

const srv = await testServer()

// a real 8×6 picture: uploads are decoded, so only a picture that decodes is stored
const PNG = await sharp({ create: { width: 8, height: 6, channels: 3, background: '#f9443b' } })
  .png()
  .toBuffer()

/**
 * Builds the form body by hand, so a test can pick a wrong field name, a hostile file name or
 * bytes that don't fit the declared type. The boundary in the header has to match the one around
 * the part.
 */
function multipart(field: string, filename: string, bytes: Buffer, type = 'image/png') {
  const boundary = '----velmora-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

describe('start-up content', () => {
  it('serves the logo and three guide images as full URLs that answer with pictures', async () => {
    const logo = (await srv.app.inject({ url: '/api/index/logo' })).json()
    expect(logo.data).toBe(`${TEST_ORIGIN}/art/logo.svg`)
    const startup = (await srv.app.inject({ url: '/api/index/startup' })).json()
    expect(startup.data).toHaveLength(3)
    for (const url of startup.data as string[]) {
      // Requests go in by path, since nothing listens at the origin these full URLs carry.
      const res = await srv.app.inject({ url: new URL(url).pathname })
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })
})

/** The lines of a drawn picture: where each is anchored (text-anchor middle), its size and its words. */
function svgLines(svg: string) {
  // The whole match becomes NaN under Number and is skipped by the leading comma. The pattern
  // needs width before height.
  const [, w, h] = svg.match(/<svg[^>]* width="(\d+)" height="(\d+)"/)!.map(Number)
  const lines = [...svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)"[^>]* font-size="([\d.]+)"[^>]*>([^<]*)<\/text>/g)].map(
    ([, x, y, size, text]) => ({
      x: Number(x),
      y: Number(y),
      size: Number(size),
      text: text!,
    }),
  )
  return { w: w!, h: h!, lines }
}

// A Chinese character takes a full em in every font a phone has; Latin letters and spaces take less.
const ems = (text: string) => [...text].reduce((n, c) => n + (c.codePointAt(0)! >= 0x2e80 ? 1 : 0.6), 0)

describe('the guide pictures', () => {
  it.each([
    [375, 812],
    [390, 844],
    [360, 640],
    [414, 736],
  ])('keep their words whole on a %i × %i screen, filled and cropped', async (screenW, screenH) => {
    const startup = (await srv.app.inject({ url: '/api/index/startup' })).json()
    expect(startup.data.length).toBeGreaterThan(0)
    for (const url of startup.data as string[]) {
      const { w, h, lines } = svgLines((await srv.app.inject({ url: new URL(url).pathname })).body)
      // aspect fill: scaled until both sides cover the screen, the middle shown
      const scale = Math.max(screenW / w, screenH / h)
      // The screen's window in the picture's own units. A 1000 × 2000 picture on 375 × 812 scales
      // by max(0.375, 0.406) = 0.406, so about 924 units of width show, from 38 to 962, and the
      // full height.
      const shown = {
        left: (w - screenW / scale) / 2,
        right: (w + screenW / scale) / 2,
        top: (h - screenH / scale) / 2,
        bottom: (h + screenH / scale) / 2,
      }
      // Without this, a pattern that stopped matching would leave the loop empty and the test
      // green.
      expect(lines.filter((l) => l.text).length).toBeGreaterThan(0)
      for (const l of lines.filter((line) => line.text)) {
        // Lines are anchored at their middle, so half the width lies on each side: four Chinese
        // characters at size 40 reach 80 units both ways.
        const half = (ems(l.text) * l.size) / 2
        const where = `"${l.text}" of ${url}`
        expect(l.x - half, where).toBeGreaterThanOrEqual(shown.left)
        expect(l.x + half, where).toBeLessThanOrEqual(shown.right)
        // y is the baseline: a full font size is allowed above it and a quarter below for
        // descenders.
        expect(l.y - l.size, where).toBeGreaterThanOrEqual(shown.top)
        expect(l.y + l.size * 0.25, where).toBeLessThanOrEqual(shown.bottom)
      }
    }
  })
})

describe('upload', () => {
  it('stores an image under a random name and serves it back', async () => {
    const s = await srv.shopper()
    const { payload, headers } = multipart('file', '../../evil.png', PNG)
    const res = await srv.app.inject({ method: 'POST', url: '/api/index/upload', payload, headers: { ...headers, token: s.token } })
    const body = res.json()
    expect(body.code).toBe(1)
    // Nothing of the sent name survives but the extension, so its dot-dot parts can't steer where
    // the file lands.
    expect(body.data.url).toMatch(/^\/uploads\/\d{8}\/[0-9a-f]{32}\.png$/)
    expect(body.data.fullurl).toBe(`${TEST_ORIGIN}${body.data.url}`)
    const back = await srv.app.inject({ url: body.data.url })
    expect(back.headers['content-type']).toBe('image/png')
    expect(await sharp(back.rawPayload).metadata()).toMatchObject({ format: 'png', width: 8, height: 6 })
  })

  it.each([
    [
      'a text file dressed as a png',
      'file',
      'a.png',
      Buffer.from('<script>alert(1)</script> not an image'),
      '只能上传图片（png、jpg、gif、webp）',
    ],
    ['a picture under another field', 'image', 'a.png', PNG, '请选择要上传的图片'],
  ])('refuses %s', async (_n, field, name, bytes, msg) => {
    const s = await srv.shopper()
    const { payload, headers } = multipart(field, name, bytes)
    const body = (
      await srv.app.inject({ method: 'POST', url: '/api/index/upload', payload, headers: { ...headers, token: s.token } })
    ).json()
    expect([body.code, body.msg]).toEqual([0, msg])
  })

  it('refuses a picture over the size limit', async () => {
    const small = await testServer({ VELMORA_UPLOAD_LIMIT: '100' })
    const s = await small.shopper()
    // The zero bytes after the picture take it well past 100 bytes while it still starts as a PNG.
    const { payload, headers } = multipart('file', 'a.png', Buffer.concat([PNG, Buffer.alloc(500)]))
    const body = (
      await small.app.inject({ method: 'POST', url: '/api/index/upload', payload, headers: { ...headers, token: s.token } })
    ).json()
    expect(body.msg).toBe('图片不能超过 1KB')
  })

  it('needs a session', async () => {
    const { payload, headers } = multipart('file', 'a.png', PNG)
    expect((await srv.app.inject({ method: 'POST', url: '/api/index/upload', payload, headers })).statusCode).toBe(401)
  })
})
