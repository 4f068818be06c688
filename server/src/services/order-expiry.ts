import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { cancelUnpaid, moveOrder, ORDER_STATUS, type OrderRow } from './orders.ts'
import { Refusal } from './refusal.ts'

/** How long a submission key is remembered. */
const REQUEST_KEY_SECONDS = 24 * 3600

/**
 * The automatic steps of the orders: an unpaid order past its payment time is
 * cancelled (its stock goes back), a shipped order past its receipt time counts
 * as received. Each order moves in its own transaction by the same conditional
 * update as every other step, so an order paid or received a moment earlier is
 * simply left alone. Answers how many orders moved.
 */
export async function runOrderDeadlines(db: DB, now = nowSeconds()): Promise<{ cancelled: number; received: number }> {
  let cancelled = 0
  let received = 0
  const unpaid = (await db.all(
    'SELECT * FROM orders WHERE status = ? AND pay_deadline <= ? LIMIT 500',
    ORDER_STATUS.unpaid,
    now,
  )) as OrderRow[]
  for (const o of unpaid) {
    try {
      await db.tx(async (db) => cancelUnpaid(db, o, { kind: 'system' }, '超时未支付，订单自动取消'))
      cancelled++
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
    }
  }
  const shipped = (await db.all(
    'SELECT * FROM orders WHERE status = ? AND receive_deadline > 0 AND receive_deadline <= ? LIMIT 500',
    ORDER_STATUS.shipped,
    now,
  )) as OrderRow[]
  for (const o of shipped) {
    try {
      await db.tx(async (db) =>
        moveOrder(db, o.id, ORDER_STATUS.shipped, ORDER_STATUS.received, { kind: 'system' }, '', { received_at: now }, '自动确认收货'),
      )
      received++
    } catch (e) {
      if (!(e instanceof Refusal)) throw e
    }
  }
  await db.run('DELETE FROM order_requests WHERE created_at < ?', now - REQUEST_KEY_SECONDS)
  return { cancelled, received }
}
