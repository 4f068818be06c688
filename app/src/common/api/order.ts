import type { LogisticsStep, Order, OrderDetail, PayType, PriceQuote } from '@velmora/contract'
import { api } from '../request'
import type { CartGroup } from './cart'

export type { LogisticsStep, Order, OrderDetail, OrderProduct, PayType, PriceQuote } from '@velmora/contract'

/** What the buy flow adds to the pricing and the submission; the cart flow sends neither key. */
export type BuyNowFields = {
  sku_id?: number
  quantity?: number
}

/** The ticked cart lines that an order from the cart takes, by shop. */
export const settleList = () => api<CartGroup[]>({ url: '/api/cart/getList', method: 'GET', loadingTip: '加载中...' })

export const getPrice = (fields: { address_id: number } & BuyNowFields) =>
  api<PriceQuote>({ url: '/api/order/getPrice', method: 'POST', data: fields })

/** Answers the serial numbers of the orders created, joined by "," (the payment call takes them as they are). */
export const addOrder = (fields: { saler_remark: string; address_id: number; is_signed: 0 | 1; request_key: string } & BuyNowFields) =>
  api<string>({ url: '/api/order/add', method: 'POST', data: fields })

/** The payment order for the orders just created: the Alipay order string or the WeChat parameters as JSON text. */
export const payOrders = (order_sns: string, pay_type: PayType) =>
  api<string>({ url: '/api/order/payse', method: 'POST', data: { order_sns, pay_type } })

/** The same for one unpaid order, paid later. */
export const payOrder = (order_sn: string, pay_type: PayType) =>
  api<string>({ url: '/api/order/pays', method: 'POST', data: { order_sn, pay_type } })

export interface OrderPage {
  data: Order[]
  [field: string]: unknown
}

/** One page of the orders under a tab (`state` 0 to 5); the server's page length is the list's page size. */
export const orderList = (page: number, state: number) =>
  api<OrderPage>({ url: '/api/order/getlist', method: 'GET', data: { page, state } })

/** The list deletes by a POST body, the details by a query. */
export const deleteOrder = (order_sn: string, how: 'body' | 'query', loadingTip?: string) =>
  how === 'body'
    ? api({ url: '/api/order/del', method: 'POST', data: { order_sn }, ...(loadingTip === undefined ? {} : { loadingTip }) })
    : api({ url: '/api/order/del', method: 'GET', data: { order_sn } })

export const remindOrder = (order_sn: string) => api({ url: '/api/order/remind', method: 'GET', data: { order_sn } })

export const receiveOrder = (order_sn: string) => api({ url: '/api/order/receive', method: 'GET', data: { order_sn } })

export const orderDetail = (order_sn: string) => api<OrderDetail>({ url: '/api/order/detail', method: 'POST', data: { order_sn } })

export const logisticsByOutNo = (out_order_no: string) =>
  api<LogisticsStep[]>({ url: '/api/order/logistics', method: 'GET', data: { out_order_no } })

export const logisticsByWaybill = (fields: { express_code: string; express_no: string; phone: string }) =>
  api<LogisticsStep[]>({ url: '/api/order/getLogistics', method: 'POST', data: fields })
