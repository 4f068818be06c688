/*
 * Checks the rules of the order screens by tables of input and expected output, with no page
 * mounted and no request sent. Statuses come both as numbers and as strings, because the rules
 * compare them by value. The tables run to the edges of the rules: statuses without a label, zero,
 * negative and fractional seconds, and absent fields. Results that may be null are folded into
 * plain values first, so one table holds the found and the missing cases alike.
 */
import { describe, expect, it } from 'vitest'
import {
  afterSaleBadge,
  banner,
  countdownText,
  logisticsQuery,
  orderActions,
  payAmount,
  payTypeText,
  receiptQuestion,
  startTab,
  statusLook,
} from './order-rules'

describe('order statuses', () => {
  it.each([
    [0, '待付款', 'red', ['删除订单', '去付款']],
    ['2', '待发货', 'red', ['提醒发货']],
    [3, '待收货', 'red', ['查看物流', '确认收货']],
    ['4', '待评价', 'grey', ['查看物流', '去评价']],
    [5, '已取消', 'grey', ['删除订单']],
    [7, '已完成', 'grey', []],
    [1, null, null, []],
    [6, null, null, []],
    ['', null, null, []],
  ])('status %j: label %j, %s, actions %j', (status, label, tone, actions) => {
    // The empty string must not end up as status 0, although Number('') is 0: statusOf turns
    // blanks into NaN first, otherwise that row would read 待付款.
    const look = statusLook({ status })
    expect([look?.label ?? null, look?.tone ?? null, orderActions({ status })]).toEqual([label, tone, actions])
  })
})

describe('the countdown', () => {
  it.each([
    [93907, '1天2小时05分07秒'],
    [307, '05分07秒'],
    [86400, '1天00分00秒'],
    [3600 + 9, '1小时00分09秒'],
    [0, '00分00秒'],
    [-5, '00分00秒'],
    [2 * 86400 + 59.9, '2天00分59秒'],
  ])('%s seconds read %s', (seconds, text) => {
    // Seconds are floored before they are split: 2 * 86400 + 59.9 becomes 172859, which is 2 days,
    // no hours (left out), 00 minutes and 59 seconds.
    expect(countdownText(seconds)).toBe(text)
  })
})

describe('the status banner', () => {
  it.each([
    [{ status: 0, time: 120 }, '还剩', true],
    [{ status: 0, time: 0 }, null, false],
    [{ status: 0 }, null, false],
    [{ status: 2 }, '等待平台进行发货', false],
    [{ status: 3, time: 5 }, '待收货', true],
    [{ status: 5, time: 9 }, '超时未支付，订单自动取消', false],
    [{ status: 5, pay_time: 0 }, '超时未支付，订单自动取消', false],
    // paid, then closed because every line was refunded before shipping
    [{ status: 5, pay_time: 1_766_000_000 }, null, false],
    [{ status: 7 }, null, false],
    [{ status: 1 }, null, false],
  ])('%j', (order, text, countdown) => {
    const b = banner(order)
    expect([b?.before ?? null, b?.countdown ?? false]).toEqual([text, countdown])
  })
})

describe('after-sales badges', () => {
  const orders = [0, 1, 2, 3, 4, 5, 6, 7]
  it.each(orders)('status %s', (status) => {
    // No pay_time is given, so status 5 counts here as cancelled unpaid and gets no badge even for
    // a line in state 2.
    const shown = [0, 1, 2, 3].map((state) => afterSaleBadge({ status }, { state }))
    expect(shown).toEqual([2, 3, 4, 7].includes(status) ? [null, 'apply', 'running', null] : [null, null, null, null])
  })

  it('an order closed by its refunds leads to its cases, and to no new application', () => {
    const closed = { status: 5, pay_time: 1_766_000_000 }
    expect([0, 1, 2, 3].map((state) => afterSaleBadge(closed, { state }))).toEqual([null, null, 'running', null])
    expect(afterSaleBadge({ status: '5', pay_time: 0 }, { state: 2 })).toBeNull()
  })
})

describe('what the screens take from an order', () => {
  it('builds the logistics query from the order fields by their names', () => {
    const q = logisticsQuery({
      out_order_no: 'JD1',
      order_type: '2',
      express_code: 'SF',
      express_no: 'SF9',
      contactor_phone: '138',
      express: { name: '顺丰速运', code: 'SF' },
      order_sn: 'S1',
    })
    expect(q).toEqual({
      out_order_no: 'JD1',
      type: '2',
      express_code: 'SF',
      express_no: 'SF9',
      phone: '138',
      express_name: '顺丰速运',
      order_sn: 'S1',
    })
  })

  it.each([
    ['30.00', 30],
    ['12.50', 12.5],
    [undefined, 0],
  ])('pays %j as %s', (price, n) => expect(payAmount({ pay_price: price })).toBe(n))

  it('asks about lines, not pieces', () => {
    // Two lines of three pieces each must give 2, not 6.
    expect(receiptQuestion({ products: [{ quantity: 3 }, { quantity: 3 }] })).toBe('确认收到这2件货了吗？')
  })

  // '9' is a whole number but beyond the last tab index, 4; undefined and 'x' become NaN and fail
  // the integer test.
  it.each([
    ['3', 3],
    ['4', 4],
    ['9', 0],
    [undefined, 0],
    ['x', 0],
  ])('starts the list on tab %j → %s', (type, tab) => expect(startTab(type)).toBe(tab))

  it.each([
    ['alipay', '支付宝'],
    ['wechat', '微信'],
    ['other', '微信'],
  ])('%s reads %s', (t, text) => expect(payTypeText(t)).toBe(text))
})
