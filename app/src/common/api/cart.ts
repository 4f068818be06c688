import { api } from '../request'

/** One cart line as the server sends it. */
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
export const getCartGroups = () => api<CartReply>({ url: '/api/cart', method: 'POST' })

/** The new number of pieces of the line holding this SKU. */
export const editQuantity = (sku_id: number, quantity: number) =>
  api({ url: '/api/cart/edit', method: 'POST', data: { sku_id, quantity } })

/** Exactly these lines become ticked, every other line of the cart unticked. */
export const tickLines = (ids: number[]) => api({ url: '/api/cart/updateStatus', method: 'POST', data: { ids } })

export const deleteLines = (ids: number[]) => api({ url: '/api/cart/delete', method: 'POST', data: { ids: ids.join(',') } })

/** The server's total of these lines (withdrawn goods left out), a number or numeric text. */
export const linesPrice = (ids: number[]) =>
  api<number | string>({ url: '/api/cart/price', method: 'POST', data: { ids: ids.join(',') } })
