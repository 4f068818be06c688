import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import {
  addToCart,
  cartGroups,
  cartLines,
  clearCart,
  deleteLines,
  linesTotalCents,
  putLine,
  setLineQuantity,
  tickLines,
} from '../services/cart.ts'
import { yuan } from '../services/money.ts'

/**
 * The shopper's cart lives here: lines, quantities and ticks. Every statement
 * is bounded by the caller's user_id, so ids of other shoppers' lines simply
 * match nothing.
 */
export default async function cartRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin

  route(app, db, api.getCart, async (req) => {
    const lines = await cartLines(db, callerId(req))
    return ok({ count: lines.length, data: cartGroups(origin, lines) })
  })

  route(app, db, api.addCart, async (req) => {
    const { sku_id, quantity, product_id } = req.body
    return ok(await addToCart(db, callerId(req), sku_id, quantity ?? 1, product_id), '添加成功')
  })

  // The line is found by its own `id` when sent, else by its SKU (as the cart page sends it).
  route(app, db, api.editCart, async (req) => {
    const { id, sku_id, quantity } = req.body
    return ok(await setLineQuantity(db, callerId(req), { id, skuId: sku_id }, quantity), '修改成功')
  })

  route(app, db, api.deleteCartLines, async (req) => ok(await deleteLines(db, callerId(req), req.body.ids), '删除成功'))

  route(app, db, api.clearCart, async (req) => ok(await clearCart(db, callerId(req)), '购物车已清空'))

  route(app, db, api.tickCartLines, async (req) => ok({ ids: await tickLines(db, callerId(req), req.body.ids) }))

  // Lines of withdrawn or unsellable products are left out of the total.
  route(app, db, api.cartPrice, async (req) => {
    const { ids } = req.body
    return ok(yuan(ids.length === 0 ? 0 : linesTotalCents(await cartLines(db, callerId(req), ids))))
  })

  if (config.devMode) {
    // Journeys need lines whose product was withdrawn after it was added, which
    // the shop's own endpoints can no longer create.
    route(app, db, api.devCartLine, async (req) => ok(await putLine(db, callerId(req), req.body.sku_id, req.body.quantity ?? 1)))
  }
}
