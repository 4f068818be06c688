import { LIST_PAGE_SIZE, WITHDRAW_STATUS, WITHDRAW_TYPES } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { pageRecord } from './catalog.ts'
import { creditBalance, debitBalance } from './money-log.ts'
import { yuan } from './money.ts'
import { isValidMobile } from './passwords.ts'
import { creditPoints, debitPoints } from './points-log.ts'
import { Refusal } from './refusal.ts'

/**
 * Withdrawal applications. The amount leaves the balance (or the points) the
 * moment the application is made, by the ledger's conditional debit in the same
 * transaction as the application's row, so applications sent at once can never
 * take more than is held. The shop then pays it or rejects it; each step is one
 * conditional update of the status, and a rejection's credit back is written in
 * the same transaction, so it happens once however often it is asked for.
 */

/** The only payout method offered; the app does not send its choice. */
const ALIPAY = 'Alipay'

/** The largest amount one application may name, in cents (a limit far above any balance, so no sum overflows). */
const MAX_CENTS = 100_000_000_00

export const WITHDRAW_MEMO = { money: '余额提现', moneyBack: '提现驳回退回', score: '积分提现', scoreBack: '积分提现驳回退回' } as const

/**
 * Cents of a yuan amount as the form sent it, the typed text or a number, read
 * digit by digit (no float rounds it). Refused: anything that is not a plain
 * decimal, more than two decimals, zero or less.
 */
export function centsOfAmount(value: string | number): number {
  const text = typeof value === 'number' ? (Number.isFinite(value) ? String(value) : '') : value.trim()
  const m = /^(-)?(\d+)(?:\.(\d+))?$/.exec(text)
  if (!m) throw new Refusal('请输入正确的提现金额')
  const [, minus, whole, decimals = ''] = m
  if (decimals.length > 2) throw new Refusal('提现金额最多保留两位小数')
  const digits = whole!.replace(/^0+(?=\d)/, '')
  if (digits.length > 10) throw new Refusal('提现金额不能超出钱包余额')
  const cents = Number(digits) * 100 + Number(decimals.padEnd(2, '0'))
  if (minus || cents <= 0) throw new Refusal('提现金额必须大于0')
  if (cents > MAX_CENTS) throw new Refusal('提现金额不能超出钱包余额')
  return cents
}

/** Whole points of a point withdrawal, as text or a number; refused unless a whole number above zero. */
export function pointsOfAmount(value: string | number | undefined): number {
  if (value === undefined || value === '') throw new Refusal('请输入提现积分')
  const text = typeof value === 'number' ? String(value) : value.trim()
  if (!/^-?\d+$/.test(text)) throw new Refusal('提现积分须为整数')
  const points = Number(text)
  if (points <= 0) throw new Refusal('提现积分必须大于0')
  if (!Number.isSafeInteger(points)) throw new Refusal('提现积分不能超出积分余额')
  return points
}

export interface Application {
  price: string | number
  score?: string | number
  name: string
  account: string
  mobile: string
  types?: number
}

function checkPayee(a: Application) {
  if (!a.account) throw new Refusal('请填写支付宝账号')
  if (!a.name) throw new Refusal('请填写提现账户真实姓名')
  if (!a.mobile) throw new Refusal('请填写提现人手机号')
  if (!isValidMobile(a.mobile)) throw new Refusal('提现人手机号格式不正确')
}

/** Files an application and takes its amount at once, with the ledger row; answers its id. */
export async function applyWithdrawal(db: DB, userId: number, a: Application): Promise<number> {
  const kind = a.types === WITHDRAW_TYPES.score ? WITHDRAW_TYPES.score : WITHDRAW_TYPES.money
  // the amount is judged before the payee, so a wrong amount says so whatever else is missing
  const cents = kind === WITHDRAW_TYPES.money ? centsOfAmount(a.price) : 0
  const points = kind === WITHDRAW_TYPES.score ? pointsOfAmount(a.score) : 0
  checkPayee(a)
  return await db.tx(async (db) => {
    if (kind === WITHDRAW_TYPES.money) await debitBalance(db, userId, cents, WITHDRAW_MEMO.money, '提现金额不能超出钱包余额')
    else await debitPoints(db, userId, points, WITHDRAW_MEMO.score, '提现积分不能超出积分余额')
    return Number(
      await db.insert(
        'INSERT INTO withdrawals (user_id, kind, money_cents, score, method, account, name, mobile, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        userId,
        kind,
        cents,
        points,
        ALIPAY,
        a.account,
        a.name,
        a.mobile,
        nowSeconds(),
      ),
    )
  })
}

interface WithdrawalRow {
  id: number
  user_id: number
  kind: number
  money_cents: number
  score: number
  method: string
  account: string
  name: string
  status: number
  created_at: number
}

const rowOf = async (db: DB, userId: number, id: number) =>
  (await db.get('SELECT * FROM withdrawals WHERE id = ? AND user_id = ?', id, userId)) as WithdrawalRow | undefined

/** One of the caller's applications, as the development endpoints answer it. */
export async function ownWithdrawal(db: DB, userId: number, id: number) {
  const w = await rowOf(db, userId, id)
  if (!w) throw new Refusal('提现记录不存在')
  return { id: w.id, types: w.kind, money: yuan(w.money_cents), score: w.score, status: w.status }
}

/** Moves a waiting application to its decision; refused when it was decided already. */
async function decide(db: DB, userId: number, id: number, status: number) {
  await ownWithdrawal(db, userId, id)
  const moved = (
    await db.run(
      'UPDATE withdrawals SET status = ?, decided_at = ? WHERE id = ? AND user_id = ? AND status = ?',
      status,
      nowSeconds(),
      id,
      userId,
      WITHDRAW_STATUS.waiting,
    )
  ).changes
  if (moved !== 1) throw new Refusal('该提现已处理')
}

/** The shop has paid the application out: the amount left the holding when it was applied for. */
export async function payWithdrawal(db: DB, userId: number, id: number): Promise<void> {
  await db.tx(async (db) => decide(db, userId, id, WITHDRAW_STATUS.paid))
}

/** The shop rejects the application: the amount goes back through the ledger, in the step's own transaction. */
export async function rejectWithdrawal(db: DB, userId: number, id: number): Promise<void> {
  await db.tx(async (db) => {
    await decide(db, userId, id, WITHDRAW_STATUS.rejected)
    const w = (await rowOf(db, userId, id))!
    if (w.kind === WITHDRAW_TYPES.money) await creditBalance(db, userId, w.money_cents, WITHDRAW_MEMO.moneyBack)
    else await creditPoints(db, userId, w.score, WITHDRAW_MEMO.scoreBack)
  })
}

const pageOf = (page: number | undefined) => Math.max(1, page ?? 1)

/** The balance's changes, newest first, LIST_PAGE_SIZE a page. */
export async function moneyLogPage(db: DB, userId: number, page?: number) {
  const p = pageOf(page)
  const total = (await db.value('SELECT COUNT(*) FROM money_log WHERE user_id = ?', userId)) as number
  const rows = (await db.all(
    'SELECT id, memo, money_cents, after_cents, created_at FROM money_log WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    LIST_PAGE_SIZE,
    (p - 1) * LIST_PAGE_SIZE,
  )) as {
    id: number
    memo: string
    money_cents: number
    after_cents: number
    created_at: number
  }[]
  return pageRecord(
    total,
    p,
    LIST_PAGE_SIZE,
    rows.map((r) => ({ id: r.id, memo: r.memo, money: yuan(r.money_cents), createtime: r.created_at, after: yuan(r.after_cents) })),
  )
}

/** The caller's balance withdrawals, newest first, LIST_PAGE_SIZE a page (point withdrawals show in the point log). */
export async function withdrawalPage(db: DB, userId: number, page?: number) {
  const p = pageOf(page)
  const total = (await db.value('SELECT COUNT(*) FROM withdrawals WHERE user_id = ? AND kind = ?', userId, WITHDRAW_TYPES.money)) as number
  const rows = (await db.all(
    'SELECT * FROM withdrawals WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?',
    userId,
    WITHDRAW_TYPES.money,
    LIST_PAGE_SIZE,
    (p - 1) * LIST_PAGE_SIZE,
  )) as WithdrawalRow[]
  return pageRecord(
    total,
    p,
    LIST_PAGE_SIZE,
    rows.map((w) => ({
      id: w.id,
      account: w.account,
      money: yuan(w.money_cents),
      name: w.name,
      createtime: w.created_at,
      type: w.method,
      status: w.status,
    })),
  )
}
