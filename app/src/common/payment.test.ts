/*
 * Runs `handOff` against a scripted payment provider. Each case queues the provider's outcome,
 * hands over the server's data, then compares the returned boolean, the request the provider
 * received and the toasts shown.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../../test/setup'
import { handOff } from './payment'

/**
 * Holds just the fields of `WECHAT_FIELDS`, so it serves both as the server's data and as the
 * expected `orderInfo` once extras are dropped.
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
      true,
      [],
    ],
    [
      'wechat passes exactly the seven fields, by name',
      'wechat',
      JSON.stringify({ ...wechat, extra: 'dropped', return_code: 'SUCCESS' }),
      'paid',
      { provider: 'wxpay', orderInfo: wechat },
      true,
      [],
    ],
    [
      'a cancellation (-100) says so',
      'wechat',
      JSON.stringify(wechat),
      'cancel',
      { provider: 'wxpay', orderInfo: wechat },
      false,
      ['用户取消支付'],
    ],
    [
      'another failure shows the platform message',
      'alipay',
      'x=1',
      { code: -2, errMsg: '余额不足' },
      { provider: 'alipay', orderInfo: 'x=1' },
      false,
      ['余额不足'],
    ],
  ] as const)('%s', async (_name, method, data, result, request, paid, toasts) => {
    // The outcome must be queued before the hand-off, which asks the provider for it.
    fake().script.paymentResults.push(result)
    expect(await handOff(method, data)).toBe(paid)
    expect(fake().log.payments).toEqual([request])
    expect(fake().toastTitles()).toEqual(toasts)
  })

  it('refuses WeChat parameters that are no JSON without calling the provider', async () => {
    // `JSON.parse` throws inside `paymentRequest`, so `handOff` returns before it reaches the
    // provider.
    expect(await handOff('wechat', '{oops')).toBe(false)
    expect(fake().log.payments).toEqual([])
    expect(fake().toastTitles()).toEqual(['支付参数错误'])
  })
})
