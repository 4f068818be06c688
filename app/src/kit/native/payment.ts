import { PAYMENT_CANCELLED, PAYMENT_REFUSED, type Kit, type PaymentFailure, type PaymentOptions, type PaymentRequest } from '../types'
import type { AlipayAnswer, VelmoraWechatPlugin, WechatAnswer } from './own-plugins'
import type { NativePlugins } from './plugins'

const LEFT: PaymentFailure = { code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail the page was left' }
const CANCELLED: PaymentFailure = { code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' }

const message = (e: unknown) => String((e as { message?: unknown })?.message ?? e ?? '')

/** WeChat's -1 is a payment it would not go on with, most often an order closed or changed meanwhile: read it again */
function wechatOutcome(answer: WechatAnswer): void {
  if (answer.errCode === 0) return
  if (answer.errCode === -2) throw CANCELLED
  if (answer.errCode === -1) throw { code: PAYMENT_REFUSED, errMsg: answer.errStr || '支付失败' } satisfies PaymentFailure
  throw { code: -1, errMsg: answer.errStr || '支付失败' } satisfies PaymentFailure
}

/**
 * Alipay's result codes: 9000 paid; 6001 the shopper left; 8000 (being processed) and 6004 (result unknown)
 * leave the order to the server, so the page reads it again; anything else failed.
 */
function alipayOutcome(answer: AlipayAnswer): void {
  switch (answer.resultStatus) {
    case '9000':
      return
    case '6001':
      throw CANCELLED
    case '8000':
    case '6004':
      throw { code: PAYMENT_REFUSED, errMsg: answer.memo || '支付结果确认中' } satisfies PaymentFailure
    default:
      throw { code: -1, errMsg: answer.memo || '支付失败' } satisfies PaymentFailure
  }
}

/**
 * WeChat Pay and Alipay through our plugins. Whether an order is paid is the server's to say: the pages read
 * it again after every outcome, so a provider's "paid" only moves the page on.
 *
 * A provider's screen, in its own app, cannot be closed from here: once the page lets go of the payment (its
 * signal aborts) the payment fails as left at once, and the plugin abandons it, dropping the provider's answer.
 */
export function nativePayment(plugins: Pick<NativePlugins, 'wechat' | 'alipay'>): Kit['payment'] {
  function handOff(req: PaymentRequest): Promise<void> {
    if (req.provider === 'alipay') {
      if (typeof req.orderInfo !== 'string' || !req.orderInfo) return Promise.reject({ code: -1, errMsg: '支付参数错误' })
      return plugins.alipay.pay({ orderInfo: req.orderInfo }).then(alipayOutcome, failed)
    }
    const info = (req.orderInfo ?? {}) as Record<string, unknown>
    const fields = ['appid', 'partnerid', 'prepayid', 'package', 'noncestr', 'timestamp', 'sign'] as const
    if (fields.some((k) => info[k] === undefined || info[k] === null || info[k] === ''))
      return Promise.reject({ code: -1, errMsg: '支付参数错误' })
    const params = Object.fromEntries(fields.map((k) => [k, String(info[k])])) as Parameters<VelmoraWechatPlugin['pay']>[0]
    return plugins.wechat.pay(params).then(wechatOutcome, failed)
  }

  /** a plugin that could not hand over (no SDK, no app): the shopper reads why */
  function failed(e: unknown): never {
    throw { code: -1, errMsg: `requestPayment:fail ${message(e)}` } satisfies PaymentFailure
  }

  return {
    requestPayment(req: PaymentRequest, options: PaymentOptions = {}) {
      const { signal } = options
      if (signal?.aborted) return Promise.reject(LEFT)
      if (!signal) return handOff(req)
      return new Promise<void>((resolve, reject) => {
        const onAbort = () => {
          reject(LEFT)
          void plugins[req.provider === 'alipay' ? 'alipay' : 'wechat'].abandon().catch(() => undefined)
        }
        signal.addEventListener('abort', onAbort, { once: true })
        handOff(req)
          .then(resolve, reject)
          .finally(() => signal.removeEventListener('abort', onAbort))
      })
    },
  }
}
