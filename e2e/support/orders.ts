import { expect, type APIRequestContext } from '@playwright/test'
import { SEED_PRODUCTS } from '../../server/src/seed/catalog-data.ts'
import { apiCall, type Shopper } from './shop.ts'

/** A default delivery address for the shopper; answers its id. */
export async function defaultAddress(request: APIRequestContext, shopper: Shopper): Promise<number> {
  const res = await apiCall(
    request,
    '/api/address/address',
    {
      type: 'add',
      name: '林小满',
      mobile: '13800138000',
      province: '广东省',
      adcode: '440305',
      code: '440305007',
      address: '科技园一路1号',
      default: '1',
    },
    shopper.token,
  )
  expect(res.code, res.msg).toBe(1)
  return res.data.id
}

/** A SKU of a demo product with at least `stock` pieces. */
export async function skuOf(request: APIRequestContext, productId: number, stock = 2) {
  const product = (await apiCall(request, '/api/product/productDetail', { id: productId }, '', 'GET')).data
  const sku = product.skus.find((s) => s.stock >= stock)
  if (!sku) throw new Error(`product ${productId} has no SKU with ${stock} pieces`)
  return { product, sku }
}

/** One piece of each product in the shopper's cart, every line ticked; answers each product with its SKU. */
async function tickedCart(request: APIRequestContext, shopper: Shopper, productIds: number[]) {
  const lines = []
  for (const id of productIds) {
    const line = await skuOf(request, id)
    const res = await apiCall(request, '/api/cart/add', { sku_id: line.sku.id, quantity: 1 }, shopper.token)
    expect(res.code, res.msg).toBe(1)
    lines.push(line)
  }
  const cart = await apiCall(request, '/api/cart', {}, shopper.token, 'GET')
  const ids = cart.data.data.flatMap((g) => g.data.map((l) => l.id))
  expect((await apiCall(request, '/api/cart/updateStatus', { ids }, shopper.token)).code).toBe(1)
  return lines
}

/** Two ticked lines of two shops (goods without a shop, a factory's goods) in the shopper's cart. */
export async function twoShopCart(request: APIRequestContext, shopper: Shopper) {
  const [plain, factory] = await tickedCart(request, shopper, [SEED_PRODUCTS.noSpec, SEED_PRODUCTS.factory])
  return { plain: plain!, factory: factory! }
}

/** Three ticked lines of two shops (two without a shop, one of a factory): a confirmation longer than a phone's screen. */
export const threeLineTwoShopCart = (request: APIRequestContext, shopper: Shopper) =>
  tickedCart(request, shopper, [SEED_PRODUCTS.noSpec, SEED_PRODUCTS.multiSpec, SEED_PRODUCTS.factory])

/** An order placed as the confirmation places it: for the total the server quotes (cart lines without `sku_id`). */
async function placeOrder(
  request: APIRequestContext,
  shopper: Shopper,
  body: { address_id: number; sku_id?: number; quantity?: number; saler_remark: string; is_signed: 0 | 1 },
) {
  const { address_id, sku_id, quantity } = body
  const quote = await apiCall(request, '/api/order/getPrice', { address_id, sku_id, quantity }, shopper.token)
  expect(quote.code, quote.msg).toBe(1)
  const add = await apiCall(request, '/api/order/add', { ...body, order_price: quote.data.order_price }, shopper.token)
  expect(add.code, add.msg).toBe(1)
  return add
}

/**
 * An unpaid order of three lines without a shop, placed from the cart (the shopper has an address): its
 * details show the actions of an unpaid order and both of the platform's service phones, below the fold.
 */
export async function unpaidThreeLineOrder(request: APIRequestContext, shopper: Shopper, address_id: number) {
  await tickedCart(request, shopper, [SEED_PRODUCTS.noSpec, SEED_PRODUCTS.multiSpec, SEED_PRODUCTS.nuts])
  const add = await placeOrder(request, shopper, { address_id, saler_remark: '', is_signed: 1 })
  expect(add.data, 'one order: no line has a shop').not.toContain(',')
  return add.data
}

/** A buy-now order of one piece placed and paid in the sandbox: status 2, waiting to be shipped. */
export async function paidOrder(request: APIRequestContext, shopper: Shopper) {
  const address_id = await defaultAddress(request, shopper)
  const { sku, product } = await skuOf(request, SEED_PRODUCTS.noSpec)
  const add = await placeOrder(request, shopper, { address_id, sku_id: sku.id, quantity: 1, saler_remark: '', is_signed: 0 })
  const params = JSON.parse((await apiCall(request, '/api/order/pays', { order_sn: add.data, pay_type: 'wechat' }, shopper.token)).data)
  expect((await apiCall(request, '/api/sandbox/pay', { pay_no: params.prepayid })).code).toBe(1)
  return { orderSn: add.data, product }
}

/** A buy-now order placed and paid in the sandbox, then shipped through the development endpoint: status 3. */
export async function shippedOrder(request: APIRequestContext, shopper: Shopper, kind: '1' | '2' = '2') {
  const { orderSn, product } = await paidOrder(request, shopper)
  const shipped = await apiCall(request, '/api/dev/order/ship', { order_sn: orderSn, kind }, shopper.token)
  expect(shipped.code, shipped.msg).toBe(1)
  return { order: shipped.data, product }
}

/** The status of each of the shopper's orders, newest first. */
export async function statuses(request: APIRequestContext, shopper: Shopper) {
  const list = await apiCall(request, '/api/order/getlist', { page: 1, state: 0 }, shopper.token, 'GET')
  return list.data.data.map((o) => o.status)
}

/** An unpaid buy-now order of the shopper (who has an address already). */
export async function unpaidOrder(request: APIRequestContext, shopper: Shopper, address_id: number) {
  const { sku } = await skuOf(request, SEED_PRODUCTS.factory)
  const add = await placeOrder(request, shopper, { address_id, sku_id: sku.id, quantity: 2, saler_remark: '放门口', is_signed: 1 })
  return add.data
}

/** A shipped order and, newer, an unpaid one: the list shows both kinds of actions. */
export async function shippedAndUnpaid(request: APIRequestContext, shopper: Shopper) {
  const { order } = await shippedOrder(request, shopper)
  const address = (await apiCall(request, '/api/address', {}, shopper.token, 'GET')).data[0]!.id
  const unpaid = await unpaidOrder(request, shopper, address)
  return { shipped: order.order_sn, unpaid }
}
