import type { PaymentRequest } from '../types'

/**
 * WeChat Pay and Alipay need the native build. The browser build's cashier is
 * the reference server's sandbox, which arrives with checkout; until then a
 * payment fails plainly instead of pretending to succeed.
 */
export async function requestPayment(_req: PaymentRequest): Promise<void> {
  throw { errMsg: 'requestPayment:fail 当前版本暂不支持在线支付' }
}
