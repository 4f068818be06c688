import type { FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { Refusal } from '../http/envelope.ts'
import { findProduct, findSku, productCard, skuRecord, type ProductRow, type SkuRow } from './catalog.ts'

export interface CartLineRow {
  id: number
  user_id: number
  sku_id: number
  quantity: number
  is_selected: number
  created_at: number
}

/** Line ids from a list or from a text joined by ","; a refusal for anything that is not an id. */
export function lineIds(raw: unknown): number[] {
  const parts = Array.isArray(raw) ? raw : raw === undefined || raw === null ? [] : String(raw).split(',')
  const ids = parts.map((p) => String(p).trim()).filter((p) => p !== '')
  if (ids.some((p) => !/^\d+$/.test(p))) throw new Refusal('参数 ids 不正确')
  return [...new Set(ids.map(Number))]
}

export const linesOf = (db: DB, userId: number) =>
  db.prepare('SELECT * FROM cart_lines WHERE user_id = ? ORDER BY created_at DESC, id DESC').all(userId) as CartLineRow[]

export const lineOfSku = (db: DB, userId: number, skuId: number) =>
  db.prepare('SELECT * FROM cart_lines WHERE user_id = ? AND sku_id = ?').get(userId, skuId) as CartLineRow | undefined

export interface CartLineView {
  line: CartLineRow
  sku: SkuRow
  product: ProductRow
}

/** The caller's lines with their SKU and product, newest first; `ids` narrows them down. */
export function cartLines(db: DB, userId: number, ids?: number[]): CartLineView[] {
  const wanted = ids ? new Set(ids) : null
  const out: CartLineView[] = []
  for (const line of linesOf(db, userId)) {
    if (wanted && !wanted.has(line.id)) continue
    const sku = findSku(db, line.sku_id)
    const product = sku && findProduct(db, sku.product_id)
    if (sku && product) out.push({ line, sku, product })
  }
  return out
}

/** A line can be paid for when its product is on sale and sellable. */
export const payable = (v: CartLineView) => v.product.on_sale === 1 && v.product.is_unmarketable === 0

/** The ticked lines that can be paid for: what an order from the cart takes. */
export const selectedLines = (db: DB, userId: number) => cartLines(db, userId).filter((v) => v.line.is_selected === 1 && payable(v))

/** The total of these lines in cents, counting only lines that can be paid for. */
export const linesTotalCents = (lines: CartLineView[]) =>
  lines.filter(payable).reduce((sum, v) => sum + v.sku.retail_price_cents * v.line.quantity, 0)

export function cartLineRecord(req: FastifyRequest, v: CartLineView) {
  return {
    id: v.line.id,
    sku_id: v.line.sku_id,
    product_id: v.product.id,
    quantity: v.line.quantity,
    is_selected: v.line.is_selected,
    product: productCard(req, v.product),
    sku: skuRecord(req, v.product, v.sku),
  }
}

/**
 * Lines grouped by seller shop, a group per shop name in the order its newest line
 * was added; goods without a shop form the group with the empty name.
 */
export function cartGroups(req: FastifyRequest, lines: CartLineView[]) {
  const groups = new Map<string, ReturnType<typeof cartLineRecord>[]>()
  for (const v of lines) {
    const name = v.product.shop_name
    if (!groups.has(name)) groups.set(name, [])
    groups.get(name)!.push(cartLineRecord(req, v))
  }
  return [...groups].map(([shop_name, data]) => ({ shop_name, data }))
}

/**
 * Puts a SKU's line into a cart with this quantity, whether or not its product
 * can be sold now: how a line looks once its product was withdrawn after the
 * shopper added it. Only the development endpoints use it.
 */
export function putLine(db: DB, userId: number, skuId: number, quantity: number, now: number): number {
  const existing = lineOfSku(db, userId, skuId)
  if (existing) {
    db.prepare('UPDATE cart_lines SET quantity = ? WHERE id = ? AND user_id = ?').run(quantity, existing.id, userId)
    return existing.id
  }
  return Number(
    db
      .prepare('INSERT INTO cart_lines (user_id, sku_id, quantity, is_selected, created_at) VALUES (?, ?, ?, 0, ?)')
      .run(userId, skuId, quantity, now).lastInsertRowid,
  )
}
