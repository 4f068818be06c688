import { inOrder } from './in-order.ts'
import crypto from 'node:crypto'
import type { PayType } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { yuan } from './money.ts'
import { moveOrder, ORDER_STATUS, ownOrder, type OrderRow } from './orders.ts'
import { Refusal } from './refusal.ts'

/**
 * Payment orders. A payment order covers one or more unpaid orders of one
 * shopper; it is handed to the provider as the WeChat parameters or the Alipay
 * order string. The reference server has no provider contract: its parameters
 * are those of the sandbox, whose cashier pays by the payment number. The
 * orders become paid only when that payment is confirmed here, never by what
 * the app says.
 */

/** Payment orders one order may be given; each new one closes the one before. */
export const MAX_PAYMENTS_PER_ORDER = 30

const SANDBOX_APPID = 'wxsandbox0velmora'
const SANDBOX_PARTNER = '1900000109'
const SANDBOX_ALIPAY_APP = '2021000000000000'

interface PaymentRow {
  id: number
  pay_no: string
  user_id: number
  provider: string
  amount_cents: number
  status: 'open' | 'paid' | 'closed'
  created_at: number
  paid_at: number
}

const sign = (text: string) => crypto.createHash('sha256').update(`velmora-sandbox|${text}`).digest('hex').toUpperCase()

/** The seven fields of a WeChat app payment, as JSON text. */
function wechatParams(payNo: string): string {
  const fields = {
    appid: SANDBOX_APPID,
    noncestr: crypto.randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_PARTNER,
    prepayid: payNo,
    timestamp: String(nowSeconds()),
  }
  const text = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return JSON.stringify({ ...fields, sign: sign(text) })
}

/** An Alipay app-payment order string (form-encoded, signed last). */
function alipayOrderString(payNo: string, cents: number, subject: string): string {
  const params = new URLSearchParams({
    app_id: SANDBOX_ALIPAY_APP,
    biz_content: JSON.stringify({ out_trade_no: payNo, total_amount: yuan(cents), subject, product_code: 'QUICK_MSECURITY_PAY' }),
    charset: 'utf-8',
    method: 'alipay.trade.app.pay',
    sign_type: 'RSA2',
    timestamp: new Date().toISOString().slice(0, 19).replace('T', ' '),
    version: '1.0',
  })
  params.append('sign', sign(params.toString()))
  return params.toString()
}

/** Unpaid, not deleted, not past their payment time: orders that can still be paid. */
async function payableOrders(db: DB, userId: number, orderSns: string[]): Promise<OrderRow[]> {
  const unique = [...new Set(orderSns.map((s) => s.trim()).filter(Boolean))]
  if (!unique.length || unique.length > 50) throw new Refusal('订单不存在')
  const now = nowSeconds()
  return await inOrder(unique, async (sn) => {
    const o = await ownOrder(db, userId, sn)
    if (o.status !== ORDER_STATUS.unpaid) throw new Refusal(o.status === ORDER_STATUS.cancelled ? '订单已取消' : '订单已支付')
    if (o.pay_deadline <= now) throw new Refusal('订单已超时取消')
    return o
  })
}

/** A payment order for these orders of the caller; answers what the provider is handed. */
export async function createPayment(db: DB, userId: number, orderSns: string[], payType: PayType): Promise<string> {
  return await db.tx(async (db) => {
    const orders = await payableOrders(db, userId, orderSns)
    for (const o of orders) {
      const n = (await db.value('SELECT COUNT(*) FROM payment_orders WHERE order_id = ?', o.id)) as number
      if (n >= MAX_PAYMENTS_PER_ORDER) throw new Refusal('支付次数过多，请稍后再试')
    }
    // only the newest payment order of an order can be paid
    await db.run(
      `UPDATE payments SET status = 'closed' WHERE status = 'open' AND id IN
         (SELECT payment_id FROM payment_orders WHERE order_id IN (${orders.map(() => '?').join(',')}))`,
      ...orders.map((o) => o.id),
    )
    const payNo = crypto.randomBytes(16).toString('hex')
    const amount = orders.reduce((s, o) => s + o.pay_cents, 0)
    const id = Number(
      await db.insert(
        'INSERT INTO payments (pay_no, user_id, provider, amount_cents, created_at) VALUES (?, ?, ?, ?, ?)',
        payNo,
        userId,
        payType,
        amount,
        nowSeconds(),
      ),
    )
    for (const o of orders) await db.run('INSERT INTO payment_orders (payment_id, order_id) VALUES (?, ?)', id, o.id)
    return payType === 'alipay' ? alipayOrderString(payNo, amount, `Velmora订单${orders[0]!.order_sn}`) : wechatParams(payNo)
  })
}

async function paymentByNo(db: DB, payNo: string): Promise<PaymentRow> {
  const row = (await db.get('SELECT * FROM payments WHERE pay_no = ?', payNo)) as PaymentRow | undefined
  if (!row) throw new Refusal('支付单不存在')
  return row
}

async function paymentRecord(db: DB, p: PaymentRow) {
  const sns = (await db.values(
    'SELECT o.order_sn FROM payment_orders po JOIN orders o ON o.id = po.order_id WHERE po.payment_id = ? ORDER BY o.id',
    p.id,
  )) as string[]
  return {
    pay_no: p.pay_no,
    provider: p.provider === 'alipay' ? ('alipay' as const) : ('wechat' as const),
    amount: yuan(p.amount_cents),
    status: p.status,
    order_sns: sns,
  }
}

export const sandboxPayment = async (db: DB, payNo: string) => paymentRecord(db, await paymentByNo(db, payNo))

/**
 * Why a closed payment order cannot be paid. Cancelling an order closes its
 * payment orders, so the shopper hears that the order is cancelled (it ran out
 * of time while the cashier was open, most often), not that the payment
 * should be asked for again, which would only be refused. A payment order
 * closed by a newer one of the same orders is the one case where asking again
 * is the way on.
 */
async function closedReason(db: DB, orders: OrderRow[]): Promise<string> {
  const cancelled = orders.find((o) => o.status === ORDER_STATUS.cancelled)
  if (cancelled) {
    const by = await db.value(
      'SELECT actor FROM order_events WHERE order_id = ? AND to_status = ? ORDER BY id DESC LIMIT 1',
      cancelled.id,
      ORDER_STATUS.cancelled,
    )
    return by === 'system' ? '订单已超时取消' : '订单已取消'
  }
  if (orders.some((o) => o.status !== ORDER_STATUS.unpaid)) return '订单已支付'
  return '支付单已关闭，请重新发起支付'
}

/**
 * The provider says the payment went through: every order it covers moves
 * from unpaid to paid in one transaction. A second notice of the same payment
 * changes nothing and answers the same.
 */
export async function confirmPayment(db: DB, payNo: string) {
  return await db.tx(async (db) => {
    const p = await paymentByNo(db, payNo)
    if (p.status === 'paid') return await paymentRecord(db, p)
    const now = nowSeconds()
    const orders = (await db.all(
      'SELECT o.* FROM payment_orders po JOIN orders o ON o.id = po.order_id WHERE po.payment_id = ?',
      p.id,
    )) as OrderRow[]
    if (p.status !== 'open') throw new Refusal(await closedReason(db, orders))
    for (const o of orders) {
      if (o.status !== ORDER_STATUS.unpaid || o.pay_deadline <= now) throw new Refusal('订单已超时取消')
      await moveOrder(db, o.id, ORDER_STATUS.unpaid, ORDER_STATUS.paid, { kind: 'payment', id: p.id }, '订单状态已变更', {
        pay_type: p.provider,
        pay_time: now,
        payed_cents: o.pay_cents,
      })
      // a paid line may go to after-sales
      await db.run('UPDATE order_lines SET after_sale_state = 1 WHERE order_id = ? AND after_sale_state = 0', o.id)
    }
    if ((await db.run("UPDATE payments SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'open'", now, p.id)).changes !== 1) {
      throw new Refusal('支付单已关闭，请重新发起支付')
    }
    return await paymentRecord(db, { ...p, status: 'paid', paid_at: now })
  })
}
