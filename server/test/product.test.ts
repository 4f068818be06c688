/*
 * Checks what the product detail, the freight quote and the favourites answer for the seeded
 * catalogue. SEED_PRODUCTS gives the id of a product for each situation, and detail fetches one as
 * a visitor or with a token. skuOf takes a SKU out of that answer, whose id, stock and price feed
 * the freight cases, so those follow the seed instead of repeating its figures. All cases share
 * one server, and the ones that depend on who is calling make new shoppers, whose favourites start
 * empty.
 */
import { describe, expect, it } from 'vitest'
import { call, testServer } from './helpers.ts'
import { nowSeconds } from '../src/db.ts'
import { SEED_PRODUCTS } from '../src/seed/catalog.ts'

const srv = await testServer()

/**
 * Without a token the request is a visitor's. Only the body is returned, so cases that look at the
 * HTTP status use call directly.
 */
const detail = async (id: number, token?: string) => (await call(srv, 'GET', '/api/product/productDetail', { id }, token)).body

/** Every combination of one value per group, in group order. */
const combos = (items: string[][]): string[][] =>
  items.reduce<string[][]>((acc, vals) => acc.flatMap((c) => vals.map((v) => [...c, v])), [[]])

/** An address row for the shopper; the addresses table belongs to the account side. */
async function addAddress(userId: number): Promise<number> {
  // One reading of the clock serves both created_at and updated_at.
  const now = nowSeconds()
  return Number(
    await srv.db.insert(
      `INSERT INTO addresses (user_id, name, mobile, province, city, district, formatted_address, province_code, city_code,
        adcode, code, address, is_default, created_at, updated_at) VALUES (?, '张三', '13800000000', '浙江省', '杭州市', '西湖区',
        '西溪街道', '33', '3301', '330106', '330106001', '文三路1号', 1, ?, ?)`,
      userId,
      now,
      now,
    ),
  )
}

describe('product detail', () => {
  it('gives every SKU the values of one per group joined by "," in group order', async () => {
    const { data } = await detail(SEED_PRODUCTS.multiSpec)
    expect(data.attrGroup).toHaveLength(3)
    expect(data.attrItems).toHaveLength(3)
    // Two groups [a, b] and [c, d] would give "a,c", "a,d", "b,c" and "b,d": the first group
    // changes slowest and always stands first in the value.
    const expected = combos(data.attrItems).map((c) => c.join(','))
    // Both lists are sorted because the order of the SKUs does not matter here. A missing, extra
    // or doubled combination still fails.
    expect(data.skus.map((s: { value: string }) => s.value).sort()).toEqual(expected.sort())
    for (const s of data.skus) {
      // The price is text with exactly two decimals, not a number.
      expect(s).toMatchObject({ id: expect.any(Number), stock: expect.any(Number), retail_price: expect.stringMatching(/^\d+\.\d{2}$/) })
      expect(s.image).toMatch(/^http/)
    }
  })

  // Each row brings its own check, which receives the product data and makes the expectations
  // itself.
  it.each([
    [
      'a product without spec groups has one SKU with the empty value',
      SEED_PRODUCTS.noSpec,
      (d: any) => {
        // Joining no values at all gives the empty string, so the one SKU still follows the rule
        // of one value per group.
        expect([d.attrGroup, d.attrItems, d.skus.map((s: any) => s.value)]).toEqual([[], [], ['']])
      },
    ],
    [
      'a missing combination has no SKU',
      SEED_PRODUCTS.missingCombo,
      (d: any) => {
        // Exactly one combination is left out, and the next expectation says which.
        expect(d.skus).toHaveLength(combos(d.attrItems).length - 1)
        expect(d.skus.map((s: any) => s.value)).not.toContain('200g×12,黄桃')
      },
    ],
    [
      'a sold-out SKU keeps stock 0',
      SEED_PRODUCTS.soldOutSku,
      (d: any) => {
        // A sold-out SKU stays in the list with stock 0, unlike a missing combination, which has
        // no entry. If it were left out, find would give undefined and the case would fail.
        expect(d.skus.find((s: any) => s.value === '抹茶,500g').stock).toBe(0)
      },
    ],
    [
      'a factory product carries its shop',
      SEED_PRODUCTS.factory,
      (d: any) => {
        // The chain gives the first empty field if there is one, so all three have to be filled.
        expect(d.shop_name && d.shop_mobile && d.shop_address).toBeTruthy()
        expect(d.shop_avatar).toMatch(/^http/)
      },
    ],
    [
      'a near-expiry product carries its expiry text',
      SEED_PRODUCTS.near,
      (d: any) => {
        // Only the leading date is matched, so a time may follow it.
        expect(d).toMatchObject({ is_near: 1, d_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2}/) })
      },
    ],
  ])('%s', async (_n, id, check) => {
    check((await detail(id)).data)
  })

  it('sends pictures as full URLs, also inside the description', async () => {
    const { data } = await detail(SEED_PRODUCTS.factory)
    expect(data.images.length).toBeGreaterThan(1)
    for (const url of [data.cover_url, ...data.images]) expect(url).toMatch(/^http:\/\//)
    // Collects the src of each img tag in the description's HTML.
    const srcs = [...data.detail.matchAll(/<img[^>]*src="([^"]+)"/g)].map((m) => m[1])
    // every is true for an empty list, so without this line a description with no pictures would
    // pass the next one.
    expect(srcs.length).toBeGreaterThan(0)
    expect(srcs.every((s: string) => s.startsWith('http://'))).toBe(true)
    // At least one picture in the description has to carry a width or a style.
    expect(data.detail).toMatch(/<img[^>]+(width=|style=)/)
  })

  it('carries the first reviews and the review count', async () => {
    const { data } = await detail(SEED_PRODUCTS.manyReviews)
    // The count covers all reviews while the detail carries only the first few, so the seeded
    // product needs more reviews than the detail sends.
    expect(data.reviews_count).toBeGreaterThan(data.reviews.length)
    expect(data.reviews.length).toBeGreaterThan(0)
    expect(data.reviews[0]).toHaveProperty('like')
  })

  it('refuses an unknown product', async () => {
    expect(await detail(987654)).toMatchObject({ code: 0, msg: '商品不存在' })
  })

  it('tells the caller whether it is a favourite, and treats an unknown token as a visitor', async () => {
    const s = await srv.shopper()
    // Sending state 1 sets the favourite whatever it was before, so the expectations below do not
    // depend on a flip.
    await call(srv, 'POST', '/api/product/favorite', { id: SEED_PRODUCTS.nuts, state: '1' }, s.token)
    expect((await detail(SEED_PRODUCTS.nuts, s.token)).data.collect).toBe(1)
    expect((await detail(SEED_PRODUCTS.nuts)).data.collect).toBe(0)
    // A token of 48 letters f that no session was created for. The page still answers 200 with
    // code 1, only without a favourite, while routes that need a session answer 401.
    const stale = await call(srv, 'GET', '/api/product/productDetail', { id: SEED_PRODUCTS.nuts }, 'f'.repeat(48))
    expect([stale.status, stale.body.code, stale.body.data.collect]).toEqual([200, 1, 0])
    // A different shopper who is signed in does not see the first one's favourite either.
    expect((await detail(SEED_PRODUCTS.nuts, (await srv.shopper()).token)).data.collect).toBe(0)
  })

  it('answers POST as well', async () => {
    const { body } = await call(srv, 'POST', '/api/product/productDetail', { id: SEED_PRODUCTS.multiSpec })
    expect(body.data.id).toBe(SEED_PRODUCTS.multiSpec)
  })
})

describe('freight check', () => {
  // Takes the first SKU as the detail lists it; the cases need any valid SKU of the product, not a
  // certain one.
  const skuOf = async (id: number) => (await detail(id)).data.skus[0] as { id: number; stock: number; retail_price: string }

  it('needs a session', async () => {
    const sku = await skuOf(SEED_PRODUCTS.nuts)
    // The SKU and quantity are valid, so only the missing session can be the reason for the 401.
    expect((await call(srv, 'POST', '/api/order/getFreight', { sku_id: sku.id, num: 1 })).status).toBe(401)
  })

  it('checks the stock even without an address, and prices the freight', async () => {
    const s = await srv.shopper()
    const sku = await skuOf(SEED_PRODUCTS.nuts)
    // Asks for exactly the stock, the largest quantity that must still pass. The request below
    // asks for one more and is told the limit.
    const fits = await call(srv, 'POST', '/api/order/getFreight', { sku_id: sku.id, num: sku.stock }, s.token)
    expect(fits.body).toMatchObject({ code: 1, data: { freight: '0.00' } })
    const over = await call(srv, 'POST', '/api/order/getFreight', { sku_id: sku.id, num: sku.stock + 1 }, s.token)
    expect(over.body).toMatchObject({ code: 0, msg: `库存不足，最多可购买${sku.stock}件` })
  })

  it('charges freight below the free-shipping amount', async () => {
    const s = await srv.shopper()
    const cheap = await skuOf(SEED_PRODUCTS.noSpec)
    // Guards the case itself: if the seeded price rose to 99 or more, the expected freight of 8.00
    // would no longer test what the title says.
    expect(Number(cheap.retail_price)).toBeLessThan(99)
    const { body } = await call(srv, 'POST', '/api/order/getFreight', { sku_id: cheap.id, num: 1 }, s.token)
    // toEqual allows no further fields. With a quantity of 1 the goods price is simply the SKU's
    // price.
    expect(body.data).toEqual({ freight: '8.00', goods_price: cheap.retail_price })
  })

  // Each row changes one thing in an otherwise valid request, either the product or one field of
  // the payload.
  it.each([
    ['a quantity of 0', () => SEED_PRODUCTS.nuts, { num: 0 }, '购买数量不能少于1件'],
    ['an unsellable product', () => SEED_PRODUCTS.unmarketable, {}, '该商品暂无法销售'],
    ['a withdrawn product', () => SEED_PRODUCTS.withdrawn, {}, '当前商品已下架'],
    ['an unknown address', () => SEED_PRODUCTS.nuts, { address_id: 987654 }, '收货地址不存在'],
  ])('refuses %s', async (_n, product, extra, msg) => {
    const s = await srv.shopper()
    // Withdrawn and unsellable products go through here too, so their detail still has to answer
    // with at least one SKU.
    const sku = await skuOf(product())
    // extra is spread last so that its num of 0 replaces the 1.
    const { body } = await call(srv, 'POST', '/api/order/getFreight', { sku_id: sku.id, num: 1, ...extra }, s.token)
    expect([body.code, body.msg]).toEqual([0, msg])
  })

  it('refuses an unknown SKU', async () => {
    const { body } = await call(srv, 'POST', '/api/order/getFreight', { sku_id: 987654, num: 1 }, (await srv.shopper()).token)
    expect(body.msg).toBe('商品规格不存在')
  })

  it("accepts the caller's own address and refuses another shopper's", async () => {
    const owner = await srv.shopper()
    const other = await srv.shopper()
    const addressId = await addAddress(owner.id)
    const sku = await skuOf(SEED_PRODUCTS.nuts)
    const mine = await call(srv, 'POST', '/api/order/getFreight', { address_id: addressId, sku_id: sku.id, num: 1 }, owner.token)
    expect(mine.body.code).toBe(1)
    // Another shopper's address gets the same message as one that does not exist, so the answer
    // does not reveal that the id is taken.
    const theirs = await call(srv, 'POST', '/api/order/getFreight', { address_id: addressId, sku_id: sku.id, num: 1 }, other.token)
    expect([theirs.body.code, theirs.body.msg]).toEqual([0, '收货地址不存在'])
  })
})

describe('favourites', () => {
  // product is loosely typed because it is null once the product has been deleted.
  const favourites = async (token: string, query: Record<string, unknown> = {}) =>
    (await call(srv, 'GET', '/api/user/favorite', query, token)).body.data as { product_id: number; product: any }[]

  it('sets the state that is sent, idempotently, and lists the products newest first', async () => {
    const s = await srv.shopper()
    const on = await call(srv, 'POST', '/api/product/favorite', { id: SEED_PRODUCTS.factory, state: '1' }, s.token)
    expect([on.body.data.collect, on.body.msg]).toEqual([1, '收藏成功'])
    // Makes the first favourite clearly older. Without this both could be created within the same
    // second and the order would not be certain. It has no WHERE, but all rows move by the same
    // 10, so their order among themselves stays.
    await srv.db.run('UPDATE favorites SET created_at = created_at - 10')
    // Sent twice on purpose: the second must neither switch the favourite off nor add another row,
    // which the list of two below shows.
    await call(srv, 'POST', '/api/product/favorite', { id: SEED_PRODUCTS.near, state: '1' }, s.token)
    await call(srv, 'POST', '/api/product/favorite', { id: SEED_PRODUCTS.near, state: '1' }, s.token)
    const list = await favourites(s.token)
    expect(list.map((f) => f.product_id)).toEqual([SEED_PRODUCTS.near, SEED_PRODUCTS.factory])
    expect(list[0]!.product).toMatchObject({
      id: SEED_PRODUCTS.near,
      title: expect.any(String),
      cover_url: expect.stringMatching(/^http/),
      sold_count: expect.any(Number),
    })

    const off = await call(srv, 'POST', '/api/product/favorite', { id: SEED_PRODUCTS.near, state: '0' }, s.token)
    expect([off.body.data.collect, off.body.msg]).toEqual([0, '取消收藏'])
    expect((await favourites(s.token)).map((f) => f.product_id)).toEqual([SEED_PRODUCTS.factory])
  })

  it('flips without a state, and keeps each shopper to their own list', async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    // Without a state the request turns over whatever is stored: off becomes 1 here, and the same
    // request further down makes it 0 again.
    expect((await call(srv, 'POST', '/api/product/favorite', { id: SEED_PRODUCTS.nuts }, a.token)).body.data.collect).toBe(1)
    expect(await favourites(b.token)).toEqual([])
    expect((await call(srv, 'POST', '/api/product/favorite', { id: SEED_PRODUCTS.nuts }, a.token)).body.data.collect).toBe(0)
    expect(await favourites(a.token)).toEqual([])
  })

  it('slices the list when a page is asked for', async () => {
    const s = await srv.shopper()
    // Three favourites in pages of two leave one for the second page.
    for (const id of [1, 2, 3]) await call(srv, 'POST', '/api/product/favorite', { id, state: '1' }, s.token)
    expect(await favourites(s.token, { page: 1, num: 2 })).toHaveLength(2)
    expect(await favourites(s.token, { page: 2, num: 2 })).toHaveLength(1)
  })

  it('keeps a favourite whose product is gone, without its product, and lets it go', async () => {
    const s = await srv.shopper()
    // A product made just for this case, so that deleting it takes nothing from the seeded ones
    // the other cases use.
    const id = Number(await srv.db.insert("INSERT INTO products (category_id, title, created_at) VALUES (1001, '临时商品', 0)"))
    await call(srv, 'POST', '/api/product/favorite', { id, state: '1' }, s.token)
    await srv.db.run('DELETE FROM products WHERE id = ?', id)
    // The entry keeps its product_id, which is what the shopper needs to remove it.
    expect(await favourites(s.token)).toMatchObject([{ product_id: id, product: null }])
    // Switching off has to work without the product, although switching on is refused for an
    // unknown one, as the table below shows.
    const off = await call(srv, 'POST', '/api/product/favorite', { id, state: '0' }, s.token)
    expect([off.body.code, off.body.data.collect]).toEqual([1, 0])
    expect(await favourites(s.token)).toEqual([])
  })

  it.each([
    ['an unknown product', { id: 987654, state: '1' }, '商品不存在'],
    ['a state that is neither 0 nor 1', { id: SEED_PRODUCTS.nuts, state: '2' }, '参数 state 不正确'],
  ])('refuses %s', async (_n, payload, msg) => {
    // Each row uses a new shopper, so no earlier favourite can play a part.
    expect((await call(srv, 'POST', '/api/product/favorite', payload, (await srv.shopper()).token)).body.msg).toBe(msg)
  })

  // as const keeps the methods as the literal types 'POST' and 'GET' instead of plain strings.
  it.each([
    ['POST', '/api/product/favorite'],
    ['GET', '/api/user/favorite'],
  ] as const)('%s %s needs a session', async (method, url) => {
    expect((await call(srv, method, url, { id: SEED_PRODUCTS.nuts })).status).toBe(401)
  })
})
