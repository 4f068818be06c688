import { call } from '../request'

export type { Cart as CartReply, CartGroup, CartLine } from '@velmora/contract'

/** The whole cart, grouped by shop, with the line count of the heading. */
export const getCartGroups = () => call('POST /api/cart')

/** The new number of pieces of the line holding this SKU. */
export const editQuantity = (sku_id: number, quantity: number) => call('POST /api/cart/edit', { body: { sku_id, quantity } })

/** Exactly these lines become ticked, every other line of the cart unticked. */
export const tickLines = (ids: number[]) => call('POST /api/cart/updateStatus', { body: { ids } })

export const deleteLines = (ids: number[]) => call('POST /api/cart/delete', { body: { ids: ids.join(',') } })

/** The server's total of these lines (withdrawn goods left out), as yuan with two decimals. */
export const linesPrice = (ids: number[]) => call('POST /api/cart/price', { body: { ids: ids.join(',') } })
