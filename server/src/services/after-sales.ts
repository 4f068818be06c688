import { AFTER_SALE_STATUS, isRefundOnly, MAX_PICTURES, type AfterSale } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { EXPRESS } from './logistics.ts'
import { creditBalance } from './money-log.ts'
import { yuan } from './money.ts'
import { linesOfOrder, orderRecord, SERVICE_MOBILES, type OrderLineRow, type OrderRow } from './orders.ts'
import { ownPictures } from './pictures.ts'
import { closeRefundedOrder, freightOfLastLine } from './refunded-order.ts'
import { Refusal } from './refusal.ts'
import { getSetting } from './settings.ts'
import { CASE_STEPS, stepStatus } from './status-step.ts'
import { fullUrl } from './urls.ts'

const S = AFTER_SALE_STATUS

export interface AfterSaleRow {
  id: number
  user_id: number
  order_id: number
  line_id: number
  status: number
  refund_type: '1' | '2' | '3' | '4'
  reason: string
  remark: string
  images: string
  refund_cents: number
  demo: string
  refund_name: string
  refund_mobile: string
  refund_address: string
  express_code: string
  express_no: string
  deadline: number
  returned_at: number
  refunded_at: number
  created_at: number
}

/** The reasons the application offers. */
export const CAUSES = ['拍错/多拍/不想要', '商品质量问题', '商品与描述不符', '收到商品破损', '少件/漏发', '未按约定时间发货', '其他'].map(
  (title, i) => ({ id: i + 1, title }),
)

/** The express companies a return may go with: those the shop ships with, and a few more. */
export const RETURN_EXPRESS = [
  ...EXPRESS,
  { code: 'YD', name: '韵达快递' },
  { code: 'STO', name: '申通快递' },
  { code: 'JD', name: '京东物流' },
  { code: 'EMS', name: 'EMS' },
]

/** How long the seller has to answer before a case is agreed by itself, and the shopper to send the goods back. */
export const ANSWER_SECONDS = 48 * 3600
export const RETURN_SECONDS = 7 * 24 * 3600

/** The return address the shop's back office gives when it agrees. */
const returnAddress = async (db: DB) => ({
  refund_name: await getSetting(db, 'return_name', 'Velmora售后'),
  refund_mobile: await getSetting(db, 'return_mobile', SERVICE_MOBILES[0]!),
  refund_address: await getSetting(db, 'return_address', '上海市浦东新区张江路88号 Velmora退货仓'),
})

export type CaseActor = { kind: 'shopper'; id: number } | { kind: 'system' } | { kind: 'dev'; id: number }

/**
 * Moves a case from one of `from` to `to`: one conditional update, checked to
 * have changed one row, and its line in the step log. Call it inside a
 * transaction; `refusal` is the shopper's text when the case was not (or no
 * longer) in one of `from`.
 */
async function moveCase(
  db: DB,
  c: AfterSaleRow,
  from: number[],
  to: number,
  actor: CaseActor,
  refusal: string,
  set: Record<string, string | number> = {},
  note = '',
): Promise<void> {
  if (!from.includes(c.status)) throw new Refusal(refusal)
  await stepStatus(db, CASE_STEPS, c.id, c.status, to, actor, refusal, set, note)
}

const caseById = async (db: DB, id: number) => (await db.get('SELECT * FROM after_sales WHERE id = ?', id)) as AfterSaleRow | undefined

/** The caller's case by its id; refused when it is not theirs. */
async function ownCase(db: DB, userId: number, caseId: number): Promise<AfterSaleRow> {
  const c = await caseById(db, caseId)
  if (!c || c.user_id !== userId) throw new Refusal('售后不存在')
  return c
}

/** The caller's case of an order line that is not closed. */
export async function caseOfLine(db: DB, userId: number, lineId: number): Promise<AfterSaleRow> {
  const c = (await db.get(
    'SELECT * FROM after_sales WHERE line_id = ? AND user_id = ? AND status <> 0 ORDER BY id DESC LIMIT 1',
    lineId,
    userId,
  )) as AfterSaleRow | undefined
  if (!c) throw new Refusal('售后不存在')
  return c
}

/** Opens a case on a line of the caller's that may be applied for; the line's after-sales state moves 1 → 2 with it. */
export async function applyRefund(
  db: DB,
  userId: number,
  input: { lineId: number; reason: string; images?: string; remark?: string; type: '1' | '2' | '3' | '4' },
): Promise<AfterSaleRow> {
  return await db.tx(async (db) => {
    const line = (await db.get(
      'SELECT l.* FROM order_lines l JOIN orders o ON o.id = l.order_id WHERE l.id = ? AND o.user_id = ? AND o.deleted_at IS NULL',
      input.lineId,
      userId,
    )) as OrderLineRow | undefined
    if (!line) throw new Refusal('订单商品不存在')
    const reason = input.reason.trim()
    if (!reason) throw new Refusal('请选择取消原因')
    const images = await ownPictures(db, userId, input.images, MAX_PICTURES)
    const changed = (await db.run('UPDATE order_lines SET after_sale_state = 2 WHERE id = ? AND after_sale_state = 1', line.id)).changes
    if (changed !== 1) throw new Refusal(line.after_sale_state === 2 ? '该商品已在售后中' : '该商品不能申请售后')
    const now = nowSeconds()
    const id = Number(
      await db.insert(
        `INSERT INTO after_sales (user_id, order_id, line_id, status, refund_type, reason, remark, images, refund_cents, deadline, created_at)
           VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?)`,
        userId,
        line.order_id,
        line.id,
        input.type,
        reason,
        (input.remark ?? '').trim(),
        images,
        line.price_cents * line.quantity,
        now + ANSWER_SECONDS,
        now,
      ),
    )
    await db.run(
      'INSERT INTO after_sale_events (after_sale_id, from_status, to_status, actor, actor_id, note, created_at) VALUES (?, NULL, 1, ?, ?, ?, ?)',
      id,
      'shopper',
      userId,
      'applied',
      now,
    )
    return (await caseById(db, id))!
  })
}

/** Closes the caller's case of a line while it waits, is agreed or was refused; the line may be applied for again. */
export async function closeCase(db: DB, userId: number, lineId: number): Promise<void> {
  await db.tx(async (db) => {
    const c = await caseOfLine(db, userId, lineId)
    await closeAndReopen(db, c, { kind: 'shopper', id: userId }, 'closed by the shopper')
  })
}

async function closeAndReopen(db: DB, c: AfterSaleRow, actor: CaseActor, note: string): Promise<void> {
  await moveCase(db, c, [S.waiting, S.agreed, S.refused], S.closed, actor, '该售后不能关闭', {}, note)
  const changed = (await db.run('UPDATE order_lines SET after_sale_state = 1 WHERE id = ? AND after_sale_state = 2', c.line_id)).changes
  if (changed !== 1) throw new Refusal('该售后不能关闭')
}

/** Enters the return shipment of the caller's agreed case whose goods come back: 2 → 3. */
export async function enterReturn(db: DB, userId: number, caseId: number, expressCode: string, expressNo: string): Promise<void> {
  const no = expressNo.trim()
  if (!no) throw new Refusal('请填写快递单号')
  if (!/^[A-Za-z0-9-]{6,40}$/.test(no)) throw new Refusal('快递单号不正确')
  if (!RETURN_EXPRESS.some((e) => e.code === expressCode)) throw new Refusal('请选择快递公司')
  await db.tx(async (db) => {
    const c = await ownCase(db, userId, caseId)
    // the goods of a refund-only case stay with the shopper
    if (isRefundOnly(c.refund_type)) throw new Refusal('该售后无需退货')
    await moveCase(
      db,
      c,
      [S.agreed],
      S.returned,
      { kind: 'shopper', id: userId },
      c.status === S.waiting ? '卖家同意后才能退货' : '该售后不能退货',
      {
        express_code: expressCode,
        express_no: no,
        returned_at: nowSeconds(),
      },
    )
  })
}

/**
 * The seller agrees (or the answer time ran out). A case whose goods come back
 * moves 1 → 2, with the return address and the time the goods must be back by;
 * a refund-only case has nothing to wait for and is refunded at once (1 → 4).
 */
export async function agreeCase(db: DB, caseId: number, actor: CaseActor): Promise<void> {
  await db.tx(async (db) => {
    const c = await caseById(db, caseId)
    if (!c) throw new Refusal('售后不存在')
    if (isRefundOnly(c.refund_type)) await settleCase(db, c, [S.waiting], actor, '该售后不能同意', 'agreed: refund without return')
    else
      await moveCase(db, c, [S.waiting], S.agreed, actor, '该售后不能同意', {
        ...(await returnAddress(db)),
        deadline: nowSeconds() + RETURN_SECONDS,
      })
  })
}

/** The seller refuses, before or after the goods came back: 1 or 3 → -1, with the reason shown to the shopper. */
export async function refuseCase(db: DB, caseId: number, actor: CaseActor, demo: string): Promise<void> {
  await db.tx(async (db) => {
    const c = await caseById(db, caseId)
    if (!c) throw new Refusal('售后不存在')
    await moveCase(db, c, [S.waiting, S.returned], S.refused, actor, '该售后不能拒绝', {
      demo: demo.trim() || '商家拒绝了您的申请',
      deadline: 0,
    })
  })
}

/**
 * Moves a case from one of `from` to refunded (4), and for every kind but a
 * replacement credits the amount to the shopper's balance with its ledger row.
 * When it is the last line of an order not yet shipped, the order's freight
 * goes back with it (the case shows the whole amount) and the order closes.
 * The conditional move lets only the first settlement through, and the ledger
 * keeps one row per case, so a refund is never credited twice. Call it inside
 * a transaction.
 */
async function settleCase(db: DB, c: AfterSaleRow, from: number[], actor: CaseActor, refusal: string, note = ''): Promise<void> {
  // a replacement is settled by sending the goods again: no money moves
  const refunds = c.refund_type !== '3'
  const freight = refunds ? await freightOfLastLine(db, c.order_id, c.line_id) : null
  const cents = c.refund_cents + (freight ?? 0)
  await moveCase(db, c, from, S.refunded, actor, refusal, { refunded_at: nowSeconds(), deadline: 0, refund_cents: cents }, note)
  if (freight !== null) await closeRefundedOrder(db, c.order_id, actor)
  if (refunds && cents > 0) await creditBalance(db, c.user_id, cents, '售后退款', c.id)
}

/** The seller settles an agreed case: 2 or 3 → 4, with the refund of `settleCase`. */
export async function completeCase(db: DB, caseId: number, actor: CaseActor): Promise<void> {
  await db.tx(async (db) => {
    const c = await caseById(db, caseId)
    if (!c) throw new Refusal('售后不存在')
    await settleCase(db, c, [S.agreed, S.returned], actor, '该售后不能退款')
  })
}

/**
 * Cases whose deadline passed: a seller who does not answer agrees, a shopper
 * who does not send the goods back loses the case. A refund-only case found
 * agreed but unpaid (as older releases left them, waiting for goods that never
 * come back) is refunded now.
 */
export async function runCaseDeadlines(db: DB, now = nowSeconds()): Promise<void> {
  const due = (await db.all(
    `SELECT id, status, refund_type FROM after_sales
       WHERE (status IN (1, 2) AND deadline > 0 AND deadline <= ?) OR (status = 2 AND refund_type IN ('1', '4')) LIMIT 200`,
    now,
  )) as { id: number; status: number; refund_type: string }[]
  for (const d of due) {
    try {
      if (d.status === S.waiting) await agreeCase(db, d.id, { kind: 'system' })
      else if (isRefundOnly(d.refund_type)) await completeCase(db, d.id, { kind: 'system' })
      else
        await db.tx(async (db) => {
          const c = await caseById(db, d.id)
          if (c) await closeAndReopen(db, c, { kind: 'system' }, 'return not sent in time')
        })
    } catch (e) {
      // another request moved it first
      if (!(e instanceof Refusal)) throw e
    }
  }
}

const orderOf = async (db: DB, orderId: number) => (await db.get('SELECT * FROM orders WHERE id = ?', orderId)) as OrderRow

/** A case as its screen shows it. */
export async function caseRecord(db: DB, origin: string, c: AfterSaleRow, now = nowSeconds()): Promise<AfterSale> {
  const o = await orderOf(db, c.order_id)
  const line = orderRecord(origin, o, await linesOfOrder(db, o.id)).products.find((p) => p.id === c.line_id)!
  const shippedtime =
    c.status === S.refunded
      ? c.refunded_at
      : c.status === S.agreed
        ? `请在${Math.max(1, Math.ceil((c.deadline - now) / 86400))}天内寄回商品`
        : ''
  return {
    id: c.id,
    after_status: c.status,
    pay_countdown: c.status === S.waiting && c.deadline ? Math.max(0, c.deadline - now) : 0,
    shippedtime,
    demo: c.demo,
    refund_name: c.refund_name,
    refund_mobile: c.refund_mobile,
    refund_address: c.refund_address,
    express_no: c.express_no,
    express_code: c.express_code,
    shop_name: o.shop_name,
    orderproduct: line,
    refund_type: c.refund_type,
    remark: c.remark ? `${c.reason}：${c.remark}` : c.reason,
    images: c.images
      .split(',')
      .filter(Boolean)
      .map((p) => fullUrl(origin, p)),
    price: yuan(c.refund_cents),
    createtime: c.created_at,
    refundtime: c.refunded_at,
  }
}

export const ownCaseRecord = async (db: DB, origin: string, userId: number, caseId: number) =>
  caseRecord(db, origin, await ownCase(db, userId, caseId))
