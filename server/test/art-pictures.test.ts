/*
 * Checks the demo shop's product pictures from both ends: the URLs that the product endpoint hands
 * out, and the WebP files that the art route sends for them. Drawing ahead at start-up is compared
 * with the pictures the database names. Each test starts its own server, so one may cut the
 * catalogue down without touching the others.
 */
import fs from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { artDir } from '../src/routes/artwork.ts'
import { drawSeedPictures } from '../src/seed/pictures.ts'
import { call, testServer } from './helpers.ts'

describe("the demo shop's pictures drawn once to WebP", () => {
  it('points covers, product and SKU pictures at them, and sends each at the width asked for', async () => {
    const srv = await testServer()
    const detail = (await call(srv, 'GET', '/api/product/productDetail', { id: 1 })).body.data!
    const urls = [detail.cover_url, ...detail.images, ...detail.skus.map((s) => s.image)]
    for (const url of urls) expect(url).toMatch(/\/art\/product\/\d+\/\d+\.webp$/)
    // The origin is dropped because inject calls the app directly with a path.
    const path = new URL(detail.cover_url).pathname
    for (const [asked, width] of [
      [path, 750],
      [path.replace(/\.webp$/, '@400.webp'), 400],
    ] as const) {
      const res = await srv.app.inject({ url: asked })
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/webp'])
      const meta = await sharp(res.rawPayload).metadata()
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', width, width])
    }
  })

  it.each([
    ['/art/product/38/3@360.webp', 'a width it is not drawn at'],
    ['/art/product/38/3@99999.webp', 'a width out of range'],
    ['/art/banner/38/3.webp', 'a kind that is not drawn to WebP'],
    ['/art/product/38/abc.webp', 'a motif that is no number'],
    ['/art/product/99999/3.webp', 'a hue out of range'],
    ['/art/product/999/999.webp', 'a picture no product shows'],
  ])('answers %s (%s) with 404', async (url) => {
    const srv = await testServer()
    expect((await srv.app.inject({ url })).statusCode).toBe(404)
  })

  it('draws at start-up every picture the catalogue names, once', async () => {
    const srv = await testServer()
    // two products' pictures are enough to see it; the whole shop takes a few seconds
    await srv.db.run("UPDATE products SET cover = '', images = '[]' WHERE id > 2")
    await srv.db.run("UPDATE skus SET image = '' WHERE product_id > 2")
    // A set, because products and SKUs may name the same picture, which is drawn once.
    const named = new Set(
      (await srv.db.all<{ cover: string; images: string }>('SELECT cover, images FROM products WHERE id <= 2')).flatMap((p) => [
        p.cover,
        ...(JSON.parse(p.images) as string[]),
      ]),
    )
    for (const image of await srv.db.values<string>('SELECT image FROM skus WHERE product_id <= 2')) named.add(image)
    const drawn = await drawSeedPictures(srv.db, srv.config.dataDir)
    const files = fs.readdirSync(artDir(srv.config.dataDir))
    // each picture at both widths
    expect(drawn).toBe(named.size * 2)
    expect(files).toHaveLength(drawn)
    expect(files.every((f) => f.endsWith('.webp'))).toBe(true)
    // The second run finds the files in place and draws none.
    expect(await drawSeedPictures(srv.db, srv.config.dataDir)).toBe(0)
    // the route sends the drawn file as it lies
    const [kind, hue, motif, width] = files[0]!.replace(/\.webp$/, '').split('-')
    const res = await srv.app.inject({ url: `/art/${kind}/${hue}/${motif}${width === '750' ? '' : `@${width}`}.webp` })
    expect(res.rawPayload.equals(fs.readFileSync(`${artDir(srv.config.dataDir)}/${files[0]}`))).toBe(true)
  })
})
