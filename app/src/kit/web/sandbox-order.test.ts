/*
 * Runs sandboxPayNo over both providers' payment parameters, well-formed and not. Input it cannot
 * use must give null, not throw.
 */
import { describe, expect, it } from 'vitest'
import { sandboxPayNo } from './sandbox-order'

/**
 * URLSearchParams escapes the JSON's quotes and braces, so the function has to decode the order
 * string before it can parse `biz_content`.
 */
const alipay = (biz: string) => new URLSearchParams({ app_id: '1', biz_content: biz, sign: 'x' }).toString()

describe('the payment number the sandbox cashier pays', () => {
  it.each([
    ['WeChat parameters', { provider: 'wxpay', orderInfo: { appid: 'a', prepayid: 'p1' } }, 'p1'],
    ['WeChat parameters without a prepay id', { provider: 'wxpay', orderInfo: { appid: 'a' } }, null],
    ['WeChat parameters still as text', { provider: 'wxpay', orderInfo: '{"prepayid":"p1"}' }, null],
    ['an Alipay order string', { provider: 'alipay', orderInfo: alipay('{"out_trade_no":"p2","total_amount":"1.00"}') }, 'p2'],
    ['an Alipay order string whose content is no JSON', { provider: 'alipay', orderInfo: alipay('{oops') }, null],
    ['an Alipay order that is no text', { provider: 'alipay', orderInfo: { out_trade_no: 'p3' } }, null],
  ] as const)('%s', (_name, req, payNo) => {
    expect(sandboxPayNo(req)).toBe(payNo)
  })
})
