import type { ReviewEntry } from '@velmora/contract'
import { call } from '../request'

export type { AfterSale, Cause, ExpressCompany, ReviewEntry } from '@velmora/contract'

/** Reviews a received order: one entry per line, in the order of its lines. */
export const reviewOrder = (order_sn: string, data: ReviewEntry[]) => call('POST /api/order/review', { body: { order_sn, data } })

/** The reasons an application offers. */
export const causeList = () => call('GET /api/index/cause')

/** The express companies a return shipment may go with. */
export const expressList = () => call('GET /api/index/express')

export const applyRefund = (body: { id: number; reason: string; images: string; remark: string; type: '1' | '2' | '3' | '4' }) =>
  call('POST /api/order/applyRefund', { body, loadingTip: '提交中...' })

/** The case of an order line, by the line's `id` as the route gives it. */
export const afterStatus = (id: string | number) => call('POST /api/order/afterStatus', { body: { id } })

/** Closes the case of an order line: by the line's `id`, not the case's. */
export const cancelRefund = (id: number) => call('POST /api/order/cancelRefund', { body: { id } })

/** Enters the return shipment of a case: by the case's `id`. */
export const returnShipment = (body: { express_code: string; express_no: string; id: number }) => call('POST /api/order/xxrefund', { body })
