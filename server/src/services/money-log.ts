import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'

/**
 * The balance ledger. The balance moves by an increment, never by writing a
 * value read earlier, and each row keeps the balance before and after, so the
 * rows explain the balance. A row may name the case it refunds; the ledger
 * takes one row per case. Call these inside a transaction.
 */

async function writeRow(
  db: DB,
  userId: number,
  changeCents: number,
  after: number,
  memo: string,
  afterSaleId: number | null,
): Promise<void> {
  await db.run(
    'INSERT INTO money_log (user_id, money_cents, before_cents, after_cents, memo, after_sale_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    userId,
    changeCents,
    after - changeCents,
    after,
    memo,
    afterSaleId,
    nowSeconds(),
  )
}

const assertAmount = (cents: number) => {
  if (!Number.isInteger(cents) || cents <= 0) throw new Error(`not an amount of cents: ${cents}`)
}

/** Adds to a shopper's balance with its ledger row. */
export async function creditBalance(
  db: DB,
  userId: number,
  amountCents: number,
  memo: string,
  afterSaleId: number | null = null,
): Promise<void> {
  assertAmount(amountCents)
  if (afterSaleId !== null && (await db.get('SELECT 1 FROM money_log WHERE after_sale_id = ?', afterSaleId)))
    throw new Refusal('该售后已退款')
  const after = (await db.value(
    'UPDATE users SET money_cents = money_cents + ? WHERE id = ? RETURNING money_cents',
    amountCents,
    userId,
  )) as number | undefined
  if (after === undefined) throw new Refusal('用户不存在')
  await writeRow(db, userId, amountCents, after, memo, afterSaleId)
}

/**
 * Takes from a shopper's balance with its ledger row (a negative change), only
 * when the balance holds the amount: one conditional update, so two takings at
 * once can never bring it below zero. Refused with `short` otherwise.
 */
export async function debitBalance(db: DB, userId: number, amountCents: number, memo: string, short = '余额不足'): Promise<void> {
  assertAmount(amountCents)
  const after = (await db.value(
    'UPDATE users SET money_cents = money_cents - ? WHERE id = ? AND money_cents >= ? RETURNING money_cents',
    amountCents,
    userId,
    amountCents,
  )) as number | undefined
  if (after === undefined) throw new Refusal(short)
  await writeRow(db, userId, -amountCents, after, memo, null)
}
