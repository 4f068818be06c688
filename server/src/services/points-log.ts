import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'

/**
 * The points ledger (`score_log`), beside the balance's: points move by an
 * increment in a conditional update, and each row keeps the points before and
 * after, so the rows explain the points. Call these inside a transaction.
 */

const assertPoints = (points: number) => {
  if (!Number.isInteger(points) || points <= 0) throw new Error(`not a number of points: ${points}`)
}

async function writeRow(db: DB, userId: number, change: number, after: number, memo: string): Promise<void> {
  await db.run(
    'INSERT INTO score_log (user_id, score, before_score, after_score, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    userId,
    change,
    after - change,
    after,
    memo,
    nowSeconds(),
  )
}

/** Adds points with their ledger row. */
export async function creditPoints(db: DB, userId: number, points: number, memo: string): Promise<void> {
  assertPoints(points)
  const after = (await db.value('UPDATE users SET score = score + ? WHERE id = ? RETURNING score', points, userId)) as number | undefined
  if (after === undefined) throw new Refusal('用户不存在')
  await writeRow(db, userId, points, after, memo)
}

/** Takes points with their ledger row, only when the shopper holds them; refused with `short` otherwise. */
export async function debitPoints(db: DB, userId: number, points: number, memo: string, short = '积分不足'): Promise<void> {
  assertPoints(points)
  const after = (await db.value(
    'UPDATE users SET score = score - ? WHERE id = ? AND score >= ? RETURNING score',
    points,
    userId,
    points,
  )) as number | undefined
  if (after === undefined) throw new Refusal(short)
  await writeRow(db, userId, -points, after, memo)
}
