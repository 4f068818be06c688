import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'

/**
 * Adds to a shopper's balance and writes the ledger row beside it: the balance
 * moves by an increment, never by writing a value read earlier, and each row
 * keeps the balance before and after. A row may name the case it refunds; the
 * ledger takes one row per case. Call it inside a transaction.
 */
export function creditBalance(db: DB, userId: number, amountCents: number, memo: string, afterSaleId: number | null = null): void {
  if (!Number.isInteger(amountCents) || amountCents <= 0) throw new Error(`not an amount to credit: ${amountCents}`)
  if (afterSaleId !== null && db.prepare('SELECT 1 FROM money_log WHERE after_sale_id = ?').get(afterSaleId))
    throw new Refusal('该售后已退款')
  const after = db
    .prepare('UPDATE users SET money_cents = money_cents + ? WHERE id = ? RETURNING money_cents')
    .pluck()
    .get(amountCents, userId) as number | undefined
  if (after === undefined) throw new Refusal('用户不存在')
  db.prepare(
    'INSERT INTO money_log (user_id, money_cents, before_cents, after_cents, memo, after_sale_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(userId, amountCents, after - amountCents, after, memo, afterSaleId, nowSeconds())
}
