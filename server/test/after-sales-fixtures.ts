/*
 * Prepares after-sales tests: orders and uploads are written straight into the tables, while cases
 * are opened and moved on through the HTTP API. The helpers share the server handed in and its
 * database. Line ids from paidOrder go into apply, status, lineState and openCase; the case id
 * that openCase returns goes into dev and sendBack. Mixing up the two kinds of id is easy, as both
 * are plain numbers.
 */
import { inOrder } from '../src/services/in-order.ts'
import { nowSeconds } from '../src/db.ts'
import { call, type TestServer } from './helpers.ts'

/**
 * Sent as `type` when applying. Kinds 1 and 4 refund without a return; 2 and 3 wait for the goods,
 * and 3 ends without a refund.
 */
export type Kind = '1' | '2' | '3' | '4'

/** Orders, pictures and case calls of the after-sales tests, on one test server. */
export function caseFixtures(srv: TestServer) {
  const db = srv.db
  // Keeps order numbers apart when two orders are made within the same millisecond.
  let serial = 0

  /**
   * An order of `lines` lines, each open for after-sales, straight in the
   * database: received (status 4) unless told otherwise, with `freight` cents
   * of freight paid on top of the goods.
   */
  async function paidOrder(
    userId: number,
    lines: { cents: number; quantity: number }[] = [{ cents: 1999, quantity: 3 }],
    status = 4,
    freight = 0,
  ) {
    const product = Number(await db.insert("INSERT INTO products (category_id, title, created_at) VALUES (1001, '售后测试商品', 0)"))
    const sku = Number(
      await db.insert('INSERT INTO skus (product_id, spec_values, retail_price_cents, stock) VALUES (?, \'["1kg"]\', 1000, 9)', product),
    )
    // The default line gives 1999 * 3 = 5997 cents. Freight is added to the due and the paid
    // amount alike, so the order counts as fully paid.
    const goods = lines.reduce((s, l) => s + l.cents * l.quantity, 0)
    const sn = `AS${Date.now()}${serial++}`
    const orderId = Number(
      await db.insert(
        `INSERT INTO orders (order_sn, user_id, status, products_cents, delivery_cents, pay_cents, payed_cents, contactor, contactor_phone, address,
           pay_deadline, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, '张三', '13800000000', '杭州', 0, ?)`,
        sn,
        userId,
        status,
        goods,
        freight,
        goods + freight,
        goods + freight,
        nowSeconds(),
      ),
    )
    // Tests match these ids to `lines` by position.
    const ids = await inOrder(lines, async (l, i) =>
      Number(
        await db.insert(
          `INSERT INTO order_lines (order_id, product_id, sku_id, title, attributes, quantity, price_cents, after_sale_state) VALUES (?, ?, ?, ?, '1kg', ?, ?, 1)`,
          orderId,
          product,
          sku,
          `第${i + 1}件`,
          l.quantity,
          l.cents,
        ),
      ),
    )
    return { sn, orderId, product, lines: ids }
  }

  // Adds only the table row; no file is written. The same user and name give the same path again.
  async function uploaded(userId: number, name: string) {
    const path = `/uploads/test/${userId}-${name}.png`
    await db.run(
      "INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, 'image/png', 10, ?)",
      userId,
      path,
      nowSeconds(),
    )
    return path
  }

  const lineState = async (id: number) => (await db.value('SELECT after_sale_state FROM order_lines WHERE id = ?', id)) as number
  const money = async (userId: number) => (await db.value('SELECT money_cents FROM users WHERE id = ?', userId)) as number
  // Sorted by id so that tests can compare the entries in the order they were booked.
  const ledger = async (userId: number) =>
    (await db.all('SELECT money_cents, after_sale_id FROM money_log WHERE user_id = ? ORDER BY id', userId)) as {
      money_cents: number
      after_sale_id: number | null
    }[]
  const orderStatus = async (orderId: number) => (await db.value('SELECT status FROM orders WHERE id = ?', orderId)) as number

  // Returns the body on refusal as well, leaving the check of `code` to the caller.
  async function apply(token: string, id: number, extra: Record<string, unknown> = {}) {
    return (
      await call(srv, 'POST', '/api/order/applyRefund', { id, reason: '商品质量问题', images: '', remark: '', type: '2', ...extra }, token)
    ).body
  }
  const status = async (token: string, lineId: number) => (await call(srv, 'POST', '/api/order/afterStatus', { id: lineId }, token)).body
  const dev = async (what: 'agreeRefund' | 'refuseRefund' | 'completeRefund', token: string, id: number, demo?: string) =>
    (await call(srv, 'POST', `/api/dev/order/${what}`, demo === undefined ? { id } : { id, demo }, token)).body
  const sendBack = async (token: string, caseId: number) =>
    (await call(srv, 'POST', '/api/order/xxrefund', { id: caseId, express_code: 'SF', express_no: 'SF1234567890' }, token)).body

  /** Applies for a case of `kind` on a line; answers the case's id. */
  async function openCase(token: string, lineId: number, kind: Kind = '2') {
    const applied = await apply(token, lineId, { type: kind })
    // Stops a test whose setup was refused, with the server's reason, before the id is read from a
    // case that does not exist.
    if (applied.code !== 1) throw new Error(applied.msg)
    return (await status(token, lineId)).data!.id
  }

  return { paidOrder, uploaded, lineState, money, ledger, orderStatus, apply, status, dev, sendBack, openCase }
}
