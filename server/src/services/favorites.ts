import { inOrder } from './in-order.ts'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { findProduct, productCard } from './catalog.ts'
import { Refusal } from './refusal.ts'

export const isFavourite = async (db: DB, userId: number | null, productId: number) =>
  userId !== null && !!(await db.get('SELECT 1 FROM favorites WHERE user_id = ? AND product_id = ?', userId, productId))

/**
 * Sets the favourite of a product to `want`, or flips it when `want` is
 * undefined; answers the new state. Only an existing product can be kept; one
 * that left the catalogue can still be let go.
 */
export async function setFavourite(db: DB, userId: number, productId: number, want?: boolean): Promise<boolean> {
  const on = want ?? !(await isFavourite(db, userId, productId))
  if (on) {
    if (!(await findProduct(db, productId))) throw new Refusal('商品不存在')
    await db.run(
      'INSERT INTO favorites (user_id, product_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      userId,
      productId,
      nowSeconds(),
    )
  } else {
    await db.run('DELETE FROM favorites WHERE user_id = ? AND product_id = ?', userId, productId)
  }
  return on
}

/**
 * The shopper's favourites, newest first: all of them, or one page. A product
 * that left the catalogue is listed with `product` null.
 */
export async function favouritesOf(db: DB, origin: string, userId: number, page?: { page: number; size: number }) {
  let sql = 'SELECT id, product_id, created_at FROM favorites WHERE user_id = ? ORDER BY created_at DESC, id DESC'
  const params: number[] = [userId]
  if (page) {
    sql += ' LIMIT ? OFFSET ?'
    params.push(page.size, (page.page - 1) * page.size)
  }
  const rows = (await db.all(sql, ...params)) as { id: number; product_id: number; created_at: number }[]
  return await inOrder(rows, async (r) => {
    const p = await findProduct(db, r.product_id)
    return { id: r.id, product_id: r.product_id, createtime: r.created_at, product: p ? productCard(origin, p) : null }
  })
}
