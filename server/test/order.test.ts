/*
 * Takes orders from cart or buy-now through pricing, placing, payment, shipping and receipt, and
 * checks rows and stock after each step. The helpers at the top build a product, an address and a
 * buyer per case, so cases can share one database. A purchase first asks for its total and sends
 * that along, because the server refuses an order whose total is not the current price. In the
 * status codes used here 0 is unpaid, 2 paid, 3 shipped, 4 received and 5 cancelled. Deadlines are
 * tested by moving the stored time into the past, not by waiting.
 */
import { describe, expect, it, vi } from 'vitest'
import { buildApp } from '../src/app.ts'
import { nowSeconds, openDatabase } from '../src/db.ts'
import { runOrderDeadlines } from '../src/services/order-expiry.ts'
import { call, testServer } from './helpers.ts'
import { onPostgres } from './test-database.ts'

const srv = await testServer()

/** A product of its own with one SKU, so a test can set stock, price and shop freely. */
async function product(opts: { stock?: number; cents?: number; shop?: string; title?: string } = {}) {
  // Without a shop both its name and its phone number are stored empty, which the case on service
  // numbers relies on.
  const id = Number(
    await srv.db.insert(
      'INSERT INTO products (category_id, title, shop_name, shop_mobile, created_at) VALUES (1001, ?, ?, ?, 0)',
      opts.title ?? '测试商品',
      opts.shop ?? '',
      opts.shop ? '13900000000' : '',
    ),
  )
  // The price is in cents: the default 1000 is 10.00, to which the order adds 8.00 freight.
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

/**
 * Written straight into the table. The name, phone and street here are the ones the detail and
 * parcel route cases expect back.
 */
async function addAddress(userId: number): Promise<number> {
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

/** A shopper with an address, ready to buy. */
async function buyer() {
  // A new shopper per call keeps carts, orders and request keys of different cases apart.
  const s = await srv.shopper()
  return { ...s, address: await addAddress(s.id) }
}

/**
 * These three read the tables and not the API. An API call could cancel an overdue order on its
 * way, so a status read here shows what was stored before anything looked at the deadlines.
 */
const stock = async (sku: number) => (await srv.db.value('SELECT stock FROM skus WHERE id = ?', sku)) as number
const status = async (sn: string) => (await srv.db.value('SELECT status FROM orders WHERE order_sn = ?', sn)) as number
const ordersOf = async (userId: number) => (await srv.db.value('SELECT COUNT(*) FROM orders WHERE user_id = ?', userId)) as number

/**
 * Adds the lines, then ticks every line in the cart, also those that were there before the call.
 * Ids are gathered across the shop groups the cart is divided into.
 */
async function putInCart(token: string, ...skus: [number, number][]) {
  for (const [sku_id, quantity] of skus) expect((await call(srv, 'POST', '/api/cart/add', { sku_id, quantity }, token)).body.code).toBe(1)
  const cart = (await call(srv, 'GET', '/api/cart', {}, token)).body.data!
  const ids = cart.data.flatMap((g) => g.data.map((l) => l.id))
  await call(srv, 'POST', '/api/cart/updateStatus', { ids }, token)
}

/** The total the confirmation would show for this purchase (empty when the pricing refuses). */
async function shownTotal(b: Awaited<ReturnType<typeof buyer>>, buy: { sku_id?: number; quantity?: number } = {}) {
  // The fallback is a well-formed amount, so a purchase the pricing refuses still reaches the
  // order route and is refused there for its real reason, not for an unreadable total.
  return (await call(srv, 'POST', '/api/order/getPrice', { address_id: b.address, ...buy }, b.token)).body.data?.order_price ?? '0.00'
}

/** A buy-now submission for the total the confirmation would have shown, unless `extra` says otherwise. */
async function buyNow(b: Awaited<ReturnType<typeof buyer>>, sku_id: number, quantity = 1, extra: Record<string, unknown> = {}) {
  // Makes a pricing request before each submission. `extra` is spread last, so a case can replace
  // the total or add a request key.
  const order_price = await shownTotal(b, { sku_id, quantity })
  const res = await call(
    srv,
    'POST',
    '/api/order/add',
    { saler_remark: '', address_id: b.address, is_signed: 0, sku_id, quantity, order_price, ...extra },
    b.token,
  )
  return res.body
}

/** Places a buy-now order and pays it in the sandbox: status 2. */
async function paidOrder(b: Awaited<ReturnType<typeof buyer>>, sku?: number) {
  // A product is created only if none was given.
  sku ??= (await product()).sku
  const sn = (await buyNow(b, sku)).data!
  // For WeChat the data is a JSON string. Its `prepayid` is the payment number the sandbox
  // expects.
  const params = JSON.parse((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.data!)
  expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: params.prepayid })).body.code).toBe(1)
  return sn
}

describe('checkout from the cart', () => {
  it('prices the ticked lines with a freight per shop and places one order per shop', async () => {
    const b = await buyer()
    // Two pieces at 20.00 from one shop and one at 150.00 from the other, so one shop pays freight
    // and the other does not.
    const a = await product({ shop: '甲店', cents: 2000, stock: 5 })
    const c = await product({ shop: '乙店', cents: 15000, stock: 5 })
    await putInCart(b.token, [a.sku, 2], [c.sku, 1])

    const settle = (await call(srv, 'GET', '/api/cart/getList', {}, b.token)).body.data!
    // Sorted on both sides, since the order of the shops is not what is tested.
    expect(settle.map((g) => g.shop_name).sort()).toEqual(['乙店', '甲店'])

    const quote = (await call(srv, 'POST', '/api/order/getPrice', { address_id: b.address }, b.token)).body.data
    // 40.00 ships for 8.00; 150.00 ships free
    expect(quote).toEqual({ products_price: '190.00', delivery_price: '8.00', order_price: '198.00' })

    const add = await call(
      srv,
      'POST',
      '/api/order/add',
      { saler_remark: '放门口', address_id: b.address, is_signed: 1, order_price: quote!.order_price },
      b.token,
    )
    expect(add.body.code).toBe(1)
    // The answer is one string with the order numbers joined by commas, one number per shop.
    const sns = add.body.data!.split(',')
    expect(sns).toHaveLength(2)
    // 5 less 2 and 5 less 1: stock is taken when the order is placed, before any payment.
    expect([await stock(a.sku), await stock(c.sku)]).toEqual([3, 4])

    const unpaid: string[] = []
    for (const sn of sns) if ((await status(sn)) === 0) unpaid.push(sn)
    const detail = (await call(srv, 'POST', '/api/order/detail', { order_sn: unpaid[0]! }, b.token)).body.data!
    expect(detail.status).toBe(0)
    // `time` is the number of seconds left to pay; more than 29 minutes must remain right after
    // placing.
    expect(detail.time).toBeGreaterThan(29 * 60)
    expect(detail.saler_remark).toBe('放门口')
    // Province, city, district and street area are joined into `address`, while the house address
    // appears as `street`.
    expect([detail.contactor, detail.contactor_phone, detail.address, detail.street]).toEqual([
      '张三',
      '13800000000',
      '浙江省杭州市西湖区西溪街道',
      '文三路1号',
    ])

    // one payment for both; the sandbox's notice pays both
    const params = JSON.parse(
      (await call(srv, 'POST', '/api/order/payse', { order_sns: add.body.data, pay_type: 'wechat' }, b.token)).body.data!,
    )
    expect(Object.keys(params).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    const shown = (await call(srv, 'GET', '/api/sandbox/payment', { pay_no: params.prepayid })).body.data!
    // The payment covers both orders: 48.00 and 150.00.
    expect([shown.amount, shown.provider, shown.status]).toEqual(['198.00', 'wechat', 'open'])
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: params.prepayid })).body.code).toBe(1)
    // Both orders are paid by the single notice.
    expect(await Promise.all(sns.map(status))).toEqual([2, 2])

    const paid = (await call(srv, 'POST', '/api/order/detail', { order_sn: sns[0] }, b.token)).body.data!
    // Once paid there is no time left to count down, so `time` is 0, and the lines have moved to
    // state 1.
    expect([paid.pay_type, paid.pay_time > 0, paid.time, paid.products.every((l) => l.state === 1)]).toEqual(['wechat', true, 0, true])
    // a second notice of the same payment changes nothing
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: params.prepayid })).body.code).toBe(1)
    // One event for placing and one for paying. A third would mean that the repeated notice was
    // recorded again.
    const events = await srv.db.value('SELECT COUNT(*) FROM order_events e JOIN orders o ON o.id = e.order_id WHERE o.order_sn = ?', sns[0])
    expect(events).toBe(2)
  })

  it('refuses an order with nothing ticked, and one for an address of somebody else', async () => {
    const b = await buyer()
    expect(
      (await call(srv, 'POST', '/api/order/add', { address_id: b.address, is_signed: 0, order_price: '0.00' }, b.token)).body.msg,
    ).toBe('请先在购物车中选择商品')
    const other = await buyer()
    // The cart holds a ticked line by now, so the empty cart is no longer the reason for a
    // refusal.
    await putInCart(b.token, [(await product()).sku, 1])
    expect((await call(srv, 'POST', '/api/order/add', { address_id: other.address, order_price: '0.00' }, b.token)).body.code).toBe(0)
    expect(await ordersOf(b.id)).toBe(0)
  })
})

describe('the cart after an order', () => {
  // Pairs of SKU and tick, so one comparison shows both what is left and what is still selected.
  const cartSkus = async (token: string) =>
    (await call(srv, 'GET', '/api/cart', {}, token)).body.data!.data.flatMap((g) => g.data.map((l) => [l.sku_id, l.is_selected]))
  // The ids sent become the whole selection: lines not named lose their tick. That is how `kept`
  // ends at 0 after `putInCart` had ticked it.
  const tick = async (token: string, skus: number[]) => {
    const lines = (await call(srv, 'GET', '/api/cart', {}, token)).body.data!.data.flatMap((g) => g.data)
    const ids = lines.filter((l) => skus.includes(l.sku_id)).map((l) => l.id)
    expect((await call(srv, 'POST', '/api/cart/updateStatus', { ids }, token)).body.code).toBe(1)
  }
  // Takes the product off sale behind the cart's back; its line and tick stay in the cart.
  const withdraw = async (productId: number) => await srv.db.run('UPDATE products SET on_sale = 0 WHERE id = ?', productId)

  it('takes the ordered lines out of the cart with the order, so a payment call that fails leaves them gone', async () => {
    const b = await buyer()
    const [a, c, kept, gone] = [await product({ shop: '甲店' }), await product({ shop: '乙店' }), await product(), await product()]
    await putInCart(b.token, [a.sku, 2], [c.sku, 1], [kept.sku, 1], [gone.sku, 1])
    // a line left unticked, and a ticked line whose product was withdrawn: neither goes into the order
    await tick(b.token, [a.sku, c.sku, gone.sku])
    // Done after the ticking, so the cart holds a selected line that can no longer be bought.
    await withdraw(gone.id)

    // The total is asked for after the withdrawal. Pricing and placing must leave out the same
    // line, or the two totals would differ and the order be refused.
    const placed = await call(srv, 'POST', '/api/order/add', { address_id: b.address, order_price: await shownTotal(b) }, b.token)
    expect(placed.body.data!.split(',')).toHaveLength(2)
    // A pay type that is refused stands for the failing payment call; the orders have been placed
    // by then.
    const pay = await call(srv, 'POST', '/api/order/payse', { order_sns: placed.body.data, pay_type: 'unionpay' }, b.token)
    expect(pay.body.code).toBe(0)

    // The withdrawn line is still ticked, and the one left out is still there without a tick. The
    // two ordered SKUs are gone.
    expect(await cartSkus(b.token)).toEqual([
      [gone.sku, 1],
      [kept.sku, 0],
    ])
    // the orders can still be paid from the order list
    expect((await call(srv, 'POST', '/api/order/payse', { order_sns: placed.body.data, pay_type: 'wechat' }, b.token)).body.code).toBe(1)
  })

  it('leaves the cart as it was after a refused cart order and after a buy-now', async () => {
    const b = await buyer()
    const a = await product({ cents: 2000 })
    const other = await product({ cents: 900 })
    await putInCart(b.token, [a.sku, 1], [other.sku, 1])
    const before = await cartSkus(b.token)

    // The goods alone come to 29.00, so 1.00 cannot match and the order is refused after the cart
    // has been read.
    const refused = await call(srv, 'POST', '/api/order/add', { address_id: b.address, order_price: '1.00' }, b.token)
    expect(refused.body.msg).toBe('商品价格已变动，请确认后重新提交')
    expect(await cartSkus(b.token)).toEqual(before)

    // buying one of the ticked SKUs at once takes nothing from the cart either
    expect((await buyNow(b, a.sku)).code).toBe(1)
    // A buy-now names its SKU in the request, so the ticked line for the same SKU has to survive
    // it.
    expect(await cartSkus(b.token)).toEqual(before)
  })
})

describe('stock and repeated submissions', () => {
  // Fifty different buyers, each asking for one piece, so nothing but the stock of ten can turn a
  // request down.
  it('sells exactly the last 10 pieces to 50 buyers asking at once', async () => {
    const { sku } = await product({ stock: 10 })
    const buyers = await Promise.all(Array.from({ length: 50 }, buyer))
    // Each `buyNow` prices first, so requests for prices and orders mix. If the pricing refuses a
    // late buyer, the total sent is 0.00, and the reply must still speak of stock and not of a
    // changed price.
    const replies = await Promise.all(buyers.map((b) => buyNow(b, sku)))
    expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
    expect(replies.filter((r) => r.code !== 1).every((r) => /库存不足|售罄/.test(r.msg))).toBe(true)
    expect(await stock(sku)).toBe(0)
    // Compares the pieces on order lines with the stock taken: ten sold and none left means
    // nothing was oversold or lost. COALESCE turns an empty sum into 0.
    const placed = await srv.db.value('SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE sku_id = ?', sku)
    expect(placed).toBe(10)
  })

  it.skipIf(!onPostgres)('sells exactly 10 pieces to 200 checkouts spread over 4 servers, each with its own connection pool', async () => {
    const { sku } = await product({ stock: 10 })
    // Three more database handles on the same data, each with an app of its own; with the shared
    // server that makes four.
    const others = await Promise.all([1, 2, 3].map(() => openDatabase(srv.file)))
    const apps = [srv.app, ...(await Promise.all(others.map((db) => buildApp({ db, config: srv.config }))))]
    try {
      const buyers = await Promise.all(Array.from({ length: 40 }, buyer))
      // Asked once, before the rush, while all ten pieces are there; the same price holds for the
      // forty buyers.
      const order_price = await shownTotal(buyers[0]!, { sku_id: sku, quantity: 1 })
      // Each buyer sends five orders without a request key, so they count as separate purchases.
      // As 4 divides 40, a buyer's requests go to the same server, while different buyers meet
      // across servers.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          apps[i % 4]!.inject({
            method: 'POST',
            url: '/api/order/add',
            payload: { saler_remark: '', address_id: buyers[i % 40]!.address, is_signed: 0, sku_id: sku, quantity: 1, order_price },
            headers: { token: buyers[i % 40]!.token },
          }).then((r) => r.json() as { code: number; msg: string }),
        ),
      )
      expect(replies.filter((r) => r.code === 1)).toHaveLength(10)
      expect(replies.filter((r) => r.code !== 1).every((r) => /库存不足|售罄/.test(r.msg))).toBe(true)
      expect(await stock(sku)).toBe(0)
      // Checked in the tables as well as in the replies, because the servers share nothing but the
      // database.
      expect(await srv.db.value('SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE sku_id = ?', sku)).toBe(10)
    } finally {
      // The first app belongs to the shared server and stays open for later cases. The others
      // close before the databases they use.
      for (const app of apps.slice(1)) await app.close()
      for (const db of others) await db.close()
    }
  })

  it('creates one order for a submission sent twice with its key, at once or later', async () => {
    const b = await buyer()
    const { sku } = await product({ stock: 10 })
    // Both carry the same key and overlap, so neither can count on finding the other's order
    // already stored.
    const [one, two] = await Promise.all([buyNow(b, sku, 1, { request_key: 'k-1' }), buyNow(b, sku, 1, { request_key: 'k-1' })])
    const again = await buyNow(b, sku, 1, { request_key: 'k-1' })
    // Compares the first and the late reply with the second, so the three must name the same
    // order.
    expect([one.data, again.data]).toEqual([two.data, two.data])
    expect(await ordersOf(b.id)).toBe(1)
    // One piece gone out of ten: the repeats took no stock.
    expect(await stock(sku)).toBe(9)
    // a new submission is a new order
    await buyNow(b, sku, 1, { request_key: 'k-2' })
    expect(await ordersOf(b.id)).toBe(2)
  })

  it('keeps no key of a refused submission, so the retry may succeed', async () => {
    const b = await buyer()
    const { sku } = await product({ stock: 1 })
    // Two pieces out of a stock of one are refused. If the key were stored all the same, the
    // smaller order below would be answered from it and not placed.
    expect((await buyNow(b, sku, 2, { request_key: 'r' })).code).toBe(0)
    expect((await buyNow(b, sku, 1, { request_key: 'r' })).code).toBe(1)
  })
})

describe('the total the shopper was shown', () => {
  // Counts the stored request keys of a shopper.
  const requests = async (userId: number) => await srv.db.value('SELECT COUNT(*) FROM order_requests WHERE user_id = ?', userId)
  // Changes the price directly in the table, between what the shopper saw and what is submitted.
  const reprice = async (sku: number, cents: number) => await srv.db.run('UPDATE skus SET retail_price_cents = ? WHERE id = ?', cents, sku)

  it('refuses a cart order whose price moved since the confirmation and stores nothing, then takes the new total', async () => {
    const b = await buyer()
    const a = await product({ shop: '甲店', cents: 2780, stock: 5 })
    const c = await product({ shop: '乙店', cents: 1500, stock: 5 })
    await putInCart(b.token, [a.sku, 1], [c.sku, 1])
    const shown = await shownTotal(b)
    // 27.80 and 15.00, each shop 8.00 freight
    expect(shown).toBe('58.80')
    // 27.80 becomes 39.80, so the total just shown is 12.00 too low.
    await reprice(a.sku, 3980)

    const refused = await call(
      srv,
      'POST',
      '/api/order/add',
      { address_id: b.address, order_price: shown, request_key: 'p-1', saler_remark: '' },
      b.token,
    )
    expect([refused.body.code, refused.body.msg]).toEqual([0, '商品价格已变动，请确认后重新提交'])
    // No order, no stored key, and both stocks untouched, including that of the shop whose price
    // did not move: the submission is refused as a whole.
    expect([await ordersOf(b.id), await requests(b.id), await stock(a.sku), await stock(c.sku)]).toEqual([0, 0, 5, 5])

    // priced again, the same submission goes through at what is now shown
    const again = await shownTotal(b)
    expect(again).toBe('70.80')
    // Reuses the key of the refused attempt, which works because that attempt left none behind.
    // The total is now 39.80 and 15.00 plus twice 8.00.
    const placed = await call(srv, 'POST', '/api/order/add', { address_id: b.address, order_price: again, request_key: 'p-1' }, b.token)
    expect(placed.body.code).toBe(1)
    // Summed over the two orders, as the total covers both shops together; 7080 cents is the 70.80
    // that was shown.
    const charged = await srv.db.value('SELECT SUM(pay_cents) FROM orders WHERE user_id = ?', b.id)
    expect(charged).toBe(7080)
  })

  it('refuses a buy-now whose total is not the price, in either direction, or one without a readable total', async () => {
    const b = await buyer()
    const { sku } = await product({ cents: 3580, stock: 5 })
    // 35.80 and 8.00 freight is 43.80
    expect(await shownTotal(b, { sku_id: sku, quantity: 1 })).toBe('43.80')
    // The first three are readable amounts that differ from 43.80, one of them by a single cent.
    // The rest are refused for their form: a total must be a string with two decimals, without
    // sign, exponent or space. The undefined one stands for a body without the field, since JSON
    // has no such value.
    const cases: [unknown, string][] = [
      ['55.80', '商品价格已变动，请确认后重新提交'],
      ['43.79', '商品价格已变动，请确认后重新提交'],
      ['0.00', '商品价格已变动，请确认后重新提交'],
      [undefined, '请先确认订单金额'],
      ['43.8', '请先确认订单金额'],
      [43.8, '请先确认订单金额'],
      ['-43.80', '请先确认订单金额'],
      ['4.38e1', '请先确认订单金额'],
      [' 43.80', '请先确认订单金额'],
    ]
    for (const [order_price, msg] of cases) {
      // The override replaces the total that `buyNow` has just fetched.
      const res = await buyNow(b, sku, 1, { order_price })
      // The amount is part of the comparison, so a failure names the case it came from.
      expect([order_price, res.code, res.msg]).toEqual([order_price, 0, msg])
    }
    expect([await ordersOf(b.id), await stock(sku)]).toEqual([0, 5])
    // The exact total goes through, so the refusals above were due to the amount and not to the
    // product or the address.
    expect((await buyNow(b, sku, 1, { order_price: '43.80' })).code).toBe(1)
  })

  it('answers a key of placed orders with those orders once they are paid, whatever the cart and the prices hold now', async () => {
    const b = await buyer()
    const a = await product({ cents: 2000, stock: 5 })
    // A single shop, so the answer holds one order number and can be passed to `status` as it is.
    await putInCart(b.token, [a.sku, 1])
    const first = await call(
      srv,
      'POST',
      '/api/order/add',
      { address_id: b.address, order_price: await shownTotal(b), request_key: 'once' },
      b.token,
    )
    const sns = first.body.data!
    const params = JSON.parse((await call(srv, 'POST', '/api/order/payse', { order_sns: sns, pay_type: 'wechat' }, b.token)).body.data!)
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: params.prepayid })).body.code).toBe(1)

    // the shopper comes back to the confirmation: another line is ticked and the price has moved
    await putInCart(b.token, [(await product({ cents: 900, stock: 5 })).sku, 1])
    await reprice(a.sku, 2500)
    // 28.00 was the total at the time of the order; the cart now comes to 17.00. The key has to be
    // looked up before cart and price are checked, or this would be refused.
    const later = await call(srv, 'POST', '/api/order/add', { address_id: b.address, order_price: '28.00', request_key: 'once' }, b.token)
    expect([later.body.code, later.body.data]).toEqual([1, sns])
    // Still one order, stock taken once from five, and the order still paid.
    expect([await ordersOf(b.id), await stock(a.sku), await status(sns)]).toEqual([1, 4, 2])
    // and paying them again is refused by what they are
    expect((await call(srv, 'POST', '/api/order/payse', { order_sns: sns, pay_type: 'wechat' }, b.token)).body.msg).toBe('订单已支付')
  })
})

describe('payment orders', () => {
  it('hands Alipay an order string naming the payment and its amount', async () => {
    const b = await buyer()
    const sn = (await buyNow(b, (await product({ cents: 1250 })).sku, 2)).data!
    const text = (await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'alipay' }, b.token)).body.data!
    // Alipay gets a query string, not JSON; the amount and the payment number sit as JSON inside
    // its `biz_content` field.
    const params = new URLSearchParams(text)
    expect(params.get('method')).toBe('alipay.trade.app.pay')
    expect(params.get('sign')).toBeTruthy()
    const biz = JSON.parse(params.get('biz_content')!)
    // 25.00 and 8.00 freight
    expect(biz.total_amount).toBe('33.00')
    // `out_trade_no` plays the part that `prepayid` plays for WeChat.
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: biz.out_trade_no })).body.code).toBe(1)
    expect(await status(sn)).toBe(2)
    expect((await call(srv, 'POST', '/api/order/detail', { order_sn: sn }, b.token)).body.data!.pay_type).toBe('alipay')
  })

  it("writes the creation time on the shop's clock", async () => {
    const b = await buyer()
    const sn = (await buyNow(b, (await product()).sku)).data!
    // 2023-11-14 22:13:20 UTC
    await srv.db.run('UPDATE orders SET created_at = 1700000000 WHERE order_sn = ?', sn)
    const d = (await call(srv, 'POST', '/api/order/detail', { order_sn: sn }, b.token)).body.data!
    // Eight hours ahead of UTC, so 22:13:20 falls on the next day at 06:13:20. The number itself
    // stays in seconds.
    expect([d.create_time, d.create_time_text]).toEqual([1700000000, '2023-11-15 06:13:20'])
  })

  it('pays only the newest payment order of an order, and nothing already paid', async () => {
    const b = await buyer()
    const sn = (await buyNow(b, (await product()).sku)).data!
    // Both payment orders are opened for the same unpaid order, one after the other, so it is
    // clear which is the newer.
    const first = JSON.parse((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.data!)
    const second = JSON.parse((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.data!)
    // the older one is closed by the newer: asking again is the way on
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: first.prepayid })).body).toMatchObject({
      code: 0,
      msg: '支付单已关闭，请重新发起支付',
    })
    // The refused older payment must not have moved the order.
    expect(await status(sn)).toBe(0)
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: second.prepayid })).body.code).toBe(1)
    expect((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.msg).toBe('订单已支付')
    // The same closed payment now answers that the order is paid: the state of the order takes
    // precedence over that of the payment.
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: first.prepayid })).body.msg).toBe('订单已支付')
    // A payment number that was not issued has an answer of its own, apart from closed and paid.
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: 'f'.repeat(32) })).body.msg).toBe('支付单不存在')
  })
})

describe('the deadlines', () => {
  // Puts the deadline one second into the past. The status stays 0 until a request or the job
  // looks at it.
  const expire = async (sn: string) => await srv.db.run('UPDATE orders SET pay_deadline = ? WHERE order_sn = ?', nowSeconds() - 1, sn)

  it('cancels an unpaid order past its time, returns its stock and refuses to pay it', async () => {
    const b = await buyer()
    const { sku } = await product({ stock: 4 })
    const sn = (await buyNow(b, sku, 3)).data!
    // The cashier is opened before the time runs out, so a payment number exists for the late
    // notice.
    const pay = JSON.parse((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.data!)
    await expire(sn)
    // the provider's notice after the time is refused even before the job has run, saying the order is cancelled
    expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: pay.prepayid })).body).toMatchObject({ code: 0, msg: '订单已超时取消' })
    // The order had taken 3 of 4 pieces; the refused payment has cancelled it and put them back.
    expect([await status(sn), await stock(sku)]).toEqual([5, 4])
    // Starting a new payment gives the shorter message, without the mention of the time that the
    // open cashier gets.
    expect((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.msg).toBe('订单已取消')
    // Asking for state 0 does not filter by status 0: the cancelled order is listed, showing 5.
    const list = (await call(srv, 'GET', '/api/order/getlist', { page: 1, state: 0 }, b.token)).body.data!
    expect(list.data.map((o) => o.status)).toEqual([5])
  })

  it('tells a cashier left open past the time, or over an order deleted meanwhile, that the order is cancelled', async () => {
    const b = await buyer()
    const late = (await buyNow(b, (await product()).sku)).data!
    const gone = (await buyNow(b, (await product()).sku)).data!
    const payOf = async (sn: string) =>
      JSON.parse((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.data!).prepayid as string
    // Two different orders, so opening the second payment does not close the first.
    const [latePay, gonePay] = [await payOf(late), await payOf(gone)]
    // the order job runs while the cashiers are open
    await expire(late)
    // At least one, since the job looks at the whole database and other cases may have left
    // overdue orders in it.
    expect((await runOrderDeadlines(srv.db)).cancelled).toBeGreaterThanOrEqual(1)
    // Deleting an unpaid order cancels it, so both end at status 5, but for different reasons.
    expect((await call(srv, 'GET', '/api/order/del', { order_sn: gone }, b.token)).body.code).toBe(1)
    // The messages tell the two reasons apart: one ran out of time, the other was given up by the
    // shopper.
    for (const [payNo, msg] of [
      [latePay, '订单已超时取消'],
      [gonePay, '订单已取消'],
    ]) {
      expect((await call(srv, 'POST', '/api/sandbox/pay', { pay_no: payNo })).body).toMatchObject({ code: 0, msg })
      // The payment itself is closed along with its order, so the cashier page can show it.
      expect((await call(srv, 'GET', '/api/sandbox/payment', { pay_no: payNo })).body.data!.status).toBe('closed')
    }
    expect([await status(late), await status(gone)]).toEqual([5, 5])
  })

  it('runs at start-up for what expired while the server was down', async () => {
    const b = await buyer()
    const { sku } = await product({ stock: 2 })
    const sn = (await buyNow(b, sku, 2)).data!
    await expire(sn)
    // Shows that the order is overdue but untouched, so the change below comes from the start-up.
    expect(await status(sn)).toBe(0)
    // Nothing is asked of this app. Building and closing it must be enough for the job to have
    // finished, as the result is read right after.
    const restarted = await buildApp({ db: srv.db, config: srv.config })
    await restarted.close()
    expect([await status(sn), await stock(sku)]).toEqual([5, 2])
    // Ordered by id, so the actors stand in the order of what happened: the shopper placed the
    // order, the system cancelled it.
    const events = await srv.db.values(
      'SELECT actor FROM order_events e JOIN orders o ON o.id = e.order_id WHERE o.order_sn = ? ORDER BY e.id',
      sn,
    )
    expect(events).toEqual(['shopper', 'system'])
  })

  // Each route that looks at the deadlines, called over an unpaid order past its time whose
  // cashier is open: the order is cancelled, and where the reply shows it, before the handler ran.
  type Over = { sn: string; payNo: string; token: string }
  // Each row holds a name, the request and the part of the reply that must match. The payment
  // calls show the cancellation in their message, the list and the detail in the status; for the
  // receipt a refusal is enough.
  it.each<[string, (o: Over) => Promise<{ body: object }>, object]>([
    ['pays', (o) => call(srv, 'POST', '/api/order/pays', { order_sn: o.sn, pay_type: 'wechat' }, o.token), { msg: '订单已取消' }],
    ['payse', (o) => call(srv, 'POST', '/api/order/payse', { order_sns: o.sn, pay_type: 'wechat' }, o.token), { msg: '订单已取消' }],
    ['getlist', (o) => call(srv, 'GET', '/api/order/getlist', { page: 1, state: 0 }, o.token), { data: { data: [{ status: 5 }] } }],
    ['detail', (o) => call(srv, 'POST', '/api/order/detail', { order_sn: o.sn }, o.token), { data: { status: 5 } }],
    ['receive', (o) => call(srv, 'GET', '/api/order/receive', { order_sn: o.sn }, o.token), { code: 0 }],
    ['sandbox pay', (o) => call(srv, 'POST', '/api/sandbox/pay', { pay_no: o.payNo }), { msg: '订单已超时取消' }],
  ])('%s looks at them before its handler', async (_name, request, reply) => {
    const b = await buyer()
    const sn = (await buyNow(b, (await product()).sku)).data!
    const pay = JSON.parse((await call(srv, 'POST', '/api/order/pays', { order_sn: sn, pay_type: 'wechat' }, b.token)).body.data!)
    await expire(sn)
    // The case makes no other call between the expiry and this request, so the route under test
    // has to look at the deadlines itself.
    expect((await request({ sn, payNo: pay.prepayid, token: b.token })).body).toMatchObject(reply)
    expect(await status(sn)).toBe(5)
  })

  // several processes share only PostgreSQL; two SQLite connections in one process would wait on each other's lock
  it.skipIf(!onPostgres)('cancel each expired order once and put its stock back once, however many servers look at once', async () => {
    const b = await buyer()
    const { sku } = await product({ stock: 12 })
    const sns = []
    // Four orders of three pieces use up the whole stock of twelve.
    for (let i = 0; i < 4; i++) sns.push((await buyNow(b, sku, 3)).data!)
    for (const sn of sns) await expire(sn)
    // a second process on the same database, both making several passes side by side
    const other = await openDatabase(srv.file)
    try {
      // Two passes on each of two connections, overlapping over the same four orders.
      await Promise.all([srv.db, other, srv.db, other].map((db) => runOrderDeadlines(db)))
    } finally {
      await other.close()
    }
    expect(await Promise.all(sns.map(status))).toEqual([5, 5, 5, 5])
    // Had two passes both returned the pieces of one order, the stock would stand above twelve.
    expect(await stock(sku)).toBe(12)
    // Counts what the system did to this buyer's orders; an order cancelled twice would show as a
    // fifth event.
    const cancels = await srv.db.value(
      "SELECT COUNT(*) FROM order_events e JOIN orders o ON o.id = e.order_id WHERE o.user_id = ? AND e.actor = 'system'",
      b.id,
    )
    expect(cancels).toBe(4)
  })

  it('are not looked at for a caller the session check turns away', async () => {
    const b = await buyer()
    const sn = (await buyNow(b, (await product()).sku)).data!
    await expire(sn)
    // With an unknown token the request ends at 401.
    expect((await call(srv, 'POST', '/api/order/detail', { order_sn: sn }, 'no-such-token')).status).toBe(401)
    // Still unpaid though overdue: the session check comes first, so a stranger's request sets off
    // no work on the orders.
    expect(await status(sn)).toBe(0)
  })

  it('are looked at by the job every few seconds until the app closes', async () => {
    // Only the interval functions are replaced, so timeouts, promises and the date used by
    // `expire` stay real. They must be in place before the app below is built, or its interval
    // would be a real one.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      const b = await buyer()
      const running = await buildApp({ db: srv.db, config: srv.config })
      // Both orders are placed before either expires; the second is kept for after the app has
      // closed.
      const [first, second] = [(await buyNow(b, (await product()).sku)).data!, (await buyNow(b, (await product()).sku)).data!]
      await expire(first)
      // Moves ahead by one period of the job, which fires the interval once.
      vi.advanceTimersByTime(srv.config.orderJobSeconds * 1000)
      // Advancing the timer starts the run but does not wait for its database work, so the case
      // waits here before reading.
      await running.orderDeadlinesSettled()
      expect(await status(first)).toBe(5)
      await running.close()
      await expire(second)
      // Three more periods pass after closing. If the interval were still alive, the overdue
      // second order would be cancelled.
      vi.advanceTimersByTime(srv.config.orderJobSeconds * 3000)
      expect(await status(second)).toBe(0)
    } finally {
      // Runs also when a check fails, so later cases do not inherit the replaced timers.
      vi.useRealTimers()
    }
  })

  it('lets a shipped order past its receipt time count as received', async () => {
    const b = await buyer()
    const sn = await paidOrder(b)
    await call(srv, 'POST', '/api/dev/order/ship', { order_sn: sn }, b.token)
    const d = (await call(srv, 'POST', '/api/order/detail', { order_sn: sn }, b.token)).body.data!
    // For a shipped order `time` counts down to the receipt deadline; more than nine days must be
    // left right after shipping.
    expect(d.time).toBeGreaterThan(9 * 86400)
    await srv.db.run('UPDATE orders SET receive_deadline = ? WHERE order_sn = ?', nowSeconds() - 1, sn)
    // Counted apart from the cancelled ones, and again at least one because of what other cases
    // left.
    expect((await runOrderDeadlines(srv.db)).received).toBeGreaterThanOrEqual(1)
    // Received without any action by the shopper.
    expect(await status(sn)).toBe(4)
  })
})

describe('an order through its life', () => {
  it('ships, tracks by either kind, is received, and lists under each tab', async () => {
    const b = await buyer()
    // Paid one after the other, so `two` is the newer order and comes first in the lists below.
    const [one, two] = [await paidOrder(b), await paidOrder(b)]
    const tab = async (state: number) =>
      (await call(srv, 'GET', '/api/order/getlist', { page: 1, state }, b.token)).body.data!.data.map((o) => o.order_sn)
    expect(await tab(2)).toEqual([two, one])

    // The two kinds of shipment differ in how the parcel is found: kind 1 gets an outside order
    // number, kind 2 a carrier code and a waybill number.
    const byOutNo = (await call(srv, 'POST', '/api/dev/order/ship', { order_sn: one, kind: '1' }, b.token)).body.data!
    const byWaybill = (await call(srv, 'POST', '/api/dev/order/ship', { order_sn: two, kind: '2' }, b.token)).body.data!
    expect([byOutNo.status, byOutNo.order_type, byOutNo.out_order_no.length > 0]).toEqual([3, '1', true])
    // The waybill number begins with the carrier's code.
    expect([byWaybill.order_type, byWaybill.express.name.length > 0, byWaybill.express_no.startsWith(byWaybill.express_code)]).toEqual([
      '2',
      true,
      true,
    ])

    const route1 = (await call(srv, 'GET', '/api/order/logistics', { out_order_no: byOutNo.out_order_no }, b.token)).body.data!
    expect(route1[0]!.AcceptStation).toContain('已揽收')
    // The phone is the one from the delivery address, not the one the shopper signed up with.
    const q = { express_code: byWaybill.express_code, express_no: byWaybill.express_no, phone: '13800000000' }
    expect((await call(srv, 'POST', '/api/order/getLogistics', q, b.token)).body.data).toHaveLength(1)
    // a day and a half later the parcel is out for delivery
    await srv.db.run('UPDATE orders SET shipped_at = shipped_at - 129600 WHERE order_sn = ?', two)
    const later = (await call(srv, 'POST', '/api/order/getLogistics', q, b.token)).body.data!
    expect(later.length).toBe(5)
    // The newest entry stands first, so the latest state is at index 0.
    expect(later[0]!.AcceptStation).toContain('派送')
    // The waybill number alone is not enough: with another phone the answer is the same as for no
    // route at all.
    expect((await call(srv, 'POST', '/api/order/getLogistics', { ...q, phone: '13900000000' }, b.token)).body.msg).toBe('暂无物流信息')

    expect(await tab(3)).toEqual([two, one])
    // A reminder asks for shipping, so an order that has been shipped refuses it.
    expect((await call(srv, 'GET', '/api/order/remind', { order_sn: one }, b.token)).body.code).toBe(0)
    expect((await call(srv, 'GET', '/api/order/receive', { order_sn: one }, b.token)).body.msg).toBe('收货成功')
    // The first call moved the order on from shipped, so the second finds nothing to receive.
    expect((await call(srv, 'GET', '/api/order/receive', { order_sn: one }, b.token)).body.code).toBe(0)
    expect(await tab(4)).toEqual([one])
    // The received order is refused deletion, unlike the unpaid orders of a later case.
    expect((await call(srv, 'GET', '/api/order/del', { order_sn: one }, b.token)).body.msg).toBe('该订单不能删除')
  })

  it('reminds a paid order, writing at most once in a while', async () => {
    const b = await buyer()
    const sn = await paidOrder(b)
    expect((await call(srv, 'GET', '/api/order/remind', { order_sn: sn }, b.token)).body.msg).toBe('提醒成功')
    const at = await srv.db.value('SELECT reminded_at FROM orders WHERE order_sn = ?', sn)
    // Both reminders could fall within the same second, and a second write would then store an
    // equal value. Moving the time back five seconds makes a write visible.
    await srv.db.run('UPDATE orders SET reminded_at = reminded_at - 5 WHERE order_sn = ?', sn)
    expect((await call(srv, 'GET', '/api/order/remind', { order_sn: sn }, b.token)).body.code).toBe(1)
    // The second reminder was answered with success but left the stored time alone.
    expect(await srv.db.value('SELECT reminded_at FROM orders WHERE order_sn = ?', sn)).toBe((at as number) - 5)
  })

  it('deletes an unpaid order (cancelling it, the stock back) by a body or a query', async () => {
    const b = await buyer()
    const { sku } = await product({ stock: 3 })
    const [x, y] = [(await buyNow(b, sku)).data!, (await buyNow(b, sku)).data!]
    // Two orders of one piece each are out of a stock of three.
    expect(await stock(sku)).toBe(1)
    expect((await call(srv, 'POST', '/api/order/del', { order_sn: x }, b.token)).body.msg).toBe('删除成功')
    expect((await call(srv, 'GET', '/api/order/del', { order_sn: y }, b.token)).body.code).toBe(1)
    // The rows remain in the table as cancelled orders and their pieces are back.
    expect([await status(x), await status(y), await stock(sku)]).toEqual([5, 5, 3])
    // For the shopper the orders are gone: the list is empty, and the detail route answers as if
    // the order did not exist.
    expect((await call(srv, 'GET', '/api/order/getlist', { page: 1 }, b.token)).body.data!.total).toBe(0)
    expect((await call(srv, 'POST', '/api/order/detail', { order_sn: x }, b.token)).body.msg).toBe('订单不存在')
  })

  it('shows the shop service numbers when the shop keeps none', async () => {
    const b = await buyer()
    const own = (
      await call(srv, 'POST', '/api/order/detail', { order_sn: (await buyNow(b, (await product({ shop: '甲店' })).sku)).data! }, b.token)
    ).body.data!
    const none = (await call(srv, 'POST', '/api/order/detail', { order_sn: (await buyNow(b, (await product()).sku)).data! }, b.token)).body
      .data!
    // A shop with its own number shows that one, and the list of service numbers stays empty.
    expect([own.shop_mobile, own.mobiles]).toEqual(['13900000000', []])
    // Without a number of the shop the list must hold at least one to call.
    expect([none.shop_mobile, none.mobiles.length > 0]).toEqual(['', true])
  })
})

describe("another shopper's order", () => {
  it('is refused by every order endpoint and left as it was', async () => {
    const owner = await buyer()
    const sn = await paidOrder(owner)
    // Kind 2, so the order has a carrier code and waybill number for the tracking attempts.
    await call(srv, 'POST', '/api/dev/order/ship', { order_sn: sn, kind: '2' }, owner.token)
    // Read from the table, so the attempts use the real numbers and phone: knowing them must not
    // be enough.
    const o = (await srv.db.get('SELECT * FROM orders WHERE order_sn = ?', sn)) as Record<string, string>
    const unpaid = (await buyNow(owner, (await product()).sku)).data!
    const stranger = await buyer()
    // The shipped order serves the routes for its later life and the unpaid one those for paying
    // and deleting. Each row carries a name for the failure message.
    const attempts: [string, 'GET' | 'POST', string, Record<string, unknown>][] = [
      ['detail', 'POST', '/api/order/detail', { order_sn: sn }],
      ['delete', 'POST', '/api/order/del', { order_sn: unpaid }],
      ['delete by query', 'GET', '/api/order/del', { order_sn: unpaid }],
      ['remind', 'GET', '/api/order/remind', { order_sn: sn }],
      ['receive', 'GET', '/api/order/receive', { order_sn: sn }],
      ['pay later', 'POST', '/api/order/pays', { order_sn: unpaid, pay_type: 'wechat' }],
      ['pay at once', 'POST', '/api/order/payse', { order_sns: unpaid, pay_type: 'alipay' }],
      ['ship', 'POST', '/api/dev/order/ship', { order_sn: sn }],
      ['route by number', 'GET', '/api/order/logistics', { out_order_no: o.express_no! }],
      [
        'route by waybill',
        'POST',
        '/api/order/getLogistics',
        { express_code: o.express_code, express_no: o.express_no, phone: o.contactor_phone },
      ],
    ]
    for (const [name, method, url, data] of attempts) {
      const res = await call(srv, method, url, data, stranger.token)
      // The name sits in the compared pair, and the server's message is added as a hint if the
      // check fails.
      expect([name, res.body.code], res.body.msg).toEqual([name, 0])
    }
    expect((await call(srv, 'GET', '/api/order/getlist', { page: 1 }, stranger.token)).body.data!.total).toBe(0)
    // Still shipped and still unpaid, so no attempt took effect behind its refusal.
    expect([await status(sn), await status(unpaid)]).toEqual([3, 0])
    // The two payment attempts must not have left a payment in the stranger's name either.
    expect(await srv.db.value('SELECT COUNT(*) FROM payments WHERE user_id = ?', stranger.id)).toBe(0)
  })
})
