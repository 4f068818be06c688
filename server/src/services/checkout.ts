import crypto from 'node:crypto'
import { PRICE_CHANGED } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { ownAddress, type AddressRow } from './address.ts'
import { selectedLines } from './cart.ts'
import { skuValue, type ProductRow, type SkuRow } from './catalog.ts'
import { checkQuantity, freightCents, sellableSku } from './freight.ts'
import { centsOfYuan, yuan } from './money.ts'
import { logCreated, ORDER_STATUS } from './orders.ts'
import { Refusal } from './refusal.ts'

/** One piece of what is being bought: a SKU, its product and how many; `cartLineId` when it comes from the cart. */
export interface Piece {
  sku: SkuRow
  product: ProductRow
  quantity: number
  cartLineId?: number
}

/** What one order (one shop's shipment) is made of, and its price in cents. */
export interface Shipment {
  shopName: string
  shopMobile: string
  pieces: Piece[]
  goodsCents: number
  freightCents: number
}

/** Limits against a script that places orders without end. */
export const MAX_UNPAID_ORDERS = 20
export const MAX_ORDER_PIECES = 100

/** The buy-now SKU, or the ticked cart lines that can be paid for; refused when there is nothing to buy. */
export async function piecesToBuy(db: DB, userId: number, buyNow?: { skuId: number; quantity: number }): Promise<Piece[]> {
  if (buyNow) {
    const { sku, product } = await sellableSku(db, buyNow.skuId)
    checkQuantity(buyNow.quantity, sku.stock)
    return [{ sku, product, quantity: buyNow.quantity }]
  }
  const lines = await selectedLines(db, userId)
  if (!lines.length) throw new Refusal('请先在购物车中选择商品')
  if (lines.length > MAX_ORDER_PIECES) throw new Refusal(`一次最多结算${MAX_ORDER_PIECES}种商品`)
  return lines.map((v) => ({ sku: v.sku, product: v.product, quantity: v.line.quantity, cartLineId: v.line.id }))
}

/** The pieces by seller shop, each shop one shipment with its own freight, in the order the shops first appear. */
export function shipments(pieces: Piece[]): Shipment[] {
  const byShop = new Map<string, Piece[]>()
  for (const p of pieces) {
    const name = p.product.shop_name
    if (!byShop.has(name)) byShop.set(name, [])
    byShop.get(name)!.push(p)
  }
  return [...byShop].map(([shopName, list]) => {
    const goodsCents = list.reduce((s, p) => s + p.sku.retail_price_cents * p.quantity, 0)
    return { shopName, shopMobile: list[0]!.product.shop_mobile, pieces: list, goodsCents, freightCents: freightCents(goodsCents) }
  })
}

export async function priceQuote(db: DB, userId: number, addressId: number, buyNow?: { skuId: number; quantity: number }) {
  await ownAddress(db, userId, addressId)
  const all = shipments(await piecesToBuy(db, userId, buyNow))
  const goods = all.reduce((s, x) => s + x.goodsCents, 0)
  const freight = all.reduce((s, x) => s + x.freightCents, 0)
  return { products_price: yuan(goods), delivery_price: yuan(freight), order_price: yuan(goods + freight) }
}

/** A serial number: the China date and twelve random digits. */
function newOrderSn(): string {
  const d = new Date(Date.now() + 8 * 3600 * 1000)
  const date = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
  return date + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0') + String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')
}

const streetOf = (a: AddressRow) => a.address
const regionOf = (a: AddressRow) => `${a.province}${a.city}${a.district}${a.formatted_address}`

export interface OrderDraft {
  addressId: number
  remark: string
  signed: number
  buyNow?: { skuId: number; quantity: number }
  requestKey?: string
  /** the total the shopper was shown, yuan text as the quote had it */
  shownTotal: string
}

/**
 * Places the orders: one per shop, all or none. Each SKU's stock is taken by a
 * conditional decrement in the same transaction (never below zero: a second
 * buyer of the last piece is refused, not oversold). A `requestKey` seen
 * before answers the orders it created then. Any total other than the one
 * the shopper was shown is refused before anything is written: a price that
 * moved since the confirmation is never charged unseen. The cart lines that
 * went into the orders leave the cart in the same transaction, so they are gone
 * whatever becomes of the payment; a buy-now leaves the cart alone.
 */
export async function placeOrders(db: DB, userId: number, draft: OrderDraft, unpaidMinutes: number): Promise<string> {
  return await db.tx(async (db) => {
    // one shopper's checkouts one after the other: a key sent twice at once finds the first one's
    // orders, and the count of unpaid orders is the count the new ones are added to
    await db.lock(`checkout:${userId}`)
    if (draft.requestKey) {
      const seen = await db.value('SELECT order_sns FROM order_requests WHERE user_id = ? AND request_key = ?', userId, draft.requestKey)
      if (typeof seen === 'string') return seen
    }
    const unpaid = (await db.value('SELECT COUNT(*) FROM orders WHERE user_id = ? AND status = 0 AND deleted_at IS NULL', userId)) as number
    if (unpaid >= MAX_UNPAID_ORDERS) throw new Refusal('待付款订单过多，请先支付或删除')
    const address = await ownAddress(db, userId, draft.addressId)
    const now = nowSeconds()
    const all = shipments(await piecesToBuy(db, userId, draft.buyNow))
    const total = all.reduce((sum, x) => sum + x.goodsCents + x.freightCents, 0)
    if (centsOfYuan(draft.shownTotal) !== total) throw new Refusal(PRICE_CHANGED)
    const sns: string[] = []
    for (const s of all) {
      for (const p of s.pieces) {
        if (
          (await db.run('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?', p.quantity, p.sku.id, p.quantity)).changes !== 1
        ) {
          throw new Refusal(`${p.product.title} 库存不足`)
        }
      }
      const order_sn = newOrderSn()
      const id = Number(
        await db.insert(
          `INSERT INTO orders (order_sn, user_id, status, shop_name, shop_mobile, products_cents, delivery_cents,
      pay_cents, address_id, contactor, contactor_phone, address, street, saler_remark, is_signed, pay_deadline, created_at)
    VALUES (@order_sn, @user_id, @status, @shop_name, @shop_mobile, @products_cents, @delivery_cents, @pay_cents, @address_id,
      @contactor, @contactor_phone, @address, @street, @saler_remark, @is_signed, @pay_deadline, @created_at)`,
          {
            order_sn,
            user_id: userId,
            status: ORDER_STATUS.unpaid,
            shop_name: s.shopName,
            shop_mobile: s.shopMobile,
            products_cents: s.goodsCents,
            delivery_cents: s.freightCents,
            pay_cents: s.goodsCents + s.freightCents,
            address_id: address.id,
            contactor: address.name,
            contactor_phone: address.mobile,
            address: regionOf(address),
            street: streetOf(address),
            saler_remark: draft.remark,
            is_signed: draft.signed ? 1 : 0,
            pay_deadline: now + unpaidMinutes * 60,
            created_at: now,
          },
        ),
      )
      for (const p of s.pieces) {
        await db.run(
          `INSERT INTO order_lines (order_id, product_id, sku_id, title, attributes, image, quantity, price_cents)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          id,
          p.product.id,
          p.sku.id,
          p.product.title,
          skuValue(p.sku),
          p.sku.image || p.product.cover,
          p.quantity,
          p.sku.retail_price_cents,
        )
        if (p.cartLineId !== undefined) await db.run('DELETE FROM cart_lines WHERE id = ? AND user_id = ?', p.cartLineId, userId)
      }
      await logCreated(db, id, userId)
      sns.push(order_sn)
    }
    const joined = sns.join(',')
    if (draft.requestKey) {
      await db.run(
        'INSERT INTO order_requests (user_id, request_key, order_sns, created_at) VALUES (?, ?, ?, ?)',
        userId,
        draft.requestKey,
        joined,
        now,
      )
    }
    return joined
  })
}
