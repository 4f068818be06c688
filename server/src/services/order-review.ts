import { MAX_PICTURES, type ReviewEntry } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { linesOfOrder, moveOrder, ORDER_STATUS, ownOrder } from './orders.ts'
import { ownPictures } from './pictures.ts'
import { Refusal } from './refusal.ts'

/**
 * Reviews a received order: one entry per line, each becoming a review of the
 * line's product with its pictures, and the order moves from 4 to 7 by the same
 * transaction, so an order is reviewed once however often the request comes.
 */
export async function reviewOrder(db: DB, userId: number, orderSn: string, entries: ReviewEntry[]): Promise<void> {
  await db.tx(async (db) => {
    const o = await ownOrder(db, userId, orderSn)
    if (o.status !== ORDER_STATUS.received) throw new Refusal(o.status === ORDER_STATUS.done ? '该订单已评价' : '该订单还不能评价')
    const lines = new Map((await linesOfOrder(db, o.id)).map((l) => [l.id, l]))
    const seen = new Set<number>()
    for (const e of entries) {
      if (!lines.has(e.id)) throw new Refusal('订单商品不存在')
      if (seen.has(e.id)) throw new Refusal('每件商品只能评价一次')
      seen.add(e.id)
    }
    await moveOrder(db, o.id, ORDER_STATUS.received, ORDER_STATUS.done, { kind: 'shopper', id: userId }, '该订单已评价', {}, 'reviewed')
    const now = nowSeconds()
    for (const e of entries) {
      const line = lines.get(e.id)!
      const images = await ownPictures(db, userId, e.image, MAX_PICTURES)
      const content = (e.content ?? '').trim()
      // a line left without text and pictures says nothing on the product page
      if (!content && !images) continue
      await db.run(
        'INSERT INTO reviews (product_id, sku_id, user_id, order_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        line.product_id,
        line.sku_id,
        userId,
        o.id,
        content,
        images,
        now,
      )
    }
  })
}
