import { kit } from '@/kit'
import { PAYMENT_CANCELLED, PAYMENT_REFUSED, type PaymentRequest } from '@/kit/types'
import type { PayType } from './api/order'
import { usePageSignal } from './page-signal'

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
 * How a hand-off ended: `paid` when the provider reports success; `failed`
 * after the toast saying why; `refused` when the provider's side turned it
 * down for the order's own state (its order was cancelled meanwhile), after
 * the toast: the page reads the order again; `left` when the page was covered
 * or closed first: nothing was shown, and the page does nothing more.
 */
export type PaymentOutcome = 'paid' | 'failed' | 'refused' | 'left'

/**
 * The provider hand-off the order confirmation, the order list and the order
 * details share: the server's payment answer goes to WeChat Pay or Alipay.
 * Whether an order is paid is the server's to say: callers read the order again.
 */
export async function handOffWhile(signal: AbortSignal, method: PayType, data: unknown): Promise<PaymentOutcome> {
  // a page that has gone still hands over: the platform opens nothing for an aborted signal and says so
  let req: PaymentRequest
  try {
    req = paymentRequest(method, data)
  } catch {
    if (signal.aborted) return 'left'
    kit.ui.toast({ title: '支付参数错误', icon: 'none' })
    return 'failed'
  }
  try {
    await kit.payment.requestPayment(req, { signal })
    return signal.aborted ? 'left' : 'paid'
  } catch (failure) {
    if (signal.aborted) return 'left'
    kit.ui.toast({ title: paymentFailureText(failure), icon: 'none' })
    return Number((failure as { code?: unknown } | null)?.code) === PAYMENT_REFUSED ? 'refused' : 'failed'
  }
}

/**
 * The hand-off of one page (call in its setup): the provider's screen belongs
 * to the page, closing when the page is covered or closed and never opening
 * once it has gone (a back press during "支付中...").
 */
export function usePagePayment() {
  const signal = usePageSignal()
  return { handOff: (method: PayType, data: unknown) => handOffWhile(signal(), method, data) }
}
