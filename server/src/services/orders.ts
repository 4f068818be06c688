import { inOrder } from './in-order.ts'
import { ORDER_STATUS, type Order, type OrderDetail, type OrderProduct } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { pageRecord, LIST_PAGE_SIZE } from './catalog.ts'
import { yuan } from './money.ts'
import { Refusal } from './refusal.ts'
import { shopTime } from './shop-time.ts'
import { ORDER_STEPS, stepStatus } from './status-step.ts'
import { fullUrl } from './urls.ts'

export { ORDER_STATUS }

export interface OrderRow {
  id: number
  order_sn: string
  user_id: number
  status: number
  shop_name: string
  shop_mobile: string
  products_cents: number
  delivery_cents: number
  discount_cents: number
  pay_cents: number
  payed_cents: number
  address_id: number | null
  contactor: string
  contactor_phone: string
  address: string
  street: string
  saler_remark: string
  is_signed: number
  pay_type: string
  pay_time: number
  pay_deadline: number
  order_type: string
  out_order_no: string
  express_code: string
  express_name: string
  express_no: string
  shipped_at: number
  receive_deadline: number
  received_at: number
  reminded_at: number
  deleted_at: number | null
  created_at: number
}

export interface OrderLineRow {
  id: number
  order_id: number
  product_id: number
  sku_id: number
  title: string
  attributes: string
  image: string
  quantity: number
  price_cents: number
  after_sale_state: number
}

/** The shop's service numbers, shown when a shop keeps no number of its own. */
export const SERVICE_MOBILES = ['400-860-2026', '021-6008-2026']

/** Who moves an order. */
export type Actor = { kind: 'shopper'; id: number } | { kind: 'payment'; id: number } | { kind: 'system' } | { kind: 'dev'; id: number }

/**
 * Moves an order from one status to another: one conditional update, checked
 * to have changed one row, and its line in the event log. Call it inside a
 * transaction; `refusal` is the shopper's text when the order was not (or no
 * longer) in `from`. `set` holds further columns written by the same update.
 */
export async function moveOrder(
  db: DB,
  orderId: number,
  from: number,
  to: number,
  actor: Actor,
  refusal: string,
  set: Record<string, string | number> = {},
  note = '',
): Promise<void> {
  await stepStatus(db, ORDER_STEPS, orderId, from, to, actor, refusal, set, note)
}

/** Logs the creation of an order (no status before it). */
export async function logCreated(db: DB, orderId: number, userId: number): Promise<void> {
  await db.run(
    'INSERT INTO order_events (order_id, from_status, to_status, actor, actor_id, note, created_at) VALUES (?, NULL, 0, ?, ?, ?, ?)',
    orderId,
    'shopper',
    userId,
    'created',
    nowSeconds(),
  )
}

/** One of the caller's orders that is not deleted, by serial number; refused otherwise. */
export async function ownOrder(db: DB, userId: number, orderSn: string): Promise<OrderRow> {
  const row = (await db.get('SELECT * FROM orders WHERE order_sn = ? AND user_id = ? AND deleted_at IS NULL', orderSn, userId)) as
    OrderRow | undefined
  if (!row) throw new Refusal('订单不存在')
  return row
}

export const linesOfOrder = async (db: DB, orderId: number) =>
  (await db.all('SELECT * FROM order_lines WHERE order_id = ? ORDER BY id', orderId)) as OrderLineRow[]

function lineRecord(origin: string, l: OrderLineRow): OrderProduct {
  return {
    id: l.id,
    title: l.title,
    images: l.image ? [fullUrl(origin, l.image)] : [],
    attributes: l.attributes,
    quantity: l.quantity,
    price: yuan(l.price_cents),
    order_price: yuan(l.price_cents * l.quantity),
    state: l.after_sale_state,
  }
}

export function orderRecord(origin: string, o: OrderRow, lines: OrderLineRow[]): Order {
  return {
    id: o.id,
    order_sn: o.order_sn,
    status: o.status,
    shop_name: o.shop_name,
    products: lines.map((l) => lineRecord(origin, l)),
    pay_price: yuan(o.pay_cents),
    payed_price: yuan(o.payed_cents),
    order_type: o.order_type === '1' || o.order_type === '2' ? o.order_type : '',
    out_order_no: o.out_order_no,
    express_code: o.express_code,
    express_no: o.express_no,
    express: { name: o.express_name, code: o.express_code },
    contactor_phone: o.contactor_phone,
    create_time: o.created_at,
  }
}

/** Seconds until the automatic step of the order's status: cancellation while unpaid, receipt while shipped. */
export function secondsLeft(o: OrderRow, now = nowSeconds()): number {
  const deadline = o.status === ORDER_STATUS.unpaid ? o.pay_deadline : o.status === ORDER_STATUS.shipped ? o.receive_deadline : 0
  return deadline ? Math.max(0, deadline - now) : 0
}

export function orderDetailRecord(origin: string, o: OrderRow, lines: OrderLineRow[], timeZone: string): OrderDetail {
  return {
    ...orderRecord(origin, o, lines),
    time: secondsLeft(o),
    contactor: o.contactor,
    address: o.address,
    street: o.street,
    products_price: yuan(o.products_cents),
    delivery_price: yuan(o.delivery_cents),
    discount_price: yuan(o.discount_cents),
    saler_remark: o.saler_remark,
    create_time_text: shopTime(o.created_at, timeZone),
    pay_type: o.pay_type,
    pay_time: o.pay_time,
    shop_mobile: o.shop_mobile,
    mobiles: o.shop_mobile ? [] : SERVICE_MOBILES,
  }
}

/** Which statuses each `state` of the order list shows; 5 (after-sales) is decided by the lines. */
const LIST_STATUSES: Record<number, number[] | null> = {
  0: null,
  1: [ORDER_STATUS.unpaid],
  2: [ORDER_STATUS.paid],
  3: [ORDER_STATUS.shipped],
  4: [ORDER_STATUS.received, ORDER_STATUS.done],
  5: null,
}

/** One page of the caller's orders, newest first. */
export async function orderPage(db: DB, origin: string, userId: number, state: number, page: number) {
  const size = LIST_PAGE_SIZE
  const statuses = LIST_STATUSES[state] ?? null
  let where = 'user_id = ? AND deleted_at IS NULL'
  const args: (string | number)[] = [userId]
  if (statuses) {
    where += ` AND status IN (${statuses.map(() => '?').join(',')})`
    args.push(...statuses)
  }
  if (state === 5) where += ' AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = orders.id AND l.after_sale_state = 2)'
  const total = (await db.value(`SELECT COUNT(*) FROM orders WHERE ${where}`, ...args)) as number
  const rows = (await db.all(
    `SELECT * FROM orders WHERE ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
    ...args,
    size,
    (page - 1) * size,
  )) as OrderRow[]
  return pageRecord(total, page, size, await inOrder(rows, async (o) => orderRecord(origin, o, await linesOfOrder(db, o.id))))
}

/** Puts the pieces of a cancelled order back on the shelf. */
export async function returnStock(db: DB, orderId: number): Promise<void> {
  for (const l of await linesOfOrder(db, orderId)) await db.run('UPDATE skus SET stock = stock + ? WHERE id = ?', l.quantity, l.sku_id)
}

/** Cancels an unpaid order and returns its stock; the payment orders that cover it close. */
export async function cancelUnpaid(db: DB, o: OrderRow, actor: Actor, note: string): Promise<void> {
  await moveOrder(db, o.id, ORDER_STATUS.unpaid, ORDER_STATUS.cancelled, actor, '订单状态已变更，请刷新后重试', {}, note)
  await returnStock(db, o.id)
  await db.run(
    "UPDATE payments SET status = 'closed' WHERE status = 'open' AND id IN (SELECT payment_id FROM payment_orders WHERE order_id = ?)",
    o.id,
  )
}

/** Deletes an unpaid or cancelled order from the shopper's lists; an unpaid one is cancelled first. */
export async function deleteOrder(db: DB, userId: number, orderSn: string): Promise<void> {
  await db.tx(async (db) => {
    const o = await ownOrder(db, userId, orderSn)
    if (o.status === ORDER_STATUS.unpaid) await cancelUnpaid(db, o, { kind: 'shopper', id: userId }, 'deleted')
    else if (o.status !== ORDER_STATUS.cancelled) throw new Refusal('该订单不能删除')
    const changed = (await db.run('UPDATE orders SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL', nowSeconds(), o.id)).changes
    if (changed !== 1) throw new Refusal('订单不存在')
  })
}

/** A reminder is kept once per this many seconds; more taps are answered without writing. */
export const REMIND_EVERY_SECONDS = 600

export async function remindOrder(db: DB, userId: number, orderSn: string): Promise<void> {
  const o = await ownOrder(db, userId, orderSn)
  if (o.status !== ORDER_STATUS.paid) throw new Refusal('该订单无需提醒发货')
  const now = nowSeconds()
  if (now - o.reminded_at < REMIND_EVERY_SECONDS) return
  await db.run('UPDATE orders SET reminded_at = ? WHERE id = ? AND status = ?', now, o.id, ORDER_STATUS.paid)
}

export async function receiveOrder(db: DB, userId: number, orderSn: string): Promise<void> {
  await db.tx(async (db) => {
    const o = await ownOrder(db, userId, orderSn)
    if (o.status !== ORDER_STATUS.shipped) throw new Refusal('该订单不能确认收货')
    await moveOrder(db, o.id, ORDER_STATUS.shipped, ORDER_STATUS.received, { kind: 'shopper', id: userId }, '该订单不能确认收货', {
      received_at: nowSeconds(),
    })
  })
}
