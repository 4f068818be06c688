/*
 * Mounts the sandbox cashier with stubbed `load` and `pay` props and checks what it draws and
 * which event each button ends in. The amount arrives through a promise, so the mounted cases
 * flush promises before they look at the page or press a button. The last case calls
 * `requestPayment` itself, without mounting anything.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import SandboxCashier from './SandboxCashier.vue'
import { requestPayment } from './payment'

const open = (pay: () => Promise<void>, load = async () => ({ amount: '81.90' })) =>
  mount(SandboxCashier, { props: { provider: 'alipay', load, pay } })

describe('the sandbox cashier', () => {
  it('says it is a sandbox and shows the provider and the amount the server holds', async () => {
    const w = open(async () => {})
    await flushPromises()
    expect(w.text()).toContain('沙箱环境')
    expect(w.find('[data-test="cashier-provider"]').text()).toBe('支付宝')
    expect(w.find('[data-test="cashier-amount"]').text()).toBe('￥81.90')
  })

  it.each([
    ['pay, when the server takes it', 'cashier-pay', async () => {}, [['paid']]],
    [
      'pay, when the server refuses it',
      'cashier-pay',
      async () => Promise.reject(new Error('订单已超时取消')),
      [['fail', '订单已超时取消']],
    ],
    ['cancel', 'cashier-cancel', async () => {}, [['cancel']]],
    ['fail', 'cashier-fail', async () => {}, [['fail', '支付失败']]],
  ])('%s', async (_name, button, pay, events) => {
    const w = open(pay)
    await flushPromises()
    await w.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    // Gathers the events by name, in the order paid, cancel, fail, so a surplus one fails the
    // comparison too; a refused payment gives `[['fail', '订单已超时取消']]`.
    const seen = (['paid', 'cancel', 'fail'] as const).flatMap((e) => (w.emitted(e) ?? []).map((args) => [e, ...args]))
    expect(seen).toEqual(events)
  })

  it('offers no payment while the payment order cannot be read', async () => {
    const pay = vi.fn(async () => {})
    const w = open(pay, async () => Promise.reject(new Error('支付单不存在')))
    await flushPromises()
    expect(w.find('[data-test="cashier-amount"]').text()).toBe('支付单不存在')
    // Presence is what counts: a disabled button carries the attribute with an empty value, which
    // a check for truthiness would miss.
    expect(w.find('[data-test="cashier-pay"]').attributes('disabled')).toBeDefined()
  })

  it('refuses parameters without a payment number before drawing anything', async () => {
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { appid: 'a' } })).rejects.toEqual({ code: -1, errMsg: '支付参数错误' })
    expect(document.querySelector('[data-test="sandbox-cashier"]')).toBeNull()
  })
})
