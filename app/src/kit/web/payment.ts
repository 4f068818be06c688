import { createApp, h } from 'vue'
import { domin } from '@/config'
import { PAYMENT_CANCELLED, type PaymentFailure, type PaymentRequest } from '../types'
import { request } from './http'
import { sandboxPayNo } from './sandbox-order'

/**
 * WeChat Pay and Alipay need the native build. The browser build pays in the
 * reference server's sandbox cashier: whatever the shopper taps there, the
 * paid state of an order is the server's, which the pages read afterwards.
 */
export async function requestPayment(req: PaymentRequest): Promise<void> {
  const payNo = sandboxPayNo(req)
  if (!payNo) throw { code: -1, errMsg: '支付参数错误' } satisfies PaymentFailure
  return new Promise<void>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const close = () => {
      app.unmount()
      host.remove()
    }
    const app = createApp({
      render: () =>
        h((SandboxCashier ?? Loading) as never, {
          provider: req.provider,
          load: () => sandboxCall('GET', '/api/sandbox/payment', payNo),
          pay: () => sandboxCall('POST', '/api/sandbox/pay', payNo).then(() => undefined),
          onPaid: () => {
            close()
            resolve()
          },
          onCancel: () => {
            close()
            reject({ code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure)
          },
          onFail: (message: string) => {
            close()
            reject({ code: -1, errMsg: message || '支付失败' } satisfies PaymentFailure)
          },
        }),
    })
    void loadCashier().then(() => app.mount(host))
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
