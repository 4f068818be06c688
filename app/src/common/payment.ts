import { kit } from '@/kit'
import { PAYMENT_CANCELLED, type PaymentRequest } from '@/kit/types'
import type { PayType } from './api/order'

/** The seven fields of a WeChat app payment, in the order the provider lists them. */
export const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** What the payment bridge is handed for the server's answer to a payment request. */
export function paymentRequest(method: PayType, data: unknown): PaymentRequest {
  if (method === 'alipay') return { provider: 'alipay', orderInfo: data }
  const parsed = (typeof data === 'string' ? JSON.parse(data) : data) as Record<string, unknown> | null
  const orderInfo = Object.fromEntries(WECHAT_FIELDS.map((k) => [k, parsed?.[k]]))
  return { provider: 'wxpay', orderInfo }
}

/** The toast of a payment that did not go through. */
export function paymentFailureText(failure: unknown): string {
  const f = (failure ?? {}) as { code?: unknown; errMsg?: unknown; message?: unknown }
  if (Number(f.code) === PAYMENT_CANCELLED) return '用户取消支付'
  const text = typeof f.errMsg === 'string' && f.errMsg ? f.errMsg : typeof f.message === 'string' ? f.message : ''
  return text || '支付失败'
}

/**
 * The provider hand-off the order confirmation, the order list and the order
 * details share: the server's payment answer goes to WeChat Pay or Alipay.
 * Resolves true when the provider reports success; false when it did not go
 * through, after the toast saying why. Whether an order is paid is the
 * server's to say: callers read the order again.
 */
export async function handOff(method: PayType, data: unknown): Promise<boolean> {
  let req: PaymentRequest
  try {
    req = paymentRequest(method, data)
  } catch {
    kit.ui.toast({ title: '支付参数错误', icon: 'none' })
    return false
  }
  try {
    await kit.payment.requestPayment(req)
    return true
  } catch (failure) {
    kit.ui.toast({ title: paymentFailureText(failure), icon: 'none' })
    return false
  }
}
