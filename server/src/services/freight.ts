import type { DB } from '../db.ts'
import { Refusal } from './refusal.ts'
import { findOwnAddress } from './address.ts'
import { findProduct, findSku, type ProductRow, type SkuRow } from './catalog.ts'
import { yuan } from './money.ts'

/**
 * Freight rules of the shop, one shipment per seller shop:
 * - goods worth FREE_FREIGHT_FROM_CENTS (99.00) or more ship free;
 * - below that a shipment costs FLAT_FREIGHT_CENTS (8.00);
 * - nothing to ship costs nothing.
 * Order pricing uses the same function, so the product page's check and the
 * order's price never disagree.
 */
export const FREE_FREIGHT_FROM_CENTS = 9900
export const FLAT_FREIGHT_CENTS = 800

export function freightCents(goodsCents: number): number {
  if (goodsCents <= 0) return 0
  return goodsCents >= FREE_FREIGHT_FROM_CENTS ? 0 : FLAT_FREIGHT_CENTS
}

/** The SKU and its product when it can be bought now; a refusal saying why otherwise. */
export async function sellableSku(db: DB, skuId: number): Promise<{ sku: SkuRow; product: ProductRow }> {
  const sku = await findSku(db, skuId)
  const product = sku && (await findProduct(db, sku.product_id))
  if (!sku || !product) throw new Refusal('商品规格不存在')
  if (!product.on_sale) throw new Refusal('当前商品已下架')
  if (product.is_unmarketable) throw new Refusal('该商品暂无法销售')
  return { sku, product }
}

/** A wanted quantity: a whole number from 1 up to the stock. */
export function checkQuantity(quantity: number, stock: number): void {
  if (!Number.isInteger(quantity) || quantity < 1) throw new Refusal('购买数量不能少于1件')
  if (stock <= 0) throw new Refusal('该规格已售罄')
  if (quantity > stock) throw new Refusal(`库存不足，最多可购买${stock}件`)
}

/**
 * The freight check of the product page: the SKU must be sellable in that
 * number, and an address, when given, must be one of the caller's.
 */
export async function freightQuote(db: DB, userId: number, skuId: number, num: number, addressId?: number) {
  const { sku } = await sellableSku(db, skuId)
  checkQuantity(num, sku.stock)
  if (addressId !== undefined && !(await findOwnAddress(db, userId, addressId))) throw new Refusal('收货地址不存在')
  const goods = sku.retail_price_cents * num
  return { freight: yuan(freightCents(goods)), goods_price: yuan(goods) }
}
