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

function writeRow(db: DB, userId: number, change: number, after: number, memo: string): void {
  db.prepare('INSERT INTO score_log (user_id, score, before_score, after_score, memo, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    userId,
    change,
    after - change,
    after,
    memo,
    nowSeconds(),
  )
}

/** Adds points with their ledger row. */
export function creditPoints(db: DB, userId: number, points: number, memo: string): void {
  assertPoints(points)
  const after = db.prepare('UPDATE users SET score = score + ? WHERE id = ? RETURNING score').pluck().get(points, userId) as
    number | undefined
  if (after === undefined) throw new Refusal('用户不存在')
  writeRow(db, userId, points, after, memo)
}

/** Takes points with their ledger row, only when the shopper holds them; refused with `short` otherwise. */
export function debitPoints(db: DB, userId: number, points: number, memo: string, short = '积分不足'): void {
  assertPoints(points)
  const after = db
    .prepare('UPDATE users SET score = score - ? WHERE id = ? AND score >= ? RETURNING score')
    .pluck()
    .get(points, userId, points) as number | undefined
  if (after === undefined) throw new Refusal(short)
  writeRow(db, userId, -points, after, memo)
}
