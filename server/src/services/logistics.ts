import crypto from 'node:crypto'
import type { LogisticsStep } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { moveOrder, ORDER_STATUS, ownOrder, type OrderRow } from './orders.ts'
import { Refusal } from './refusal.ts'
import { shopTime } from './shop-time.ts'

/** The express companies the reference shop ships with. */
export const EXPRESS = [
  { code: 'SF', name: '顺丰速运' },
  { code: 'ZTO', name: '中通快递' },
  { code: 'YTO', name: '圆通速递' },
] as const

const digits = (n: number) => Array.from({ length: n }, () => crypto.randomInt(0, 10)).join('')

/**
 * Ships a paid order (2 → 3): tracked by the supplier's order number (kind
 * "1") or by express company and waybill (kind "2"). The receipt time starts.
 */
export async function shipOrder(
  db: DB,
  userId: number,
  orderSn: string,
  kind: '1' | '2',
  receiveDays: number,
  actor: 'dev' | 'system' = 'dev',
): Promise<OrderRow> {
  return await db.tx(async (db) => {
    const o = await ownOrder(db, userId, orderSn)
    if (o.status !== ORDER_STATUS.paid) throw new Refusal('只有待发货的订单可以发货')
    const express = EXPRESS[crypto.randomInt(0, EXPRESS.length)]!
    const now = nowSeconds()
    await moveOrder(
      db,
      o.id,
      ORDER_STATUS.paid,
      ORDER_STATUS.shipped,
      actor === 'dev' ? { kind: 'dev', id: userId } : { kind: 'system' },
      '订单状态已变更',
      {
        order_type: kind,
        out_order_no: kind === '1' ? `JD${digits(12)}` : '',
        express_code: express.code,
        express_name: express.name,
        express_no: `${express.code}${digits(12)}`,
        shipped_at: now,
        receive_deadline: now + receiveDays * 86400,
      },
    )
    return await ownOrder(db, userId, orderSn)
  })
}

/** The stations of a simulated route and when (seconds after shipping) each is reached. */
function stations(o: OrderRow): [number, string][] {
  const shop = o.shop_name || '京东、Orvane货源'
  const to = o.address
  return [
    [0, `【${shop}】您的订单已出库，${o.express_name}已揽收`],
    [2 * 3600, `快件已到达【杭州转运中心】`],
    [8 * 3600, `快件已从【杭州转运中心】发出，下一站【${to.slice(0, 6) || '目的地'}转运中心】`],
    [26 * 3600, `快件已到达【${to.slice(0, 6) || '目的地'}转运中心】`],
    [34 * 3600, `快件已到达【${to.slice(0, 9) || '目的地'}营业部】，正在派送途中，派送员电话 95338`],
    [40 * 3600, `快件已签收，签收人：${o.contactor || '本人'}，感谢使用${o.express_name}`],
  ]
}

/**
 * A believable route of a shipment: the stations reached so far, the newest
 * first. Shipments move on a fixed timetable from the moment they left the shop.
 */
export function routeOf(o: OrderRow, timeZone: string, now = nowSeconds()): LogisticsStep[] {
  if (!o.shipped_at) return []
  const reached = stations(o).filter(([after]) => o.shipped_at + after <= now)
  return reached.reverse().map(([after, text]) => ({ AcceptStation: text, AcceptTime: shopTime(o.shipped_at + after, timeZone) }))
}

const NO_ROUTE = '暂无物流信息'

/** The route of one of the caller's shipments tracked by the supplier's order number. */
export async function routeByOutNo(db: DB, userId: number, outOrderNo: string, timeZone: string): Promise<LogisticsStep[]> {
  const o = (await db.get(
    "SELECT * FROM orders WHERE out_order_no = ? AND out_order_no <> '' AND user_id = ? AND deleted_at IS NULL",
    outOrderNo,
    userId,
  )) as OrderRow | undefined
  if (!o) throw new Refusal(NO_ROUTE)
  return routeOf(o, timeZone)
}

/**
 * The route of one of the caller's shipments by company and waybill; the
 * receiver's phone must match, as the carriers ask before they tell.
 */
export async function routeByWaybill(
  db: DB,
  userId: number,
  expressCode: string,
  expressNo: string,
  phone: string,
  timeZone: string,
): Promise<LogisticsStep[]> {
  const o = (await db.get(
    "SELECT * FROM orders WHERE express_no = ? AND express_no <> '' AND express_code = ? AND user_id = ? AND deleted_at IS NULL",
    expressNo,
    expressCode,
    userId,
  )) as OrderRow | undefined
  if (!o || o.contactor_phone !== phone) throw new Refusal(NO_ROUTE)
  return routeOf(o, timeZone)
}
