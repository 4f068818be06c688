/*
 * Exercises the cart endpoints and the development route that places a line in a cart past the
 * usual checks. Tests sign in a fresh shopper, insert products with known stock and price straight
 * into the database, change the cart over HTTP and read it again through the small helpers at the
 * top. The server is shared, so a test keeps to its own shoppers and products. Refusals are told
 * apart by their message, and after many of them the cart is read again to show that it did not
 * change.
 */
import { describe, expect, it } from 'vitest'
import { call, testServer } from './helpers.ts'
import { SEED_PRODUCTS } from '../src/seed/catalog.ts'

const srv = await testServer()

/** A product of its own with one SKU, so a test can set stock, price and flags freely. */
async function product(opts: { stock?: number; cents?: number; shop?: string; on_sale?: number } = {}) {
  // Written straight to the database because tests need goods that are withdrawn or short of
  // stock. The id is turned into a number so that it can be compared with ids in replies.
  const id = Number(
    await srv.db.insert(
      "INSERT INTO products (category_id, title, shop_name, shop_mobile, on_sale, created_at) VALUES (1001, '测试商品', ?, ?, ?, 0)",
      opts.shop ?? '',
      opts.shop ? '13900000000' : '',
      opts.on_sale ?? 1,
    ),
  )
  // Defaults are 1000 cents and 10 pieces, which the quantity tests below count on: 10 is still
  // accepted, 11 is not. spec_values is a JSON array kept as text.
  const sku = Number(
    await srv.db.insert(
      'INSERT INTO skus (product_id, spec_values, retail_price_cents, stock) VALUES (?, \'["500g"]\', ?, ?)',
      id,
      opts.cents ?? 1000,
      opts.stock ?? 10,
    ),
  )
  return { id, sku }
}

const cart = async (token: string) =>
  (await call(srv, 'GET', '/api/cart', {}, token)).body.data as {
    count: number
    data: { shop_name: string; data: { id: number; sku_id: number; quantity: number; is_selected: number; product: any; sku: any }[] }[]
  }
/**
 * Flattens the shop groups, for tests that care about lines and not about sellers.
 */
const lines = async (token: string) => (await cart(token)).data.flatMap((g) => g.data)
/**
 * Returns the reply without checking it, so a test that uses this as setup learns of a refused add
 * from its later assertions.
 */
const add = (token: string, sku_id: number, quantity: number) => call(srv, 'POST', '/api/cart/add', { sku_id, quantity }, token)
/**
 * The exclamation mark just quiets the type checker; if the SKU is not in the cart, reading the id
 * throws and the test fails here.
 */
const lineId = async (token: string, sku: number) => (await lines(token)).find((l) => l.sku_id === sku)!.id
/**
 * The default sort compares ids as text, so 10 comes before 9. Expected lists with several ids
 * must be sorted the same way before they are compared.
 */
const ticked = async (token: string) =>
  (await lines(token))
    .filter((l) => l.is_selected === 1)
    .map((l) => l.id)
    .sort()

describe('every cart endpoint', () => {
  it.each([
    ['GET', '/api/cart'],
    ['POST', '/api/cart'],
    ['POST', '/api/cart/add'],
    ['POST', '/api/cart/edit'],
    ['POST', '/api/cart/delete'],
    ['GET', '/api/cart/clear'],
    ['POST', '/api/cart/updateStatus'],
    ['POST', '/api/cart/price'],
  ] as const)('%s %s needs a session', async (method, url) => {
    // Sent without any parameters, so a 401 also shows that the session is looked at before the
    // input. This is a real HTTP status, unlike the refusals with code 0 in the body.
    expect((await call(srv, method, url, {})).status).toBe(401)
  })
})

describe('the cart', () => {
  it('groups lines by seller shop, goods without a shop under the empty name', async () => {
    const s = await srv.shopper()
    const plain = await product()
    const factory = await product({ shop: '测试工厂' })
    await add(s.token, plain.sku, 2)
    await add(s.token, factory.sku, 1)
    const c = await cart(s.token)
    // Three pieces were added but the count is 2, so it does not count pieces.
    expect(c.count).toBe(2)
    expect(c.data.map((g) => g.shop_name).sort()).toEqual(['', '测试工厂'])
    const line = c.data.find((g) => g.shop_name === '')!.data[0]!
    // A new line starts unticked.
    expect(line).toMatchObject({ sku_id: plain.sku, quantity: 2, is_selected: 0 })
    expect(line.product).toMatchObject({ id: plain.id, title: '测试商品', on_sale: 1 })
    // The stored array with 500g in it is shown as plain text, and 1000 cents as '10.00'.
    expect(line.sku).toMatchObject({ value: '500g', retail_price: '10.00', stock: 10 })
  })

  it('starts empty for a new shopper', async () => {
    expect(await cart((await srv.shopper()).token)).toEqual({ count: 0, data: [] })
  })
})

describe('adding', () => {
  it('adds to the existing line of the same SKU, and refuses a sum above the stock', async () => {
    const s = await srv.shopper()
    const p = await product({ stock: 5 })
    await add(s.token, p.sku, 2)
    // 2 + 3 reaches the stock of 5 exactly, which is still allowed. The reply gives the new total,
    // not the pieces just added.
    expect((await add(s.token, p.sku, 3)).body.data).toMatchObject({ quantity: 5 })
    // One more piece would fit the stock by itself; it is refused because 5 + 1 is above 5. The
    // message names what is already in the cart.
    const over = await add(s.token, p.sku, 1)
    expect([over.body.code, over.body.msg]).toEqual([0, '库存不足，购物车中已有5件，最多可购买5件'])
    expect(await lines(s.token)).toMatchObject([{ sku_id: p.sku, quantity: 5 }])
  })

  // The fraction gets a different message because it is turned down as a malformed parameter,
  // whereas the other values are whole numbers that break the quantity rules.
  it.each([
    ['zero pieces', 0, '购买数量不能少于1件'],
    ['a negative quantity', -2, '购买数量不能少于1件'],
    ['more than the stock', 11, '库存不足，最多可购买10件'],
    ['a fraction', 1.5, '参数 quantity 不正确'],
  ])('refuses %s', async (_n, quantity, msg) => {
    const s = await srv.shopper()
    const { body } = await add(s.token, (await product()).sku, quantity)
    expect([body.code, body.msg]).toEqual([0, msg])
    // A refused add must not leave a line behind, not even one of zero pieces.
    expect(await lines(s.token)).toEqual([])
  })

  it.each([
    ['a withdrawn product', () => SEED_PRODUCTS.withdrawn, '当前商品已下架'],
    ['an unsellable product', () => SEED_PRODUCTS.unmarketable, '该商品暂无法销售'],
  ])('refuses %s', async (_n, productId, msg) => {
    // The two seeded products are blocked as a whole, so any of their SKUs will do.
    const sku = (await srv.db.value('SELECT id FROM skus WHERE product_id = ? LIMIT 1', productId())) as number
    expect((await add((await srv.shopper()).token, sku, 1)).body.msg).toBe(msg)
  })

  it('refuses a product id that does not own the SKU', async () => {
    // Both products exist and can be sold; just the pairing of product id and SKU is wrong.
    const p = await product()
    const other = await product()
    const { body } = await call(
      srv,
      'POST',
      '/api/cart/add',
      { product_id: other.id, sku_id: p.sku, quantity: 1 },
      (await srv.shopper()).token,
    )
    expect(body.msg).toBe('商品规格不存在')
  })
})

describe('changing a quantity', () => {
  // The line starts at 3, so both accepted values are real changes, and a refused one must leave
  // 3. Zero is refused and does not delete the line.
  it.each([
    ['down to 1', 1, true],
    ['up to the stock', 10, true],
    ['below 1', 0, false],
    ['above the stock', 11, false],
  ])('%s', async (_n, quantity, accepted) => {
    const s = await srv.shopper()
    const p = await product()
    await add(s.token, p.sku, 3)
    const { body } = await call(srv, 'POST', '/api/cart/edit', { sku_id: p.sku, quantity }, s.token)
    expect(body.code).toBe(accepted ? 1 : 0)
    expect((await lines(s.token))[0]!.quantity).toBe(accepted ? quantity : 3)
  })

  // the stock fell below the line after it was added (others bought, the seller counted again)
  it.each([
    ['lowering it, still above the stock, is taken', 3, 7, true],
    ['lowering it to the stock is taken', 3, 3, true],
    ['lowering it on a sold-out SKU is taken', 0, 1, true],
    ['keeping it above the stock is refused', 3, 8, false],
    ['raising it is refused', 3, 9, false],
  ])('a line of 8 pieces above a stock fallen since: %s (stock %i, to %i)', async (_n, stock, quantity, accepted) => {
    const s = await srv.shopper()
    const p = await product({ stock: 10 })
    // Added while the stock of 10 still covers it, because add would refuse 8 pieces after the
    // drop.
    await add(s.token, p.sku, 8)
    await srv.db.run('UPDATE skus SET stock = ? WHERE id = ?', stock, p.sku)
    const { body } = await call(srv, 'POST', '/api/cart/edit', { sku_id: p.sku, quantity }, s.token)
    // A quantity is taken if it fits the stock or is lower than the line's present one. With stock
    // 0, going from 8 to 1 passes although 1 cannot be bought, while staying at 8 with stock 3
    // does not, since nothing is lowered.
    expect(body.code, body.msg).toBe(accepted ? 1 : 0)
    // The message names the stock as it is now, not as it was when the line was added.
    if (!accepted) expect(body.msg).toBe(`库存不足，最多可购买${stock}件`)
    expect((await lines(s.token))[0]!.quantity).toBe(accepted ? quantity : 8)
  })

  it('refuses a SKU that is not in the cart', async () => {
    // The SKU exists and is in stock, so what is missing is the cart line; edit does not create
    // one.
    const { body } = await call(srv, 'POST', '/api/cart/edit', { sku_id: (await product()).sku, quantity: 1 }, (await srv.shopper()).token)
    expect(body.msg).toBe('购物车中没有该商品')
  })
})

describe("another shopper's lines", () => {
  it('cannot be deleted, changed or ticked', async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    const p = await product()
    await add(a.token, p.sku, 2)
    const id = await lineId(a.token, p.sku)

    // Deleting a foreign line is no error; the reply just reports 0 lines deleted.
    expect((await call(srv, 'POST', '/api/cart/delete', { ids: String(id) }, b.token)).body.data.deleted).toBe(0)
    expect((await call(srv, 'POST', '/api/cart/edit', { sku_id: p.sku, quantity: 7 }, b.token)).body.code).toBe(0)
    // The same edit again, this time by line id, since a lookup by id could reach a foreign line
    // where a lookup by SKU in the caller's cart could not.
    expect((await call(srv, 'POST', '/api/cart/edit', { id, quantity: 7 }, b.token)).body.code).toBe(0)
    await call(srv, 'POST', '/api/cart/updateStatus', { ids: [id] }, b.token)
    // A foreign line adds nothing to the sum, so its price is not given away.
    expect((await call(srv, 'POST', '/api/cart/price', { ids: String(id) }, b.token)).body.data).toBe('0.00')
    await call(srv, 'GET', '/api/cart/clear', {}, b.token)

    // Settles the calls above whose replies were not checked, ticking and clearing: the line is
    // still there, with its 2 pieces and unticked.
    expect(await lines(a.token)).toMatchObject([{ id, quantity: 2, is_selected: 0 }])
  })
})

describe('ticking', () => {
  it('ticks exactly the listed lines; an empty list unticks all', async () => {
    const s = await srv.shopper()
    const [p1, p2, p3] = [await product(), await product(), await product()]
    for (const p of [p1!, p2!, p3!]) await add(s.token, p.sku, 1)
    const [l1, l2, l3] = [await lineId(s.token, p1!.sku), await lineId(s.token, p2!.sku), await lineId(s.token, p3!.sku)]

    await call(srv, 'POST', '/api/cart/updateStatus', { ids: [l1, l2] }, s.token)
    expect(await ticked(s.token)).toEqual([l1, l2].sort())
    // The list replaces the ticks and does not add to them: naming the third line alone unticks
    // the first two.
    await call(srv, 'POST', '/api/cart/updateStatus', { ids: [l3] }, s.token)
    expect(await ticked(s.token)).toEqual([l3])
    await call(srv, 'POST', '/api/cart/updateStatus', { ids: [] }, s.token)
    expect(await ticked(s.token)).toEqual([])
  })

  it('refuses ids that are not ids, changing nothing', async () => {
    const s = await srv.shopper()
    const p = await product()
    await add(s.token, p.sku, 1)
    const id = await lineId(s.token, p.sku)
    await call(srv, 'POST', '/api/cart/updateStatus', { ids: [id] }, s.token)
    // One good id next to a bad one: the whole list is refused, not just the bad part. The line
    // was ticked beforehand, so unticking everything before the check would show up below.
    expect((await call(srv, 'POST', '/api/cart/updateStatus', { ids: [id, 'x'] }, s.token)).body.msg).toBe('参数 ids 不正确')
    expect(await ticked(s.token)).toEqual([id])
  })
})

describe('deleting and clearing', () => {
  it('deletes the lines named in the joined text and keeps the others', async () => {
    const s = await srv.shopper()
    const ps = [await product(), await product(), await product()]
    for (const p of ps) await add(s.token, p.sku, 1)
    // Promise.all keeps the order of the products, so the ids at 0 and 2 are the outer two and the
    // middle line must survive.
    const ids = await Promise.all(ps.map((p) => lineId(s.token, p.sku)))
    const { body } = await call(srv, 'POST', '/api/cart/delete', { ids: `${ids[0]},${ids[2]}` }, s.token)
    expect([body.msg, body.data.deleted]).toEqual(['删除成功', 2])
    expect((await lines(s.token)).map((l) => l.id)).toEqual([ids[1]])
  })

  it('refuses to delete nothing', async () => {
    expect((await call(srv, 'POST', '/api/cart/delete', { ids: '' }, (await srv.shopper()).token)).body.msg).toBe('请选择删除商品')
  })

  it("clears the caller's cart only", async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    const p = await product()
    await add(a.token, p.sku, 1)
    // Both shoppers hold the same SKU, so a clear that went by goods instead of by shopper would
    // be noticed.
    await add(b.token, p.sku, 1)
    await call(srv, 'GET', '/api/cart/clear', {}, a.token)
    expect((await cart(a.token)).count).toBe(0)
    expect((await cart(b.token)).count).toBe(1)
  })
})

describe('the price of ticked lines', () => {
  it('adds up unit price times quantity, leaving out withdrawn goods', async () => {
    const s = await srv.shopper()
    const a = await product({ cents: 1250 })
    const b = await product({ cents: 399 })
    const gone = await product({ cents: 5000 })
    await add(s.token, a.sku, 2)
    await add(s.token, b.sku, 3)
    await add(s.token, gone.sku, 1)
    // Withdrawn after it was added, because add refuses goods that are already withdrawn.
    await srv.db.run('UPDATE products SET on_sale = 0 WHERE id = ?', gone.id)
    const ids = (await lines(s.token)).map((l) => l.id).join(',')
    // 2 × 1250 is 2500 and 3 × 399 is 1197, together 3697 cents or '36.97'. The 5000 of the
    // withdrawn product are missing although its id was sent. The lines were never ticked: the
    // price goes by the ids in the request.
    expect((await call(srv, 'POST', '/api/cart/price', { ids }, s.token)).body.data).toBe('36.97')
    // No ids gives a price of zero, whereas the delete endpoint refuses an empty list.
    expect((await call(srv, 'POST', '/api/cart/price', { ids: '' }, s.token)).body.data).toBe('0.00')
    // the withdrawn line is still listed so that it can be deleted
    expect((await lines(s.token)).find((l) => l.sku_id === gone.sku)!.product.on_sale).toBe(0)
  })
})

describe('the development line of a withdrawn product', () => {
  const withdrawnSku = async () =>
    (await srv.db.value('SELECT id FROM skus WHERE product_id = ? LIMIT 1', SEED_PRODUCTS.withdrawn)) as number

  it("puts the line into the caller's cart only, where it is listed, tickable and left out of the price", async () => {
    const s = await srv.shopper()
    const other = await srv.shopper()
    const kept = await product({ cents: 800 })
    await add(s.token, kept.sku, 1)
    // The ordinary add would refuse this SKU, so the development route is the way to get such a
    // line without withdrawing the seeded product during the test.
    const { body } = await call(srv, 'POST', '/api/dev/cart/line', { sku_id: await withdrawnSku(), quantity: 2 }, s.token)
    expect(body.code, body.msg).toBe(1)
    const withdrawn = await withdrawnSku()
    const line = (await lines(s.token)).find((l) => l.sku_id === withdrawn)!
    expect(line).toMatchObject({ id: body.data.id, quantity: 2, product: { on_sale: 0 } })
    expect(await lines(other.token)).toEqual([])

    const ids = (await lines(s.token)).map((l) => l.id)
    await call(srv, 'POST', '/api/cart/updateStatus', { ids }, s.token)
    // The withdrawn line can be ticked like the other one; both sides are sorted as text.
    expect(await ticked(s.token)).toEqual([...ids].sort())
    // 800 cents from the one piece that can be bought; the two withdrawn pieces count for nothing.
    expect((await call(srv, 'POST', '/api/cart/price', { ids: ids.join(',') }, s.token)).body.data).toBe('8.00')
    // a quantity change is refused for it, a deletion is not
    expect((await call(srv, 'POST', '/api/cart/edit', { sku_id: await withdrawnSku(), quantity: 1 }, s.token)).body.msg).toBe(
      '当前商品已下架',
    )
    expect((await call(srv, 'POST', '/api/cart/delete', { ids: String(line.id) }, s.token)).body.data.deleted).toBe(1)
  })

  it('puts a line of more pieces than the stock now holds, which the shopper can only lower', async () => {
    const s = await srv.shopper()
    const p = await product({ stock: 2 })
    // Five pieces against a stock of 2 are taken, so this route does not apply the stock limit.
    const { body } = await call(srv, 'POST', '/api/dev/cart/line', { sku_id: p.sku, quantity: 5 }, s.token)
    expect(body.code, body.msg).toBe(1)
    // 6 is refused as a raise, and the message gives the stock of 2. The next call lowers the line
    // to 4, which is taken although it is still above the stock.
    expect((await call(srv, 'POST', '/api/cart/edit', { sku_id: p.sku, quantity: 6 }, s.token)).body.msg).toBe('库存不足，最多可购买2件')
    expect((await call(srv, 'POST', '/api/cart/edit', { sku_id: p.sku, quantity: 4 }, s.token)).body.code).toBe(1)
    expect((await lines(s.token))[0]!.quantity).toBe(4)
  })

  // The bodies are functions because the withdrawn SKU has to be read from the database first. 100
  // lies just above the upper limit of 99, and 0 just below the lower limit.
  it.each([
    ['no SKU of that id', () => ({ sku_id: 999999, quantity: 1 }), '商品规格不存在'],
    ['zero pieces', async () => ({ sku_id: await withdrawnSku(), quantity: 0 }), '购买数量不正确'],
    ['more than 99 pieces', async () => ({ sku_id: await withdrawnSku(), quantity: 100 }), '购买数量不正确'],
  ])('refuses %s', async (_n, body, msg) => {
    // Awaiting works for both kinds of body, the plain object and the promise.
    expect((await call(srv, 'POST', '/api/dev/cart/line', await body(), (await srv.shopper()).token)).body.msg).toBe(msg)
  })

  it('does not exist outside development mode', async () => {
    // This needs a second server, since the shared one has the development routes. The shopper is
    // made on that server too, so that the token belongs to it.
    const prod = await testServer({ VELMORA_DEV_MODE: '' })
    const res = await call(prod, 'POST', '/api/dev/cart/line', { sku_id: 1, quantity: 1 }, (await prod.shopper()).token)
    // The caller is signed in and the path is the one used above, so a 404 means the route itself
    // is not there.
    expect(res.status).toBe(404)
  })
})
