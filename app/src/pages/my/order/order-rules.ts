import type { Order, OrderProduct } from '@/common/api/order'

/**
 * The rules of the order screens apart from their screens: the label, colour
 * and actions of each status, the query of the logistics screen, the
 * countdown text and the after-sales badges. Statuses are compared by value,
 * so 4 and "4" are the same.
 */

export type OrderAction = '删除订单' | '去付款' | '提醒发货' | '查看物流' | '确认收货' | '去评价'

interface StatusLook {
  label: string
  tone: 'red' | 'grey'
  actions: OrderAction[]
}

const STATUSES: Record<number, StatusLook> = {
  0: { label: '待付款', tone: 'red', actions: ['删除订单', '去付款'] },
  2: { label: '待发货', tone: 'red', actions: ['提醒发货'] },
  3: { label: '待收货', tone: 'red', actions: ['查看物流', '确认收货'] },
  4: { label: '待评价', tone: 'grey', actions: ['查看物流', '去评价'] },
  5: { label: '已取消', tone: 'grey', actions: ['删除订单'] },
  7: { label: '已完成', tone: 'grey', actions: [] },
}

/** The status as a number; NaN for what is none. */
export const statusOf = (o: { status?: unknown } | null | undefined) => {
  const s = o?.status
  return s === null || s === undefined || String(s).trim() === '' ? Number.NaN : Number(s)
}

/** Label, colour and actions of a status; an unknown status (1, 6) has no label and no actions. */
export const statusLook = (o: { status?: unknown }): StatusLook | null => STATUSES[statusOf(o)] ?? null

export const orderActions = (o: { status?: unknown }): OrderAction[] => statusLook(o)?.actions ?? []

/** The actions that take the order on (pay, receive, review): their buttons are drawn in red. */
export const primary = (a: OrderAction) => a === '去付款' || a === '确认收货' || a === '去评价'

/** The tabs of the order list; the index is the `state` the list asks for. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '已完成'] as const

/** The starting tab from the `type` query: 0 to 4, anything else the first. */
export function startTab(type: string | undefined): number {
  const n = Number(type)
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}

/** What the logistics screen is opened with. */
export interface LogisticsQuery {
  out_order_no: string
  type: string
  express_code: string
  express_no: string
  phone: string
  express_name: string
  order_sn: string
}

export function logisticsQuery(o: Partial<Order>): LogisticsQuery {
  return {
    out_order_no: o.out_order_no ?? '',
    type: String(o.order_type ?? ''),
    express_code: o.express_code ?? '',
    express_no: o.express_no ?? '',
    phone: o.contactor_phone ?? '',
    express_name: o.express?.name ?? '',
    order_sn: o.order_sn ?? '',
  }
}

export const logisticsUrl = (o: Partial<Order>) =>
  `/pages/my/order/logistics?data=${encodeURIComponent(JSON.stringify(logisticsQuery(o)))}` as const

/** The amount due as the dialog shows it: a plain number. */
export const payAmount = (o: { pay_price?: unknown }) => Number(o.pay_price) || 0

/** The receipt question counts lines, not pieces. */
export const receiptQuestion = (o: { products?: unknown[] }) => `确认收到这${Array.isArray(o.products) ? o.products.length : 0}件货了吗？`

const two = (n: number) => String(n).padStart(2, '0')

/** 1天2小时05分07秒: days and hours only when not 0, minutes and seconds always with two digits. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  const days = Math.floor(s / 86400)
  const hours = Math.floor((s % 86400) / 3600)
  const minutes = Math.floor((s % 3600) / 60)
  return `${days ? `${days}天` : ''}${hours ? `${hours}小时` : ''}${two(minutes)}分${two(s % 60)}秒`
}

/**
 * A cancelled order that had been paid: the server closes an unshipped order
 * once every line of it is refunded (an unpaid one is the only other kind).
 */
export const closedByRefund = (o: { status?: unknown; pay_time?: unknown }) => statusOf(o) === 5 && Number(o.pay_time) > 0

/**
 * The after-sales badge of a line: on orders paid and not cancelled, for lines
 * that may apply (1) or have a case (2). An order closed by its refunds keeps
 * the way to its cases, since the after-sales list leads the shopper here.
 */
export function afterSaleBadge(o: { status?: unknown; pay_time?: unknown }, line: Pick<OrderProduct, 'state'>): 'apply' | 'running' | null {
  const state = Number(line.state)
  if (closedByRefund(o)) return state === 2 ? 'running' : null
  if (![2, 3, 4, 7].includes(statusOf(o))) return null
  return state === 1 ? 'apply' : state === 2 ? 'running' : null
}

export const payTypeText = (payType: string) => (payType === 'alipay' ? '支付宝' : '微信')

/** The line of the status banner and whether the countdown goes with it. */
export function banner(o: {
  status?: unknown
  time?: unknown
  pay_time?: unknown
}): { before: string; countdown: boolean; after: string } | null {
  const status = statusOf(o)
  const timed = Number(o.time) > 0
  if (status === 0) return timed ? { before: '还剩', countdown: true, after: '自动取消' } : null
  if (status === 2) return { before: '等待平台进行发货', countdown: false, after: '' }
  if (status === 3) return timed ? { before: '待收货', countdown: true, after: '自动取消' } : null
  if (status === 4) return { before: '已确认收货，期待您的评价', countdown: false, after: '' }
  // an order closed by its refunds did not time out unpaid
  if (status === 5) return closedByRefund(o) ? null : { before: '超时未支付，订单自动取消', countdown: false, after: '' }
  return null
}
