import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import { nowSeconds } from '../db.ts'
import { callerId, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fields, int, text } from '../http/input.ts'
import { cartGroups, cartLines, lineIds, lineOfSku, linesTotalCents, putLine, type CartLineRow } from '../services/cart.ts'
import { findSku } from '../services/catalog.ts'
import { checkQuantity, sellableSku } from '../services/freight.ts'
import { yuan } from '../services/money.ts'

/**
 * The shopper's cart lives here: lines, quantities and ticks. Every statement
 * below is bounded by the caller's user_id, so ids of other shoppers' lines
 * simply match nothing.
 */
export default async function cartRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const auth = { preHandler: requireUser(db) }

  const lineCount = (userId: number) => db.prepare('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?').pluck().get(userId) as number

  const cart = async (req: FastifyRequest) => {
    const userId = callerId(req)
    const lines = cartLines(db, userId)
    return ok({ count: lines.length, data: cartGroups(req, lines) })
  }
  app.get('/api/cart', auth, cart)
  app.post('/api/cart', auth, cart)

  // Adding a SKU that is already in the cart raises that line; the sum must fit the stock.
  app.post('/api/cart/add', auth, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    const { sku, product } = sellableSku(db, int(f, 'sku_id'))
    const productId = text(f, 'product_id')
    if (productId && productId !== String(product.id)) throw new Refusal('商品规格不存在')
    const quantity = int(f, 'quantity', 1)
    checkQuantity(quantity, sku.stock)
    const line = db.transaction(() => {
      const existing = lineOfSku(db, userId, sku.id)
      if (existing) {
        const total = existing.quantity + quantity
        if (total > sku.stock) {
          throw new Refusal(`库存不足，购物车中已有${existing.quantity}件，最多可购买${sku.stock}件`)
        }
        db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ?').run(total, existing.id)
        return { id: existing.id, quantity: total }
      }
      const id = Number(
        db
          .prepare('INSERT INTO cart_lines (user_id, sku_id, quantity, is_selected, created_at) VALUES (?, ?, ?, 0, ?)')
          .run(userId, sku.id, quantity, nowSeconds()).lastInsertRowid,
      )
      return { id, quantity }
    })()
    return ok({ ...line, sku_id: sku.id, count: lineCount(userId) }, '添加成功')
  })

  // The line is found by its SKU (as the cart page sends it) or by its own `id`.
  app.post('/api/cart/edit', auth, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    const line = text(f, 'id')
      ? (db.prepare('SELECT * FROM cart_lines WHERE id = ? AND user_id = ?').get(int(f, 'id'), userId) as CartLineRow | undefined)
      : lineOfSku(db, userId, int(f, 'sku_id'))
    if (!line) throw new Refusal('购物车中没有该商品')
    const { sku } = sellableSku(db, line.sku_id)
    const quantity = int(f, 'quantity')
    checkQuantity(quantity, sku.stock)
    db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ? AND user_id = ?').run(quantity, line.id, userId)
    return ok({ id: line.id, sku_id: line.sku_id, quantity }, '修改成功')
  })

  app.post('/api/cart/delete', auth, async (req) => {
    const userId = callerId(req)
    const ids = lineIds(fields(req).ids)
    if (ids.length === 0) throw new Refusal('请选择删除商品')
    const del = db.prepare('DELETE FROM cart_lines WHERE id = ? AND user_id = ?')
    const deleted = db.transaction(() => ids.reduce((n, id) => n + del.run(id, userId).changes, 0))()
    return ok({ deleted, count: lineCount(userId) }, '删除成功')
  })

  const clear = async (req: FastifyRequest) => {
    db.prepare('DELETE FROM cart_lines WHERE user_id = ?').run(callerId(req))
    return ok({ count: 0 }, '购物车已清空')
  }
  app.get('/api/cart/clear', auth, clear)
  app.post('/api/cart/clear', auth, clear)

  // Exactly the listed lines end up ticked and every other line of the caller unticked.
  app.post('/api/cart/updateStatus', auth, async (req) => {
    const userId = callerId(req)
    const ids = new Set(lineIds(fields(req).ids))
    const tick = db.prepare('UPDATE cart_lines SET is_selected = ? WHERE id = ? AND user_id = ?')
    db.transaction(() => {
      for (const line of db.prepare('SELECT id FROM cart_lines WHERE user_id = ?').pluck().all(userId) as number[]) {
        tick.run(ids.has(line) ? 1 : 0, line, userId)
      }
    })()
    const selected = db.prepare('SELECT id FROM cart_lines WHERE user_id = ? AND is_selected = 1 ORDER BY id').pluck().all(userId)
    return ok({ ids: selected })
  })

  // Lines of withdrawn or unsellable products are left out of the total.
  app.post('/api/cart/price', auth, async (req) => {
    const ids = lineIds(fields(req).ids)
    if (ids.length === 0) return ok(yuan(0))
    return ok(yuan(linesTotalCents(cartLines(db, callerId(req), ids))))
  })

  if (config.devMode) {
    // Journeys need lines whose product was withdrawn after it was added, which
    // the shop's own endpoints can no longer create.
    app.post('/api/dev/cart/line', auth, async (req) => {
      const f = fields(req)
      const sku = findSku(db, int(f, 'sku_id'))
      if (!sku) throw new Refusal('商品规格不存在')
      const quantity = int(f, 'quantity', 1)
      if (quantity < 1 || quantity > Math.max(sku.stock, 1)) throw new Refusal('购买数量不正确')
      const id = putLine(db, callerId(req), sku.id, quantity, nowSeconds())
      return ok({ id, sku_id: sku.id, quantity })
    })
  }
}
