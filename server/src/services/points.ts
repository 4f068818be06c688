import { LIST_PAGE_SIZE, MAX_POINTS_TRANSFER, type ScoreLog } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { verifyPayPassword } from './account.ts'
import { pageRecord, type PageRecord } from './catalog.ts'
import { creditPoints, debitPoints } from './points-log.ts'
import { Refusal } from './refusal.ts'
import { findUser, findUserByMobile, maskMobile } from './users.ts'

/** How long a right payment password lets a transfer through. */
export const PAY_CHECK_LIFETIME_SECONDS = 5 * 60

/** The caller's point changes, newest first, a page of LIST_PAGE_SIZE rows. */
export async function pointLog(db: DB, userId: number, page: number): Promise<PageRecord<ScoreLog>> {
  const size = LIST_PAGE_SIZE
  const total = (await db.value('SELECT COUNT(*) FROM score_log WHERE user_id = ?', userId)) as number
  const rows = (await db.all(
    'SELECT id, memo, score, after_score, created_at FROM score_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    size,
    (page - 1) * size,
  )) as { id: number; memo: string; score: number; after_score: number; created_at: number }[]
  return pageRecord(
    total,
    page,
    size,
    rows.map((r) => ({
      id: r.id,
      memo: r.memo,
      score: r.score > 0 ? `+${r.score}` : String(r.score),
      createtime: r.created_at,
      after: r.after_score,
    })),
  )
}

/**
 * The payment password typed before a transfer. The app sends the transfer on
 * its own afterwards, without the password, so a right one leaves a check that
 * the next transfer within a few minutes spends. Wrong ones count towards the
 * payment password's lock (kept in the database, so a restart does not lift it).
 */
export async function checkPayPassword(db: DB, userId: number, typed: string): Promise<void> {
  await verifyPayPassword(db, userId, typed)
  const now = nowSeconds()
  await db.tx(async (db) => {
    await db.run('DELETE FROM pay_password_checks WHERE user_id = ? AND expires_at <= ?', userId, now)
    await db.run('INSERT INTO pay_password_checks (user_id, expires_at) VALUES (?, ?)', userId, now + PAY_CHECK_LIFETIME_SECONDS)
  })
}

/** Uses up one live check of the caller's; call inside the transfer's transaction. */
async function spendPayCheck(db: DB, userId: number): Promise<void> {
  const spent = await db.run(
    `DELETE FROM pay_password_checks WHERE id = (
         SELECT id FROM pay_password_checks WHERE user_id = ? AND expires_at > ? ORDER BY id LIMIT 1)`,
    userId,
    nowSeconds(),
  )
  if (spent.changes === 0) throw new Refusal('请先验证支付密码')
}

/**
 * Moves points from the caller to the user with that account (mobile number).
 * Both sides change in one transaction, each with its ledger row; the debit is
 * conditional, so transfers side by side can never take the sender below zero.
 * A refused transfer keeps the caller's check: the shopper may correct the form.
 * Answers the sender's points after the transfer.
 */
export async function transferPoints(db: DB, userId: number, account: string, price: number): Promise<number> {
  const sender = await findUser(db, userId)
  if (!sender) throw new Refusal('用户不存在')
  if (!Number.isInteger(price) || price <= 0) throw new Refusal('请输入转出积分数量')
  if (price > MAX_POINTS_TRANSFER) throw new Refusal(`最大转赠数量不超过${MAX_POINTS_TRANSFER}`)
  if (!account) throw new Refusal('请输入被转对象用户账号')
  const receiver = await findUserByMobile(db, account)
  if (!receiver) throw new Refusal('被转对象不存在，请检查用户账号')
  if (receiver.id === sender.id) throw new Refusal('不能转给自己')
  return await db.tx(async (db) => {
    // transfers of one sender one after the other: each spends a check of its own
    await db.lock(`pay-checks:${userId}`)
    await spendPayCheck(db, userId)
    await debitPoints(db, userId, price, `转赠给用户${maskMobile(receiver.mobile)}`, '转出积分不能超出可用积分')
    await creditPoints(db, receiver.id, price, `收到用户${maskMobile(sender.mobile)}转赠`)
    return (await db.value('SELECT score FROM users WHERE id = ?', userId)) as number
  })
}

/** Development mode: points for the caller through the ledger, so journeys have points to move. */
export async function devCreditPoints(db: DB, userId: number, points: number, memo: string): Promise<number> {
  return await db.tx(async (db) => {
    await creditPoints(db, userId, points, memo)
    return (await db.value('SELECT score FROM users WHERE id = ?', userId)) as number
  })
}
