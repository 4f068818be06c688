import type { DB } from '../db.ts'
import { moveOrder, ORDER_STATUS, type Actor } from './orders.ts'

/**
 * An order that has not left the shop and whose every line has been refunded
 * has nothing left to send: it is closed, and its freight goes back with the
 * line refunded last. An order already on its way keeps its freight, and a
 * replacement refunds nothing, so it never counts as a refunded line.
 */

/** Whether refunding `lineId` leaves no line of its unshipped order unrefunded; answers the freight then, else null. */
export async function freightOfLastLine(db: DB, orderId: number, lineId: number): Promise<number | null> {
  const o = (await db.get('SELECT status, delivery_cents FROM orders WHERE id = ?', orderId)) as
    { status: number; delivery_cents: number } | undefined
  if (!o || o.status !== ORDER_STATUS.paid) return null
  const others = (await db.value(
    `SELECT COUNT(*) FROM order_lines l WHERE l.order_id = ? AND l.id <> ? AND NOT EXISTS
         (SELECT 1 FROM after_sales a WHERE a.line_id = l.id AND a.status = 4 AND a.refund_type <> '3')`,
    orderId,
    lineId,
  )) as number
  return others === 0 ? o.delivery_cents : null
}

/** Closes an unshipped order refunded in full (2 → 5); it can no longer be shipped. Call it inside a transaction. */
export async function closeRefundedOrder(db: DB, orderId: number, actor: Actor): Promise<void> {
  await moveOrder(db, orderId, ORDER_STATUS.paid, ORDER_STATUS.cancelled, actor, '订单状态已变更', {}, 'refunded in full before shipping')
}
