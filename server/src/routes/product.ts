import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import { nowSeconds } from '../db.ts'
import { callerId, optionalUser, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fields, int, text } from '../http/input.ts'
import { findProduct, productFull } from '../services/catalog.ts'
import { findOwnAddress } from '../services/address.ts'
import { checkQuantity, freightCents, sellableSku } from '../services/freight.ts'
import { yuan } from '../services/money.ts'
import { reviewCount, reviewRecord, reviewsOf } from '../services/review.ts'

/** How many reviews the product page shows under the price. */
const PRODUCT_PAGE_REVIEWS = 3

export default async function productRoutes(app: FastifyInstance, { db }: AppContext) {
  // Works without a session (the shared product page is opened in a browser);
  // a token that has expired only means the caller is treated as a visitor.
  const detail = async (req: FastifyRequest) => {
    const id = int(fields(req), 'id')
    const p = findProduct(db, id)
    if (!p) throw new Refusal('商品不存在')
    const viewer = req.userId ?? null
    const collect = viewer === null ? 0 : db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?').get(viewer, id) ? 1 : 0
    return ok({
      ...productFull(req, db, p),
      collect,
      reviews_count: reviewCount(db, id),
      reviews: reviewsOf(db, id, PRODUCT_PAGE_REVIEWS).map((r) => reviewRecord(req, db, r, viewer)),
    })
  }
  app.get('/api/product/productDetail', { preHandler: optionalUser(db) }, detail)
  app.post('/api/product/productDetail', { preHandler: optionalUser(db) }, detail)

  // The check the product page runs before adding to the cart or buying at once.
  app.post('/api/order/getFreight', { preHandler: requireUser(db) }, async (req) => {
    const f = fields(req)
    const { sku } = sellableSku(db, int(f, 'sku_id'))
    // the product page sends `num`; `quantity` is taken too, as the cart calls it
    const num = f.num !== undefined ? int(f, 'num') : int(f, 'quantity', 1)
    checkQuantity(num, sku.stock)
    const addressId = text(f, 'address_id')
    if (addressId && !(/^\d+$/.test(addressId) && findOwnAddress(db, callerId(req), Number(addressId)))) {
      throw new Refusal('收货地址不存在')
    }
    const goods = sku.retail_price_cents * num
    return ok({ freight: yuan(freightCents(goods)), goods_price: yuan(goods) })
  })

  // Sets the favourite to `state` ("1" on, "0" off); without a state it flips.
  app.post('/api/product/favorite', { preHandler: requireUser(db) }, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    const id = int(f, 'id')
    const has = !!db.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?').get(userId, id)
    const stateText = text(f, 'state')
    if (stateText && stateText !== '0' && stateText !== '1') throw new Refusal('参数 state 不正确')
    const want = stateText ? stateText === '1' : !has
    if (want) {
      if (!findProduct(db, id)) throw new Refusal('商品不存在')
      db.prepare('INSERT OR IGNORE INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?)').run(userId, id, nowSeconds())
      return ok({ collect: 1 }, '收藏成功')
    }
    db.prepare('DELETE FROM favorites WHERE user_id = ? AND product_id = ?').run(userId, id)
    return ok({ collect: 0 }, '取消收藏')
  })
}
