/*
 * Runs the payment hand-off against the fake platform and checks three things together: the
 * outcome it resolves with, the request the provider was handed and the toasts shown. A case
 * scripts the provider's answer where it needs one, calls the hand-off, then reads the fake's
 * logs. The table covers a page that stays on top; the last two tests abort the page's signal
 * before and during the payment, where the outcome is `left` and no toast appears.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../test/setup'
import { handOffWhile, type PaymentOutcome } from './payment'

/**
 * Nobody keeps this controller, so its signal never aborts and the `left` branches are out of
 * reach.
 */
const handOff = (method: 'wechat' | 'alipay', data: unknown) => handOffWhile(new AbortController().signal, method, data)

/**
 * Holds just the names in WECHAT_FIELDS, so it serves as input and as the expected orderInfo.
 */
const wechat = { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1700000000', sign: 'S' }

describe('the provider hand-off', () => {
  it.each([
    [
      'alipay passes the order string unchanged',
      'alipay',
      'app_id=1&biz_content=%7B%7D&sign=x',
      'paid',
      { provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D&sign=x' },
      'paid',
      [],
    ],
    [
      'wechat passes exactly the seven fields, by name',
      'wechat',
      JSON.stringify({ ...wechat, extra: 'dropped', return_code: 'SUCCESS' }),
      'paid',
      { provider: 'wxpay', orderInfo: wechat },
      'paid',
      [],
    ],
    [
      'a cancellation (-100) says so',
      'wechat',
      JSON.stringify(wechat),
      'cancel',
      { provider: 'wxpay', orderInfo: wechat },
      'failed',
      ['用户取消支付'],
    ],
    [
      'another failure shows the platform message',
      'alipay',
      'x=1',
      { code: -1, errMsg: '余额不足' },
      { provider: 'alipay', orderInfo: 'x=1' },
      'failed',
      ['余额不足'],
    ],
    [
      'a payment the server turned down for its order says why, and asks for a new read',
      'alipay',
      'x=1',
      { code: -2, errMsg: '订单已超时取消' },
      { provider: 'alipay', orderInfo: 'x=1' },
      'refused',
      ['订单已超时取消'],
    ],
  ] as const)('%s', async (_name, method, data, result, request, outcome: PaymentOutcome, toasts) => {
    fake().script.paymentResults.push(result)
    expect(await handOff(method, data)).toBe(outcome)
    expect(fake().log.payments).toEqual([request])
    expect(fake().toastTitles()).toEqual(toasts)
  })

  it('refuses WeChat parameters that are no JSON without calling the provider', async () => {
    expect(await handOff('wechat', '{oops')).toBe('failed')
    // JSON.parse throws while the request is being built, so requestPayment is never reached.
    expect(fake().log.payments).toEqual([])
    expect(fake().toastTitles()).toEqual(['支付参数错误'])
  })

  it('opens nothing for a page that has already gone', async () => {
    const gone = new AbortController()
    gone.abort()
    expect(await handOffWhile(gone.signal, 'alipay', 'x=1')).toBe('left')
    expect([fake().log.payments, fake().toastTitles()]).toEqual([[], []])
  })

  it('closes the provider screen and says nothing when the page goes while it is open', async () => {
    const page = new AbortController()
    fake().script.paymentResults.push('hold')
    const outcome = handOffWhile(page.signal, 'alipay', 'x=1')
    await Promise.resolve()
    expect(fake().paymentOpen()).toBe(true)
    // The abort has to come before `outcome` is awaited: a held payment gives no answer of its
    // own.
    page.abort()
    expect(await outcome).toBe('left')
    expect([fake().paymentOpen(), fake().log.paymentsLeft, fake().toastTitles()]).toEqual([false, 1, []])
    expect(() => fake().endPayment('paid')).toThrow('no payment is open')
  })
})
