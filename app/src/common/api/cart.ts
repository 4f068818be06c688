import { call } from '../request'

/**
 * One cart line as the pages read it: looser than the contract's record, since
 * the screens also take lines from the phone's own copy of the cart.
 */
export interface CartLine {
  id: number
  sku_id: number
  quantity: number
  is_selected: number
  product?: { title?: string; cover_url?: string; on_sale?: number | string; [k: string]: unknown } | null
  sku?: { value?: string; retail_price?: string | number; stock?: number | string; [k: string]: unknown } | null
  [k: string]: unknown
}

/** One seller shop's lines; `shop_name` is empty for goods without a shop. */
export interface CartGroup {
  shop_name: string
  data: CartLine[]
}

export interface CartReply {
  count: number
  data: CartGroup[]
}

/** The whole cart, grouped by shop, with the line count of the heading. */
export const getCartGroups = () => call('POST /api/cart')

/** The new number of pieces of the line holding this SKU. */
export const editQuantity = (sku_id: number, quantity: number) => call('POST /api/cart/edit', { body: { sku_id, quantity } })

/** Exactly these lines become ticked, every other line of the cart unticked. */
export const tickLines = (ids: number[]) => call('POST /api/cart/updateStatus', { body: { ids } })

export const deleteLines = (ids: number[]) => call('POST /api/cart/delete', { body: { ids: ids.join(',') } })

/** The server's total of these lines (withdrawn goods left out), as yuan with two decimals. */
export const linesPrice = (ids: number[]) => call('POST /api/cart/price', { body: { ids: ids.join(',') } })
