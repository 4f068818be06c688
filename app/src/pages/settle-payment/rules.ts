import type { CartGroup } from '@/common/api/cart'
import type { BuyNowFields } from '@/common/api/order'

/**
 * The order confirmation's rules apart from its screen: what the buy-now
 * record holds, which fields each flow adds to the pricing and the order, and
 * the count of the bottom bar.
 */

export type SettleFlow = 'cart' | 'buy'

/** What a buy-now confirmation says when its record is not kept (a deep link, a record replaced since): it orders nothing. */
export const BUY_NOW_GONE = '购买信息已失效，请重新选择商品'

/** The buy-now SKU as the product page hands it over (the fields the screen reads). */
export interface BuySku {
  id?: number
  image?: string
  title?: string
  value?: string
  retail_price?: string | number
  [field: string]: unknown
}

/** What the product page stores for a purchase without the cart. */
export interface BuyNowInfo {
  goodsList: BuySku[]
  sku_id?: number
  quantity?: number
  shopName?: string
}

/** The stored buy-now record; an empty one when it is missing or unreadable. */
export function parseBuyInfo(text: unknown): BuyNowInfo {
  let parsed: unknown
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : text
  } catch {
    parsed = null
  }
  const rec = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {}
  const list = Array.isArray(rec.goodsList) ? (rec.goodsList.filter((s) => s && typeof s === 'object') as BuySku[]) : []
  return {
    goodsList: list,
    sku_id: rec.sku_id === undefined ? undefined : Number(rec.sku_id),
    quantity: rec.quantity === undefined ? undefined : Number(rec.quantity),
    shopName: typeof rec.shopName === 'string' ? rec.shopName : '',
  }
}

/**
 * The buy flow sends the buy-now SKU and quantity; the cart flow sends neither
 * key at all (the server takes the ticked lines).
 */
export function buyFields(flow: SettleFlow, info: BuyNowInfo): BuyNowFields {
  if (flow !== 'buy') return {}
  const out: BuyNowFields = {}
  if (info.sku_id !== undefined) out.sku_id = info.sku_id
  if (info.quantity !== undefined) out.quantity = info.quantity
  return out
}

/** "共计 n 件": the settled line count in the cart flow, the entries of the goods list (one) in the buy flow. */
export function goodsCount(flow: SettleFlow, num: string, goodsList: unknown[]): string {
  return flow === 'cart' ? num : String(goodsList.length)
}

/** The cart groups the screen can draw (a group without lines draws its shop line only). */
export const drawableGroups = (groups: unknown): CartGroup[] =>
  (Array.isArray(groups) ? groups : [])
    .filter((g) => g && typeof g === 'object')
    .map((g) => ({ ...g, data: Array.isArray(g.data) ? g.data.filter(Boolean) : [] }))

/** A key for one submission: a retry of the same submission sends it again, so the server creates no second order. */
export const newRequestKey = () => `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 12)}`

/** Whether a buy-now record names something to order: a SKU of its goods list and how many. */
export const canOrder = (info: BuyNowInfo): boolean =>
  info.goodsList.length > 0 && Number.isInteger(info.sku_id) && info.sku_id! > 0 && Number.isInteger(info.quantity) && info.quantity! > 0

/** What one tap of "立即支付" would order. */
export interface SubmissionFields {
  flow: SettleFlow
  address_id: number
  remark: string
  signed: 0 | 1
  buy: BuyNowFields
  /** the cart lines on the card (the cart flow): which and how many */
  lines: { id?: unknown; quantity?: unknown }[]
}

/**
 * What a submission orders, as one text: a tap with the same text is the same
 * submission and sends its key again (the server answers the orders it placed
 * then); another address, remark or commitment tick is a new submission. The
 * total is left out: a price that moved is the server's to refuse, and orders
 * placed stay the orders of this submission.
 */
export function submissionOf(f: SubmissionFields): string {
  const lines = f.flow === 'cart' ? f.lines.map((l) => [Number(l.id), Number(l.quantity)]) : []
  return JSON.stringify([f.flow, f.address_id, f.remark, f.signed, f.buy.sku_id ?? null, f.buy.quantity ?? null, lines])
}

/** The cart lines of the goods card, in card order. */
export const cardLines = (groups: CartGroup[]) => groups.flatMap((g) => g.data)

/** The status of an order placed before as the server reads it now; null when it is gone (deleted). */
export interface PlacedOrder {
  order_sn: string
  status: number | null
}

/**
 * What a later tap does with the orders its submission placed before: pay the
 * ones still unpaid; with none unpaid but some paid, nothing is left to pay;
 * when every one is cancelled or gone the submission is spent and a new one
 * is placed.
 */
export type Repeat = { kind: 'pay'; sns: string } | { kind: 'paid' } | { kind: 'spent' }

const UNPAID = 0
/** paid, shipped, received and done: the money has come */
const PAID = [2, 3, 4, 7]

export function repeatOutcome(orders: PlacedOrder[]): Repeat {
  const unpaid = orders.filter((o) => o.status === UNPAID).map((o) => o.order_sn)
  if (unpaid.length) return { kind: 'pay', sns: unpaid.join(',') }
  if (orders.some((o) => o.status !== null && PAID.includes(o.status))) return { kind: 'paid' }
  return { kind: 'spent' }
}

/** a price text of yuan ("19.9", "19.90", 20) in whole cents; null when it is no price */
function cents(price: unknown): number | null {
  const text = String(price ?? '').trim()
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/**
 * The goods total shown before an address is chosen, summed in cents from the lines' unit prices
 * ("59.70"); the server's quote replaces it once an address is priced. Empty when a line has no
 * price or quantity to sum, so that nothing wrong is shown.
 */
export function goodsTotal(lines: { price?: unknown; quantity?: unknown }[]): string {
  if (!lines.length) return ''
  let sum = 0
  for (const line of lines) {
    const unit = cents(line.price)
    const n = Number(line.quantity)
    if (unit === null || !Number.isInteger(n) || n < 1) return ''
    sum += unit * n
  }
  return `${Math.floor(sum / 100)}.${String(sum % 100).padStart(2, '0')}`
}
