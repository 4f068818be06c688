import { expect, type APIRequestContext } from '@playwright/test'
import { shippedOrder } from './orders.ts'
import { apiCall, type Shopper } from './shop.ts'

/** A buy-now order shipped and received: status 4, its line open for after-sales. */
export async function receivedOrder(request: APIRequestContext, shopper: Shopper) {
  const { order, product } = await shippedOrder(request, shopper)
  const received = await apiCall(request, '/api/order/receive', { order_sn: order.order_sn }, shopper.token, 'GET')
  expect(received.code, received.msg).toBe(1)
  return { order, product, line: order.products[0]! }
}

/** A case applied for on the line of a received order; answers the order, its line and the case's id. */
export async function openCase(request: APIRequestContext, shopper: Shopper, type: '1' | '2' | '3' | '4' = '2') {
  const got = await receivedOrder(request, shopper)
  const applied = await apiCall(
    request,
    '/api/order/applyRefund',
    { id: got.line.id, reason: '商品质量问题', images: '', remark: '', type },
    shopper.token,
  )
  expect(applied.code, applied.msg).toBe(1)
  return { ...got, caseId: await caseIdOf(request, shopper, got.line.id) }
}

export async function caseIdOf(request: APIRequestContext, shopper: Shopper, lineId: number) {
  const res = await apiCall(request, '/api/order/afterStatus', { id: lineId }, shopper.token)
  expect(res.code, res.msg).toBe(1)
  return res.data.id
}

/** The shop's back office answers a case, through the development endpoints. */
export async function sellerAnswers(
  request: APIRequestContext,
  shopper: Shopper,
  caseId: number,
  answer: 'agree' | 'refuse' | 'complete',
  demo = '商品已影响二次销售',
) {
  const path =
    answer === 'agree'
      ? '/api/dev/order/agreeRefund'
      : answer === 'refuse'
        ? '/api/dev/order/refuseRefund'
        : '/api/dev/order/completeRefund'
  const res = await apiCall(request, path, answer === 'refuse' ? { id: caseId, demo } : { id: caseId }, shopper.token)
  expect(res.code, res.msg).toBe(1)
  return res.data
}
