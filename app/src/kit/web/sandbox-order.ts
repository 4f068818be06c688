import type { PaymentRequest } from '../types'

/**
 * The payment number inside what the server handed over: the WeChat
 * parameters carry it as `prepayid`, the Alipay order string as the
 * `out_trade_no` of its `biz_content`. Null when there is none.
 */
export function sandboxPayNo(req: PaymentRequest): string | null {
  const info = req.orderInfo
  if (req.provider === 'wxpay') {
    const id = info && typeof info === 'object' ? (info as { prepayid?: unknown }).prepayid : undefined
    return typeof id === 'string' && id ? id : null
  }
  if (typeof info !== 'string') return null
  try {
    const biz = JSON.parse(new URLSearchParams(info).get('biz_content') ?? '') as { out_trade_no?: unknown }
    return typeof biz.out_trade_no === 'string' && biz.out_trade_no ? biz.out_trade_no : null
  } catch {
    return null
  }
}
