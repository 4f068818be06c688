import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { freightQuote } from '../services/freight.ts'

/** /api/order/*: so far the freight check the product page runs before adding to the cart or buying at once. */
export default async function orderRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, db, api.getFreight, (req) => {
    const { sku_id, num, quantity, address_id } = req.body
    // the product page sends `num`; `quantity` is taken too, as the cart calls it
    return ok(freightQuote(db, callerId(req), sku_id, num ?? quantity ?? 1, address_id))
  })
}
