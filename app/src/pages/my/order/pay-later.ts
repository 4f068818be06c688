import { ref } from 'vue'
import { isApiError, NETWORK_TEXT, refusalText } from '@/common/request'
import { usePagePayment } from '@/common/payment'
import { createFlight } from '@/common/single-flight'
import { payOrder, type PayType } from '@/common/api/order'
import type { PageTimers } from '@/common/page-timers'
import { payAmount } from './order-rules'

/**
 * Paying an unpaid order later, as the order list and the order details do
 * it: the payment dialog with the amount due, then the payment request and
 * the provider hand-off. On success "支付成功" and, 600 ms later, `reread`
 * (the host reads the order again: whether it is paid is the server's to say).
 * A payment the server turned down because the order changed meanwhile (it
 * ran out of time while the cashier was open) is read again at once, after
 * the toast saying so. Call in the page's setup.
 */
export function usePayLater(timers: PageTimers, opts: { reread: () => void; toastRefusal: boolean }) {
  const showPay = ref(false)
  const payMoney = ref(0)
  const orderSn = ref('')
  const flight = createFlight()
  const payment = usePagePayment()

  function open(o: { order_sn: string; pay_price?: unknown }) {
    orderSn.value = o.order_sn
    payMoney.value = payAmount(o)
    showPay.value = true
  }

  const close = () => (showPay.value = false)

  const pay = (method: PayType) =>
    flight.run(async () => {
      showPay.value = false
      let data: string
      try {
        data = (await payOrder(orderSn.value, method)).data
      } catch (e) {
        // a payment that never reached the server says so on every page, whatever the page does with refusals
        if (isApiError(e) && e.kind === 'no-reply') timers.toast(NETWORK_TEXT)
        else if (opts.toastRefusal) timers.toast(refusalText(e, ''))
        return
      }
      const outcome = await payment.handOff(method, data)
      if (outcome === 'paid') {
        timers.toast('支付成功')
        timers.later(600, opts.reread)
      } else if (outcome === 'refused') {
        opts.reread()
      }
    })

  return { showPay, payMoney, orderSn, open, close, pay }
}
