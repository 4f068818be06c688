import { expect, type APIRequestContext } from '@playwright/test'
import type { endpoints, Reply } from '@velmora/contract'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'
import { apiCall, type Shopper } from './shop.ts'

type Product = Reply<typeof endpoints.productDetail>
type Sku = Product['skus'][number]

export interface FilledLine {
  product: Product
  sku: Sku
  quantity: number
}

/** The demo product and its first SKU that still has `stock` pieces. */
async function productSku(request: APIRequestContext, id: number, stock = 1) {
  const product = (await apiCall(request, '/api/product/productDetail', { id }, '', 'GET')).data
  const sku = product.skus.find((s) => s.stock >= stock)
  if (!sku) throw new Error(`product ${id} has no SKU with ${stock} pieces`)
  return { product, sku }
}

/**
 * Puts three lines into a shopper's cart: one of goods without a shop (one
 * piece), one of a factory's goods (two pieces), and one of a product
 * withdrawn from sale since it was added.
 */
export async function fillCart(request: APIRequestContext, shopper: Shopper) {
  const plain = await productSku(request, SEED_PRODUCTS.noSpec, 3)
  const factory = await productSku(request, SEED_PRODUCTS.factory, 3)
  const withdrawn = await productSku(request, SEED_PRODUCTS.withdrawn)
  expect(plain.product.shop_name).toBe('')
  expect(factory.product.shop_name).not.toBe('')
  expect(withdrawn.product.on_sale).toBe(0)

  for (const [{ sku }, quantity] of [
    [plain, 1],
    [factory, 2],
  ] as const) {
    const res = await apiCall(request, '/api/cart/add', { sku_id: sku.id, quantity }, shopper.token)
    expect(res.code, res.msg).toBe(1)
  }
  const res = await apiCall(request, '/api/dev/cart/line', { sku_id: withdrawn.sku.id, quantity: 1 }, shopper.token)
  expect(res.code, res.msg).toBe(1)
  return {
    plain: { ...plain, quantity: 1 },
    factory: { ...factory, quantity: 2 },
    withdrawn: { ...withdrawn, quantity: 1 },
  } satisfies Record<string, FilledLine>
}

/** "12.50" × pieces summed, in cents, written as the cart page writes a total. */
export const totalOf = (...lines: { sku: Pick<Sku, 'retail_price'>; quantity: number }[]) =>
  (lines.reduce((cents, l) => cents + Math.round(Number(l.sku.retail_price) * 100) * l.quantity, 0) / 100).toFixed(2)
