import type { CartGroup } from '@/common/api/cart'
import type { BuyNowFields } from '@/common/api/order'

/**
 * The order confirmation's rules apart from its screen: what the buy-now
 * record holds, which fields each flow adds to the pricing and the order, and
 * the count of the bottom bar.
 */

export type SettleFlow = 'cart' | 'buy'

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
