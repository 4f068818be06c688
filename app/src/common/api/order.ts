import type { PayType } from '@velmora/contract'
import { call } from '../request'

export type { LogisticsStep, Order, OrderDetail, OrderProduct, PayType, PriceQuote } from '@velmora/contract'

/** What the buy flow adds to the pricing and the submission; the cart flow sends neither key. */
export type BuyNowFields = {
  sku_id?: number
  quantity?: number
}

/** The ticked cart lines that an order from the cart takes, by shop. */
export const settleList = () => call('GET /api/cart/getList', { loadingTip: '加载中...' })

/** The shopper's addresses, read by the confirmation with its own indicator text. */
export const settleAddresses = () => call('GET /api/address', { loadingTip: '加载中...' })

export const getPrice = (fields: { address_id: number } & BuyNowFields) => call('POST /api/order/getPrice', { body: fields })

/**
 * Answers the serial numbers of the orders created, joined by "," (the payment call takes them as they are).
 * `order_price` is the total the shopper was shown; the server refuses another.
 */
export const addOrder = (
  fields: { saler_remark: string; address_id: number; is_signed: 0 | 1; request_key: string; order_price: string } & BuyNowFields,
) => call('POST /api/order/add', { body: fields })

/** The payment order for the orders just created: the Alipay order string or the WeChat parameters as JSON text. */
export const payOrders = (order_sns: string, pay_type: PayType) => call('POST /api/order/payse', { body: { order_sns, pay_type } })

/** The same for one unpaid order, paid later. */
export const payOrder = (order_sn: string, pay_type: PayType) => call('POST /api/order/pays', { body: { order_sn, pay_type } })

/** One page of the orders under a tab (`state` 0 to 5); the server's page length is the list's page size. */
export const orderList = (page: number, state: number) => call('GET /api/order/getlist', { query: { page, state } })

/** The list deletes by a POST body (with the indicator), the details by a query. */
export const deleteOrder = (order_sn: string, how: 'body' | 'query', loadingTip?: string) =>
  how === 'body'
    ? call('POST /api/order/del', { body: { order_sn }, ...(loadingTip === undefined ? {} : { loadingTip }) })
    : call('GET /api/order/del', { query: { order_sn } })

export const remindOrder = (order_sn: string) => call('GET /api/order/remind', { query: { order_sn } })

export const receiveOrder = (order_sn: string) => call('GET /api/order/receive', { query: { order_sn } })

export const orderDetail = (order_sn: string) => call('POST /api/order/detail', { body: { order_sn } })

export const logisticsByOutNo = (out_order_no: string) => call('GET /api/order/logistics', { query: { out_order_no } })

export const logisticsByWaybill = (fields: { express_code: string; express_no: string; phone: string }) =>
  call('POST /api/order/getLogistics', { body: fields })
