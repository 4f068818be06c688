/*
 * Checks the read-only shop endpoints against the seeded catalogue: home content, product lists,
 * categories and the app's update check. Nothing is inserted here, so the expectations depend on
 * the seed data, and several are lower bounds that allow it to grow. Ids found in one answer are
 * often fed into the next request, which proves that banners and categories lead somewhere.
 */
import { describe, expect, it } from 'vitest'
import { call, testServer } from './helpers.ts'
import { CATEGORY_PAGE_SIZE, LIST_PAGE_SIZE, NEAR_EXPIRY_CATEGORY_ID } from '../src/services/catalog.ts'
import { SEED_PRODUCTS } from '../src/seed/catalog.ts'

const srv = await testServer()

/**
 * The price a product sells at, used to check the sorting. A retail price of 0 is falsy and falls
 * through to `price`: 0 with "25.00" gives 25.
 */
const effectivePrice = (p: { retail_price: string | number; price: string }) => Number(p.retail_price) || Number(p.price)

describe('home content', () => {
  it('lists banners of every kind whose targets exist, one kind written as numeric text', async () => {
    const { body } = await call(srv, 'POST', '/api/index/banner')
    const banners = body.data as { id: number; image: string; type: number | string; jump: number }[]
    // `type` may be a number or numeric text, so it is converted before comparing; the next check
    // insists that the text form really occurs.
    expect(new Set(banners.map((b) => Number(b.type)))).toEqual(new Set([1, 2, 3, 4]))
    expect(banners.some((b) => b.type === '3')).toBe(true)
    for (const b of banners) {
      expect(b.image).toMatch(/^http:\/\/.+\/art\/banner\//)
      // Type 2 is looked up by the banner's own id, while types 3 and 4 use `jump`, as a product
      // id and a category id.
      if (Number(b.type) === 2) expect((await call(srv, 'GET', '/api/index/bannerdetail', { id: b.id })).body.data.content).toBeTruthy()
      if (Number(b.type) === 3) expect((await call(srv, 'GET', '/api/product/productDetail', { id: b.jump })).body.code).toBe(1)
      if (Number(b.type) === 4) {
        const list = await call(srv, 'GET', '/api/product/getProducts', { category_id: b.jump, page: 1 })
        expect(list.body.data.total).toBeGreaterThan(0)
      }
    }
    // Reduced to its path, because the request is injected into the app rather than sent to the
    // host in the URL.
    const picture = await srv.app.inject({ url: new URL(banners[0]!.image).pathname })
    expect(picture.headers['content-type']).toContain('image/svg+xml')
  })

  it('serves the notice as plain text', async () => {
    const { body } = await call(srv, 'GET', '/api/index/gonggao')
    expect(typeof body.data).toBe('string')
    expect(body.data.length).toBeGreaterThan(5)
  })

  it('gives first-level shortcuts without the near-expiry category, which has its own fixed entry', async () => {
    const { body } = await call(srv, 'GET', '/api/product/type')
    expect(body.data.length).toBeGreaterThanOrEqual(8)
    expect(body.data.map((c: { id: number }) => c.id)).not.toContain(NEAR_EXPIRY_CATEGORY_ID)
    // Compares the exact set of keys, so an additional field in the answer fails as well.
    for (const c of body.data) expect(Object.keys(c).sort()).toEqual(['id', 'image', 'name'])
  })
})

describe.each(['/api/product/recommend', '/api/product/getHomeProducts'] as const)('home list %s', (url) => {
  it('takes `num` as the page size', async () => {
    const { body } = await call(srv, 'GET', url, { page: 1, num: 4 })
    expect(body.data.data).toHaveLength(4)
    // The last page is rounded up: 30 products at 4 to a page would make 8 pages.
    expect(body.data).toMatchObject({ per_page: 4, current_page: 1, last_page: Math.ceil(body.data.total / 4) })
  })

  it('uses the default page size when only `page` comes, and the pages do not overlap', async () => {
    const first = (await call(srv, 'GET', url, { page: 1 })).body.data
    const second = (await call(srv, 'GET', url, { page: 2 })).body.data
    expect(first.total).toBeGreaterThan(LIST_PAGE_SIZE)
    expect(first.data).toHaveLength(LIST_PAGE_SIZE)
    // Expects the second page to hold all the rest, which is true while the total is at most twice
    // the page size. Seeding more products than that breaks this check and the one on ids below.
    expect(second.data).toHaveLength(first.total - LIST_PAGE_SIZE)
    const ids = [...first.data, ...second.data].map((p: { id: number }) => p.id)
    // A product shown on both pages would merge in the set and leave it smaller than the total.
    expect(new Set(ids).size).toBe(first.total)
  })

  it('leaves withdrawn products out', async () => {
    // A size of 100 is meant to fetch the whole list in one page, so the check reaches products
    // beyond the default first page.
    const all = (await call(srv, 'GET', url, { page: 1, num: 100 })).body.data.data as { id: number; on_sale: number }[]
    expect(all.map((p) => p.id)).not.toContain(SEED_PRODUCTS.withdrawn)
    expect(all.every((p) => p.on_sale === 1)).toBe(true)
  })
})

describe('tiles', () => {
  it('carry full picture URLs, and a product without retail price sends 0 with the price in `price`', async () => {
    const near = (await call(srv, 'GET', '/api/product/getProducts', { category_id: NEAR_EXPIRY_CATEGORY_ID, num: 100 })).body.data.data
    const rice = (await call(srv, 'GET', '/api/product/getProducts', { category_id: 1001 })).body.data.data
    const priceOnly = rice.find((p: { id: number }) => p.id === SEED_PRODUCTS.priceOnly)
    // The missing retail price is the number 0, not text, while `price` has two decimals.
    expect(priceOnly).toMatchObject({ retail_price: 0, price: expect.stringMatching(/^\d+\.\d{2}$/) })
    for (const p of [...near, ...rice]) expect(p.cover_url).toMatch(/^http:\/\//)
  })
})

describe('categories', () => {
  it('gives the first-level categories with their sub-categories under `type`', async () => {
    const { body } = await call(srv, 'GET', '/api/product/category')
    expect(body.data.length).toBeGreaterThanOrEqual(8)
    const near = body.data.find((c: { id: number }) => c.id === NEAR_EXPIRY_CATEGORY_ID)
    expect(near!.name).toBe('临期食品')
    for (const top of body.data) {
      expect(top.type.length).toBeGreaterThan(0)
      for (const sub of top.type)
        expect(sub).toEqual({ id: expect.any(Number), name: expect.any(String), image: expect.stringMatching(/^http/) })
    }
  })

  it('lists a first-level category with the products of its sub-categories', async () => {
    const { body } = await call(srv, 'GET', '/api/product/getProducts', { category_id: NEAR_EXPIRY_CATEGORY_ID, page: 1, num: 100 })
    expect(body.data.total).toBeGreaterThanOrEqual(5)
    // Covers both fields in one go: the near-expiry flag must be 1 and the date text must not be
    // empty.
    expect(body.data.data.every((p: { is_near: number; d_time: string }) => p.is_near === 1 && p.d_time)).toBe(true)
  })

  it.each([
    ['sales, most first', '1', 'desc', (a: any, b: any) => b.sold_count - a.sold_count],
    ['sales, least first', '1', 'asc', (a: any, b: any) => a.sold_count - b.sold_count],
    ['price, cheapest first', '2', 'asc', (a: any, b: any) => effectivePrice(a) - effectivePrice(b)],
    ['price, dearest first', '2', 'desc', (a: any, b: any) => effectivePrice(b) - effectivePrice(a)],
  ])('sorts by %s', async (_n, sort, order, compare) => {
    const { body } = await call(srv, 'GET', '/api/product/getProducts', { category_id: 803, page: 1, num: 100, sort, order })
    const list = body.data.data
    expect(list.length).toBeGreaterThan(5)
    // The sort works on a copy and is stable, so products with equal values keep the order the
    // server gave them. The lists therefore differ just when the server's order is really wrong.
    expect([...list].sort(compare).map((p: any) => p.id)).toEqual(list.map((p: any) => p.id))
  })

  it('lists a sub-category with its own products only, 20 to a page when no size is sent', async () => {
    // Takes the first sub-category on offer instead of a fixed id, so the test does not depend on
    // seed numbering.
    const sub = (await call(srv, 'GET', '/api/product/category')).body.data[0].type[0]
    const { body } = await call(srv, 'GET', '/api/product/getProducts', { category_id: sub.id, page: 1, order: '', sort: '0' })
    expect(body.data.per_page).toBe(CATEGORY_PAGE_SIZE)
    expect(body.data.data.length).toBeGreaterThan(0)
    expect(body.data.data.every((p: { category_id: number }) => p.category_id === sub.id)).toBe(true)
  })

  it('answers an unknown category with an empty page', async () => {
    const { body } = await call(srv, 'GET', '/api/product/getProducts', { category_id: 99999, page: 1 })
    // Even with nothing to show there is one page; rounding up 0 products alone would give 0.
    expect(body.data).toMatchObject({ total: 0, data: [], last_page: 1 })
  })
})

describe('update check', () => {
  it.each([
    [201, 'android', 0, undefined],
    [305, 'android', 0, undefined],
    [200, 'android', 1, 0],
    [105, 'android', 1, 1],
    [105, 'ios', 0, undefined],
  ])('version %i on %s: update %i', async (version, platform, update, force) => {
    // The current version code is 201. Equal or higher codes get no update, 200 gets an optional
    // one, 105 a forced one, and iOS none even at 105.
    const { body } = await call(srv, 'POST', '/api/index/update', { version, platform })
    expect(body.data.update).toBe(update)
    // The remaining fields, `force` included, are checked just where an update is offered.
    if (update) {
      expect(body.data).toMatchObject({ version: '2.0.1', version_code: 201, force, size: expect.stringMatching(/MB$/) })
      expect(body.data.content).toBeTruthy()
      expect(body.data.download_url).toMatch(/^http/)
    }
  })

  it('refuses a version that is not a version code', async () => {
    // "2.0.1" is the version name; the endpoint wants the numeric code, 201 for the same release.
    expect((await call(srv, 'POST', '/api/index/update', { version: '2.0.1', platform: 'android' })).body.code).toBe(0)
  })
})
