import { createApp, h } from 'vue'
import { domin } from '@/config'
import { PAYMENT_CANCELLED, PAYMENT_REFUSED, type PaymentFailure, type PaymentOptions, type PaymentRequest } from '../types'
import { request } from './http'
import { sandboxPayNo } from './sandbox-order'

const LEFT: PaymentFailure = { code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail the page was left' }

/**
 * WeChat Pay and Alipay need the native build. The browser build pays in the
 * reference server's sandbox cashier: whatever the shopper taps there, the
 * paid state of an order is the server's, which the pages read afterwards.
 *
 * The cashier is an overlay over the whole screen, not a page, so it goes with
 * the page that asked for it: when the caller's signal aborts (that page was
 * covered or closed, a back press for one) it closes at once, and one that
 * has not opened yet (its code still on the way) never opens.
 */
export async function requestPayment(req: PaymentRequest, options: PaymentOptions = {}): Promise<void> {
  const { signal } = options
  const payNo = sandboxPayNo(req)
  if (!payNo) throw { code: -1, errMsg: '支付参数错误' } satisfies PaymentFailure
  if (signal?.aborted) {
    console.info('sandbox cashier: not opened, its page has gone')
    throw LEFT
  }
  return new Promise<void>((resolve, reject) => {
    let host: HTMLElement | null = null
    let settled = false
    const end = (outcome: () => void) => {
      if (settled) return
      settled = true
      signal?.removeEventListener('abort', onAbort)
      if (host) {
        app.unmount()
        host.remove()
        host = null
      }
      outcome()
    }
    const onAbort = () => {
      console.info('sandbox cashier: closed with its page')
      end(() => reject(LEFT))
    }
    signal?.addEventListener('abort', onAbort)
    const app = createApp({
      render: () =>
        h((SandboxCashier ?? Loading) as never, {
          provider: req.provider,
          load: () => sandboxCall('GET', '/api/sandbox/payment', payNo),
          pay: () => sandboxCall('POST', '/api/sandbox/pay', payNo).then(() => undefined),
          onPaid: () => end(resolve),
          onCancel: () => end(() => reject({ code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure)),
          onFail: (message: string) => end(() => reject({ code: -1, errMsg: message || '支付失败' } satisfies PaymentFailure)),
          onRefused: (message: string) =>
            end(() => reject({ code: PAYMENT_REFUSED, errMsg: message || '支付失败' } satisfies PaymentFailure)),
        }),
    })
    void loadCashier().then(
      () => {
        // the page may have gone while the cashier's code was on its way
        if (settled) return
        host = document.createElement('div')
        document.body.appendChild(host)
        app.mount(host)
      },
      () => end(() => reject({ code: -1, errMsg: '网络异常，请稍后重试' } satisfies PaymentFailure)),
    )
  })
}

// the cashier is drawn on first use, so no page carries it before a payment
let SandboxCashier: unknown = null
const Loading = { render: () => null }
async function loadCashier() {
  if (!SandboxCashier) SandboxCashier = (await import('./SandboxCashier.vue')).default
}

async function sandboxCall(method: 'GET' | 'POST', path: string, payNo: string): Promise<{ amount: string }> {
  let res
  try {
    res = await request({ url: domin + path, method, data: { pay_no: payNo } })
  } catch {
    throw new Error('网络异常，请稍后重试')
  }
  const body = res.data as { code?: unknown; msg?: unknown; data?: { amount?: string } } | null
  if (res.statusCode !== 200 || body?.code !== 1 || !body.data) {
    throw new Error(typeof body?.msg === 'string' && body.msg ? body.msg : '沙箱支付不可用')
  }
  return { amount: String(body.data.amount ?? '') }
}
