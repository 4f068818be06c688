/*
 * Mounts the order list against a fake platform and follows its tabs, cards, payment dialog and
 * confirmations. The list request answers with the shared `orders`, read anew each time, so a test
 * can change an order and see whether the page fetches it again. Many checks count or compare the
 * list requests, because tab changes, receipt, deletion, payment and the "updatePage" event should
 * each lead to a fresh read of page 1.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import type { FakeReply } from '@/kit/fake'
import { bus } from '@/kit/bus'
import type { Order } from '@/common/api/order'
import { order as orderRecord } from '../../../../test/fixtures/records'
import OrderList from './orderlist.vue'

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The id is taken from the digits of the serial number, so S6 has id 6; S0 would give 0 and falls
 * back to 1, the same id as S1. Cards are therefore looked up by serial number. The two lines have
 * three pieces each, which tells a count of lines (2) from a count of pieces (6).
 */
const order = (sn: string, status: number, over: Partial<Order> = {}): Order =>
  orderRecord({
    id: Number(sn.replace(/\D/g, '')) || 1,
    order_sn: sn,
    status: status as number,
    shop_name: '',
    products: [
      { id: 1, title: '大米', images: ['http://x/a.png'], attributes: '5kg', quantity: 3, price: '10.00', order_price: '30.00', state: 0 },
      { id: 2, title: '小米', images: [], attributes: '1kg', quantity: 3, price: '0.00', order_price: '0.00', state: 0 },
    ],
    pay_price: '30.00',
    payed_price: '0.00',
    order_type: '2',
    out_order_no: '',
    express_code: 'SF',
    express_no: 'SF1',
    express: { name: '顺丰速运', code: 'SF' },
    contactor_phone: '13800000000',
    create_time: 0,
    ...over,
  })

let orders: Order[]
let replies: Record<string, (req: HttpRequest) => FakeReply>
beforeEach(() => {
  // Statuses 1 and 6 are included because they have no label and no actions, yet must still be
  // listed and open.
  orders = [order('S0', 0), order('S1', 1), order('S3', 3), order('S6', 6), order('S2', 2)]
  replies = {
    '/api/order/getlist': () => okReply({ total: orders.length, per_page: 10, current_page: 1, last_page: 1, data: orders }),
    '/api/order/pays': () =>
      okReply(JSON.stringify({ appid: 'a', noncestr: 'n', package: 'p', partnerid: 'q', prepayid: 'r', timestamp: '1', sign: 's' })),
    '/api/order/del': () => okReply(null, '删除成功'),
    '/api/order/receive': () => okReply(null),
    '/api/order/remind': () => refusal(''),
  }
  // Answers are looked up per request, so a reply replaced during a test takes effect at the next
  // call.
  fake().route(Object.fromEntries(Object.keys(replies).map((k) => [k, (req: HttpRequest) => replies[k]!(req)])))
})

const mounted: VueWrapper[] = []
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
async function open(query: Record<string, string> = {}) {
  const page = await mountPage(OrderList, query, 'pages/my/order/orderlist')
  mounted.push(page.wrapper)
  await flushPromises()
  return page.wrapper
}

const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const lists = () => (fake().log.requests as HttpRequest[]).filter((r) => r.url.includes('/api/order/getlist'))
const listQueries = () => lists().map(queryOf)
const sent = (path: string) =>
  (fake().log.requests as HttpRequest[]).filter((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0] === path)
const card = (w: VueWrapper, sn: string) => w.find(`[data-order="${sn}"]`)
/**
 * Searches inside one card, since different orders can carry buttons with the same text. The
 * result is asserted to exist, so a missing button fails when it is used.
 */
const button = (w: VueWrapper, sn: string, text: string) =>
  card(w, sn)
    .findAll('.order-card__btn')
    .find((b) => b.text() === text)!
const dialog = (testId: string) => document.querySelector(`[data-test="${testId}"]`) as HTMLElement
const confirmIn = async (testId: string) => {
  ;(dialog(testId).querySelector('.van-dialog__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('the order list', () => {
  it('opened with type=3 starts on "待收货" and asks for state 3', async () => {
    const w = await open({ type: '3' })
    expect(w.find('.van-tab--active').text()).toBe('待收货')
    // Exactly one read: the page must not fetch the first tab before moving to the one asked for.
    expect(listQueries()).toEqual([{ page: '1', state: '3' }])
  })

  it('moves between the status tabs by the arrow keys, Home and End, each move choosing the tab and reading its orders', async () => {
    const w = await open({ type: '3' })
    const key = async (k: string) => {
      // The event starts at the active tab and bubbles, so it is heard whether the tab or an
      // element around it listens. The active tab is looked up anew for each key, because the key
      // before has moved it.
      w.find('.van-tab--active').element.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
      await flushPromises()
    }
    // From index 3 the keys lead to 4, back to 3, to 0, and then left from the first tab round to
    // the last, 4.
    for (const [k, tab] of [
      ['ArrowRight', '已完成'],
      ['ArrowLeft', '待收货'],
      ['Home', '全部'],
      ['ArrowLeft', '已完成'],
    ]) {
      await key(k!)
      expect(w.find('.van-tab--active').text()).toBe(tab)
      // Focus has to move along with the choice, or the next arrow key would start from the old
      // tab.
      expect(document.activeElement).toBe(w.find('.van-tab--active').element)
    }
    // The first '3' is the read on opening; the other four belong to the four keys.
    expect(listQueries().map((q) => q.state)).toEqual(['3', '4', '3', '0', '4'])
    // tabs that switch a list have no panels to point at
    expect(w.findAll('[role="tab"][aria-controls]')).toHaveLength(0)
  })

  it('opens an order from its card by Enter, not by an Enter on one of its buttons', async () => {
    const w = await open()
    await card(w, 'S6').trigger('keydown', { key: 'Enter' })
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/order/orderdetails?id=6&orderSn=S6' })
    const before = fake().log.navigations.length
    // The key press bubbles from the button up to the card, which must tell that it did not start
    // on the card itself.
    await button(w, 'S3', '查看物流').trigger('keydown', { key: 'Enter' })
    expect(
      fake()
        .log.navigations.slice(before)
        .filter((n) => n.url.includes('orderdetails')),
    ).toEqual([])
  })

  it.each([
    [{ from: 'over' }, { type: 'switchTab', url: '/pages/my' }],
    [{}, { type: 'navigateBack', url: '1' }],
  ])('back with %j', async (query, nav) => {
    const w = await open(query)
    expect(w.find('.page-nav__title').text()).toBe('全部订单')
    await w.find('[data-test="back"]').trigger('click')
    expect(fake().log.navigations.at(-1)).toEqual(nav)
  })

  it('draws labels, colours and actions by status; statuses 1 and 6 have none but still open the details', async () => {
    const w = await open()
    // Gives null for a card without a status label, since text() on a missing element would throw.
    const look = (sn: string) => [
      card(w, sn).find('[data-test="status"]').exists() ? card(w, sn).find('[data-test="status"]').text() : null,
      card(w, sn)
        .findAll('.order-card__btn')
        .map((b) => b.text()),
    ]
    expect(look('S0')).toEqual(['待付款', ['删除订单', '去付款']])
    expect(look('S3')).toEqual(['待收货', ['查看物流', '确认收货']])
    expect(look('S1')).toEqual([null, []])
    expect(look('S6')).toEqual([null, []])
    expect(card(w, 'S0').find('.order-card__head .shop-header__name').text()).toBe('京东、Orvane货源')
    // Two lines of three pieces count as 2.
    expect(card(w, 'S0').find('.order-card__sum').text()).toContain('共2件商品')
    await card(w, 'S6').trigger('click')
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/order/orderdetails?id=6&orderSn=S6' })
    // a button does not open the details
    const before = fake().log.navigations.length
    await button(w, 'S2', '提醒发货').trigger('click')
    await flushPromises()
    expect(fake().log.navigations.length).toBe(before)
    // The reminder is refused with an empty message, so the toast falls back to a general text.
    expect(fake().toastTitles()).toEqual(['操作失败'])
  })

  it('pays later through the dialog: 30.00 reads 30, then the list reads again 600 ms after success', async () => {
    const w = await open()
    await button(w, 'S0', '去付款').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="pay-money"]').text()).toBe('30')
    await w.find('.pay-modal__pay').trigger('click')
    await flushPromises()
    // No method was chosen in the dialog, so this also fixes the default, 'wechat'.
    expect(sent('/api/order/pays').map((r) => r.data)).toEqual([{ order_sn: 'S0', pay_type: 'wechat' }])
    expect(fake().toastTitles()).toEqual(['支付成功'])
    // Counted after the success toast but before the delay has run out, so the one extra read
    // below can only be the delayed one.
    const reads = lists().length
    await wait(650)
    await flushPromises()
    expect(lists().length).toBe(reads + 1)
  })

  it('a cancelled payment toasts only the hand-off text and reads nothing again', async () => {
    fake().script.paymentResults.push('cancel')
    const w = await open()
    await button(w, 'S0', '去付款').trigger('click')
    await w.find('.pay-modal__pay').trigger('click')
    await flushPromises()
    const reads = lists().length
    // Waits past the 600 ms after which a successful payment would read the list, to show that a
    // cancelled one schedules nothing.
    await wait(650)
    expect([fake().toastTitles(), lists().length]).toEqual([['用户取消支付'], reads])
  })

  it('when the order ran out of time in the cashier, says so and reads the list again at once', async () => {
    fake().script.paymentResults.push({ code: -2, errMsg: '订单已超时取消' })
    const w = await open()
    await button(w, 'S0', '去付款').trigger('click')
    // Changed only after the list has loaded: the card still shows the unpaid order, and its new
    // status can reach the page only by another read.
    orders = orders.map((o) => (o.order_sn === 'S0' ? order('S0', 5) : o))
    await w.find('.pay-modal__pay').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['订单已超时取消'])
    // Checked without waiting, so the read has to follow the timeout result directly and not after
    // 600 ms.
    expect(card(w, 'S0').find('.order-card__status').text()).toBe('已取消')
  })

  it('asks about the lines on receipt and deletes by a POST body, each followed by a read of page 1', async () => {
    const w = await open()
    await button(w, 'S3', '确认收货').trigger('click')
    await flushPromises()
    expect(dialog('receive-confirm').querySelector('.van-dialog__message')!.textContent).toBe('确认收到这2件货了吗？')
    await confirmIn('receive-confirm')
    // Receipt goes by GET with the serial number in the query, the deletion below by POST with it
    // in the body.
    expect(sent('/api/order/receive').map((r) => [r.method, queryOf(r)])).toEqual([['GET', { order_sn: 'S3' }]])

    await button(w, 'S0', '删除订单').trigger('click')
    await flushPromises()
    expect(dialog('delete-confirm').querySelector('.van-dialog__header')!.textContent).toBe('确认删除订单？')
    await confirmIn('delete-confirm')
    expect(sent('/api/order/del').map((r) => [r.method, r.data])).toEqual([['POST', { order_sn: 'S0' }]])
    expect(fake().log.loading.at(-1)).toEqual({ title: '', mask: false })
    expect(fake().toastTitles()).toEqual(['收货成功', '删除成功'])
    // Three reads: on opening, after the receipt and after the deletion, all on the first tab.
    expect(listQueries()).toEqual([1, 1, 1].map(() => ({ page: '1', state: '0' })))
  })

  it('reads page 1 again on "updatePage"', async () => {
    await open({ type: '2' })
    // The order details emit this event after a deletion. The list has to keep its tab, state 2,
    // and start again from page 1.
    bus.$emit('updatePage')
    await flushPromises()
    expect(listQueries()).toEqual([
      { page: '1', state: '2' },
      { page: '1', state: '2' },
    ])
  })
})
