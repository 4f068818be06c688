import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Id, IdList, WholeNumber } from '../kinds.ts'
import { ProductCard, Sku, Yuan } from './product.ts'

/**
 * A wanted number of pieces. Zero and negative numbers pass here and meet the
 * shop's own rule (and its message); the stock decides how many can be had.
 */
export const Quantity = (description?: string) => WholeNumber({ minimum: -1_000_000, maximum: 1_000_000 }, description)

export const CartLine = Type.Object({
  id: Type.Integer(),
  sku_id: Type.Integer(),
  product_id: Type.Integer(),
  quantity: Type.Integer({ minimum: 1 }),
  /** 1 when ticked for settlement */
  is_selected: Type.Integer({ minimum: 0, maximum: 1 }),
  product: ProductCard,
  sku: Sku,
})

/** The lines of one seller shop; the empty name for goods without a shop. */
export const CartGroup = Type.Object({ shop_name: Type.String(), data: Type.Array(CartLine) })

export const Cart = Type.Object({ count: Type.Integer({ minimum: 0 }), data: Type.Array(CartGroup) })

export const getCart = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/cart',
  reply: Cart,
  session: 'required',
})

/** Adding a SKU that is already in the cart raises that line. */
export const addCart = endpoint({
  method: 'POST',
  path: '/api/cart/add',
  body: Type.Object({
    sku_id: Id(),
    quantity: Type.Optional(Quantity('1 when left out')),
    product_id: Type.Optional(Id('checked against the SKU when sent')),
  }),
  reply: Type.Object({ id: Type.Integer(), quantity: Type.Integer(), sku_id: Type.Integer(), count: Type.Integer() }),
  session: 'required',
})

/** The line is found by its SKU (as the cart page sends it) or by its own `id`. */
export const editCart = endpoint({
  method: 'POST',
  path: '/api/cart/edit',
  body: Type.Object({ quantity: Quantity(), sku_id: Type.Optional(Id()), id: Type.Optional(Id('the line')) }),
  reply: Type.Object({ id: Type.Integer(), sku_id: Type.Integer(), quantity: Type.Integer() }),
  session: 'required',
})

export const deleteCartLines = endpoint({
  method: 'POST',
  path: '/api/cart/delete',
  body: Type.Object({ ids: IdList(500, 'line ids, a list or joined by ","') }),
  reply: Type.Object({ deleted: Type.Integer(), count: Type.Integer() }),
  session: 'required',
})

export const clearCart = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/cart/clear',
  reply: Type.Object({ count: Type.Integer() }),
  session: 'required',
})

/** Exactly the listed lines end up ticked; an empty list unticks every line. */
export const tickCartLines = endpoint({
  method: 'POST',
  path: '/api/cart/updateStatus',
  body: Type.Object({ ids: IdList(500, 'line ids, a list or joined by ","') }),
  reply: Type.Object({ ids: Type.Array(Type.Integer()) }),
  session: 'required',
})

/** The total of the listed lines (the empty text: nothing ticked, 0.00). */
export const cartPrice = endpoint({
  method: 'POST',
  path: '/api/cart/price',
  body: Type.Object({ ids: IdList(500, 'line ids joined by ","') }),
  reply: Yuan,
  session: 'required',
})

/**
 * Development mode only: puts a line of any SKU into the caller's cart (or sets
 * its quantity, up to 99), whether or not the product can be sold now or its
 * stock holds that many, as a line looks once its product was withdrawn, or
 * its stock fell, after it was added.
 */
export const devCartLine = endpoint({
  method: 'POST',
  path: '/api/dev/cart/line',
  body: Type.Object({ sku_id: Id(), quantity: Type.Optional(Quantity('1 when left out')) }),
  reply: Type.Object({ id: Type.Integer(), sku_id: Type.Integer(), quantity: Type.Integer() }),
  session: 'required',
})

export const cart = { getCart, addCart, editCart, deleteCartLines, clearCart, tickCartLines, cartPrice, devCartLine } as const

export type CartLine = Static<typeof CartLine>
export type CartGroup = Static<typeof CartGroup>
export type Cart = Static<typeof Cart>
