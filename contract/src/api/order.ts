import { Type } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Id } from '../kinds.ts'
import { Quantity } from './cart.ts'
import { Yuan } from './product.ts'

/** The check the product page runs before adding to the cart or buying at once. */
export const getFreight = endpoint({
  method: 'POST',
  path: '/api/order/getFreight',
  body: Type.Object({
    sku_id: Id(),
    /** pieces; the product page sends `num`, the cart's name `quantity` is taken too */
    num: Type.Optional(Quantity()),
    quantity: Type.Optional(Quantity()),
    /** the default address; left out when there is none */
    address_id: Type.Optional(Id()),
  }),
  reply: Type.Object({ freight: Yuan, goods_price: Yuan }),
  session: 'required',
})

export const order = { getFreight } as const
