import type { CartLine } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'
import { findProduct, findSku, productCard, skuRecord, type ProductRow, type SkuRow } from './catalog.ts'
import { checkQuantity, sellableSku } from './freight.ts'

export interface CartLineRow {
  id: number
  user_id: number
  sku_id: number
  quantity: number
  is_selected: number
  created_at: number
}

export const linesOf = async (db: DB, userId: number) =>
  (await db.all('SELECT * FROM cart_lines WHERE user_id = ? ORDER BY created_at DESC, id DESC', userId)) as CartLineRow[]

export const lineOfSku = async (db: DB, userId: number, skuId: number) =>
  (await db.get('SELECT * FROM cart_lines WHERE user_id = ? AND sku_id = ?', userId, skuId)) as CartLineRow | undefined

export interface CartLineView {
  line: CartLineRow
  sku: SkuRow
  product: ProductRow
}

/** The caller's lines with their SKU and product, newest first; `ids` narrows them down. */
export async function cartLines(db: DB, userId: number, ids?: number[]): Promise<CartLineView[]> {
  const wanted = ids ? new Set(ids) : null
  const out: CartLineView[] = []
  for (const line of await linesOf(db, userId)) {
    if (wanted && !wanted.has(line.id)) continue
    const sku = await findSku(db, line.sku_id)
    const product = sku && (await findProduct(db, sku.product_id))
    if (sku && product) out.push({ line, sku, product })
  }
  return out
}

/** A line can be paid for when its product is on sale and sellable. */
export const payable = (v: CartLineView) => v.product.on_sale === 1 && v.product.is_unmarketable === 0

/** The ticked lines that can be paid for: what an order from the cart takes. */
export const selectedLines = async (db: DB, userId: number) =>
  (await cartLines(db, userId)).filter((v) => v.line.is_selected === 1 && payable(v))

/** The total of these lines in cents, counting only lines that can be paid for. */
export const linesTotalCents = (lines: CartLineView[]) =>
  lines.filter(payable).reduce((sum, v) => sum + v.sku.retail_price_cents * v.line.quantity, 0)

export function cartLineRecord(origin: string, v: CartLineView): CartLine {
  return {
    id: v.line.id,
    sku_id: v.line.sku_id,
    product_id: v.product.id,
    quantity: v.line.quantity,
    is_selected: v.line.is_selected,
    product: productCard(origin, v.product),
    sku: skuRecord(origin, v.product, v.sku),
  }
}

/**
 * Lines grouped by seller shop, a group per shop name in the order its newest line
 * was added; goods without a shop form the group with the empty name.
 */
export function cartGroups(origin: string, lines: CartLineView[]) {
  const groups = new Map<string, ReturnType<typeof cartLineRecord>[]>()
  for (const v of lines) {
    const name = v.product.shop_name
    if (!groups.has(name)) groups.set(name, [])
    groups.get(name)!.push(cartLineRecord(origin, v))
  }
  return [...groups].map(([shop_name, data]) => ({ shop_name, data }))
}

export const lineCount = async (db: DB, userId: number) =>
  (await db.value('SELECT COUNT(*) FROM cart_lines WHERE user_id = ?', userId)) as number

/**
 * Adds pieces of a SKU. A SKU already in the cart raises that line; the sum
 * must fit the stock. `productId`, when sent, must be the SKU's product.
 */
export async function addToCart(db: DB, userId: number, skuId: number, quantity: number, productId?: number) {
  const { sku, product } = await sellableSku(db, skuId)
  if (productId !== undefined && productId !== product.id) throw new Refusal('商品规格不存在')
  checkQuantity(quantity, sku.stock)
  const line = await db.tx(async (db) => {
    const existing = await lineOfSku(db, userId, sku.id)
    if (existing) {
      const total = existing.quantity + quantity
      if (total > sku.stock) {
        throw new Refusal(`库存不足，购物车中已有${existing.quantity}件，最多可购买${sku.stock}件`)
      }
      await db.run('UPDATE cart_lines SET quantity = ? WHERE id = ?', total, existing.id)
      return { id: existing.id, quantity: total }
    }
    const id = Number(
      await db.insert(
        'INSERT INTO cart_lines (user_id, sku_id, quantity, is_selected, created_at) VALUES (?, ?, ?, 0, ?)',
        userId,
        sku.id,
        quantity,
        nowSeconds(),
      ),
    )
    return { id, quantity }
  })
  return { ...line, sku_id: sku.id, count: await lineCount(db, userId) }
}

/**
 * Sets the quantity of a line, found by its own id or by its SKU. Raising it
 * must fit the stock; lowering it is always taken, since the stock may have
 * fallen below the line since it was added and the shopper must be able to
 * come down towards it (the order itself still checks the stock).
 */
export async function setLineQuantity(db: DB, userId: number, which: { id?: number; skuId?: number }, quantity: number) {
  return await db.tx(async (db) => {
    let line: CartLineRow | undefined
    if (which.id !== undefined) {
      line = (await db.get('SELECT * FROM cart_lines WHERE id = ? AND user_id = ?', which.id, userId)) as CartLineRow | undefined
    } else if (which.skuId !== undefined) {
      line = await lineOfSku(db, userId, which.skuId)
    } else {
      throw new Refusal('缺少参数 sku_id')
    }
    if (!line) throw new Refusal('购物车中没有该商品')
    const { sku } = await sellableSku(db, line.sku_id)
    const lowering = Number.isInteger(quantity) && quantity >= 1 && quantity < line.quantity
    if (!lowering) checkQuantity(quantity, sku.stock)
    await db.run('UPDATE cart_lines SET quantity = ? WHERE id = ? AND user_id = ?', quantity, line.id, userId)
    return { id: line.id, sku_id: line.sku_id, quantity }
  })
}

/** Deletes the caller's lines among `ids` (ids of other shoppers' lines match nothing). */
export async function deleteLines(db: DB, userId: number, ids: number[]) {
  const unique = [...new Set(ids)]
  if (unique.length === 0) throw new Refusal('请选择删除商品')
  const deleted = await db.tx(async (db) => {
    let n = 0
    for (const id of unique) n += (await db.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', id, userId)).changes
    return n
  })
  return { deleted, count: await lineCount(db, userId) }
}

export async function clearCart(db: DB, userId: number) {
  await db.run('DELETE FROM cart_lines WHERE user_id = ?', userId)
  return { count: 0 }
}

/** Exactly the listed lines end up ticked and every other line of the caller unticked; answers the ticked ids. */
export async function tickLines(db: DB, userId: number, ids: number[]): Promise<number[]> {
  const wanted = new Set(ids)
  await db.tx(async (db) => {
    for (const line of (await db.values('SELECT id FROM cart_lines WHERE user_id = ?', userId)) as number[]) {
      await db.run('UPDATE cart_lines SET is_selected = ? WHERE id = ? AND user_id = ?', wanted.has(line) ? 1 : 0, line, userId)
    }
  })
  return (await db.values('SELECT id FROM cart_lines WHERE user_id = ? AND is_selected = 1 ORDER BY id', userId)) as number[]
}

/** the most pieces a development line may hold */
export const DEV_LINE_MAX = 99

/**
 * Puts a SKU's line into a cart with this quantity, whether or not its product
 * can be sold now or its stock holds that many: how a line looks once its
 * product was withdrawn, or its stock fell, after the shopper added it. Only
 * the development endpoints use it.
 */
export async function putLine(db: DB, userId: number, skuId: number, quantity: number) {
  const sku = await findSku(db, skuId)
  if (!sku) throw new Refusal('商品规格不存在')
  if (!Number.isInteger(quantity) || quantity < 1 || quantity > DEV_LINE_MAX) throw new Refusal('购买数量不正确')
  const existing = await lineOfSku(db, userId, sku.id)
  if (existing) {
    await db.run('UPDATE cart_lines SET quantity = ? WHERE id = ? AND user_id = ?', quantity, existing.id, userId)
    return { id: existing.id, sku_id: sku.id, quantity }
  }
  const id = Number(
    await db.insert(
      'INSERT INTO cart_lines (user_id, sku_id, quantity, is_selected, created_at) VALUES (?, ?, ?, 0, ?)',
      userId,
      sku.id,
      quantity,
      nowSeconds(),
    ),
  )
  return { id, sku_id: sku.id, quantity }
}
