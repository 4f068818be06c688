/*
 * Mounts the order details, the logistics screen and the payment result against a fake platform,
 * then checks what they show, send and open. Each test shapes the server side through two shared
 * variables: `current`, the order the detail request answers with, and `replies`, the answer of
 * each path. Both are looked up when a request arrives, so changing them after mounting plays a
 * change on the server. Effects are read from the rendered page and from the fake's log of
 * requests, navigations, toasts, calls and payments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import type { FakeReply } from '@/kit/fake'
import { bus } from '@/kit/bus'
import type { OrderDetail } from '@/common/api/order'
import { orderDetail as detailRecord } from '../../../../test/fixtures/records'
import OrderDetails from './orderdetails.vue'
import Logistics from './logistics.vue'
import PaymentSuccess from '../../payment-success.vue'

/**
 * Waits in real time. The tests use 650 ms to get just past the 600 ms delay before the page goes
 * back.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * A paid order waiting to be shipped, whose three lines have the states 1, 2 and 0: one may apply,
 * one has a case, one shows no badge. `over` is spread last, so a test's fields win. As pay_time
 * is set by default, a test for an unpaid order must clear it.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail =>
  detailRecord({
    id: 9,
    order_sn: 'S9',
    status: 2,
    shop_name: '草原牧场',
    products: [
      {
        id: 11,
        title: '牛奶',
        images: ['http://x/m.png'],
        attributes: '整箱',
        quantity: 1,
        price: '36.00',
        order_price: '36.00',
        state: 1,
      },
      { id: 12, title: '酸奶', images: ['http://x/y.png'], attributes: '6杯', quantity: 2, price: '12.00', order_price: '24.00', state: 2 },
      { id: 13, title: '奶酪', images: [], attributes: '200g', quantity: 1, price: '20.00', order_price: '20.00', state: 0 },
    ],
    pay_price: '80.00',
    payed_price: '80.00',
    order_type: '2',
    out_order_no: '',
    express_code: 'SF',
    express_no: 'SF123',
    express: { name: '顺丰速运', code: 'SF' },
    contactor_phone: '13800000000',
    create_time: 0,
    time: 0,
    contactor: '张三',
    address: '浙江省杭州市西湖区西溪街道',
    street: '文三路1号',
    products_price: '80.00',
    delivery_price: '0.00',
    discount_price: '0.00',
    saler_remark: '',
    create_time_text: '2026-12-23 10:00:00',
    pay_type: 'alipay',
    pay_time: 1766455200,
    shop_mobile: '',
    mobiles: ['400-1', '400-2'],
    ...over,
  })

let current: OrderDetail
let replies: Record<string, (req: HttpRequest) => FakeReply>
beforeEach(() => {
  current = detail()
  replies = {
    '/api/order/detail': () => okReply(current),
    '/api/order/del': () => okReply(null),
    '/api/order/receive': () => okReply(null),
    '/api/order/remind': () => okReply(null),
    '/api/order/pays': () => refusal('支付通道繁忙'),
    '/api/order/logistics': () => okReply([{ AcceptStation: '已揽收', AcceptTime: '2026-12-23 10:00:00' }]),
    '/api/order/getLogistics': () =>
      okReply([
        { AcceptStation: '派送中', AcceptTime: '2026-12-24 10:00:00' },
        { AcceptStation: '已揽收', AcceptTime: '2026-12-23 10:00:00' },
      ]),
  }
  // The routes look up `replies[k]` on each request instead of holding the function itself, so a
  // test can swap an answer even after the page is mounted. Only the paths listed above are
  // routed; a key added later by a test would have no route.
  fake().route(Object.fromEntries(Object.keys(replies).map((k) => [k, (req: HttpRequest) => replies[k]!(req)])))
})

const mounted: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so no wrapper is unmounted twice and
// no page stays mounted into the next test, where `dialog` searches the whole document.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))
/**
 * Mounts a page, registers it for unmounting and lets its first requests settle, so callers see
 * the page after its first read. A test that needs that read to fail must set the reply before
 * calling this.
 */
async function open(page = OrderDetails, query: Record<string, string> = { id: '9', orderSn: 'S9' }) {
  const p = await mountPage(page, query, 'pages/my/order/orderdetails')
  mounted.push(p.wrapper)
  await flushPromises()
  return p
}
/**
 * The base address only serves to parse request addresses that are relative; it does not reach the
 * result.
 */
const queryOf = (r: HttpRequest) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
/**
 * Compares the whole path after cutting off the origin and the query, so the same path matches
 * whether its values travel in the query or in the body.
 */
const sent = (path: string) =>
  (fake().log.requests as HttpRequest[]).filter((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0] === path)
const bar = (w: VueWrapper) => w.findAll('.order-detail__btn').map((b) => b.text())
const barButton = (w: VueWrapper, text: string) => w.findAll('.order-detail__btn').find((b) => b.text() === text)!
/**
 * Searches the document, not the wrapper, so a dialog is found wherever in the page it is
 * attached.
 */
const dialog = (testId: string) => document.querySelector(`[data-test="${testId}"]`) as HTMLElement
/**
 * Clicks the real element, since there is no wrapper for it, and waits for the request that
 * follows.
 */
const confirmIn = async (testId: string) => {
  ;(dialog(testId).querySelector('.van-dialog__confirm') as HTMLElement).click()
  await flushPromises()
}

describe('the order details', () => {
  it('shows the failed view, not an empty order, when the first read fails; "重新加载" brings the order; a later failure keeps it', async () => {
    replies['/api/order/detail'] = () => refusal('订单不存在')
    const { wrapper, hooks } = await open()
    expect(wrapper.find('[data-test="read-failed"]').text()).toContain('订单不存在')
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(false)
    replies['/api/order/detail'] = () => okReply(current)
    await wrapper.find('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(true)
    // This is a request that never got an answer, unlike the refusal above, which is an answer
    // from the server.
    replies['/api/order/detail'] = () => ({ fail: { errMsg: 'request:fail Network Error', message: 'Network Error' } })
    hooks.run('show')
    await flushPromises()
    // The second failure comes from the show hook, with an order already loaded: the page keeps
    // showing that order rather than swapping it for the failed view.
    expect(wrapper.find('[data-test="banner"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
  })

  it('reads the order by its serial number on every showing', async () => {
    const { hooks } = await open()
    hooks.run('show')
    await flushPromises()
    // One read comes from opening the page and one from the show hook run by hand. Neither sends
    // the `id` of the page query, only the serial number.
    expect(sent('/api/order/detail').map((r) => r.data)).toEqual([{ order_sn: 'S9' }, { order_sn: 'S9' }])
  })

  it.each([
    [{ status: 0, time: 93907 }, '还剩 1天2小时05分07秒 自动取消', ['删除订单', '去付款']],
    [{ status: 0, time: 0 }, '', ['删除订单', '去付款']],
    [{ status: 2 }, '等待平台进行发货', ['提醒发货']],
    [{ status: 3, time: 307 }, '待收货 05分07秒 自动取消', ['查看物流', '确认收货']],
    [{ status: 5, pay_type: '', pay_time: 0 }, '超时未支付，订单自动取消', ['删除订单']],
    // paid, then closed because every line was refunded before shipping
    [{ status: 5 }, '', ['删除订单']],
    [{ status: 7 }, '', []],
    [{ status: 1 }, '', []],
  ])('%j shows the banner %j and the buttons %j', async (over, text, buttons) => {
    current = detail(over as Partial<OrderDetail>)
    const { wrapper } = await open()
    // Runs of white space are collapsed because the banner is put together from separate parts.
    // The banner element has to exist even where the expected text is empty, since text() on a
    // missing element throws.
    expect(wrapper.find('[data-test="banner"]').text().replace(/\s+/g, ' ')).toBe(text)
    expect(bar(wrapper)).toEqual(buttons)
  })

  // Clears the payment that `detail` sets by default; with it left in, status 5 would count as
  // closed by refunds and keep the 'running' badge.
  const unpaid = { pay_type: '', pay_time: 0 }
  it.each([
    [{ status: 2 }, ['apply', 'running']],
    [{ status: 3 }, ['apply', 'running']],
    [{ status: 4 }, ['apply', 'running']],
    [{ status: 7 }, ['apply', 'running']],
    [{ status: 0, ...unpaid }, []],
    [{ status: 5, ...unpaid }, []],
    // paid, then closed because every line was refunded: the way to its cases stays
    [{ status: 5 }, ['running']],
  ])('after-sales badges on %j', async (over, badges) => {
    current = detail(over)
    const { wrapper } = await open()
    expect(wrapper.findAll('[data-badge]').map((b) => b.attributes('data-badge'))).toEqual(badges)
    // the badges are words, not pictures of words
    const words = { apply: '申请售后', running: '售后中' } as const
    expect(wrapper.findAll('[data-badge]').map((b) => [b.text(), b.find('img').exists()])).toEqual(
      badges.map((k) => [words[k as keyof typeof words], false]),
    )
  })

  it('opens the application with the line and the running case by its id', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-line="11"] [data-badge]').trigger('click')
    await wrapper.find('[data-line="12"] [data-badge]').trigger('click')
    // Both clicks only add to the fake's navigation log and the page stays mounted, so the last
    // two entries are the two links in the order of the clicks.
    const [apply, running] = fake()
      .log.navigations.slice(-2)
      .map((n) => n.url)
    // The line travels as JSON inside the query; URLSearchParams undoes the URL encoding before it
    // is parsed.
    const item = JSON.parse(new URLSearchParams(apply!.split('?')[1]).get('item')!)
    expect([apply!.split('?')[0], item.id, item.title]).toEqual(['/pages/my/order/after-sales', 11, '牛奶'])
    // startingKind reads 0 as the first kind, the refund for goods not yet shipped; this order has
    // status 2, waiting to be shipped.
    expect(apply).toContain('type=0')
    // The id is that of the line, 12, not that of the order, 9.
    expect(running).toBe('/pages/my/order/after-sales-detail?id=12')
  })

  it.each([
    ['alipay', '支付宝'],
    ['wechat', '微信'],
    ['unionpay', '微信'],
    ['', null],
  ])('pay_type %j reads %j', async (pay_type, text) => {
    // The two payment fields move together: without a pay_type there is no pay_time, and both rows
    // must be absent.
    current = detail({ pay_type, pay_time: pay_type ? 1766455200 : 0 })
    const { wrapper } = await open()
    const row = wrapper.find('[data-test="pay-type"]')
    // The row is tested for first, so that a missing one compares as null instead of throwing.
    // 'unionpay' reads 微信 because every value but 'alipay' does.
    expect(row.exists() ? row.find('span:last-child').text() : null).toBe(text)
    expect(wrapper.find('[data-test="pay-time"]').exists()).toBe(Boolean(pay_type))
  })

  it("on a phone set to UTC shows the payment time on the same clock as the server's creation time", async () => {
    // The zone belongs to the whole process, so it is kept here and put back in `finally`, even
    // when an expectation fails; otherwise later tests would run on UTC.
    const zone = process.env.TZ
    process.env.TZ = 'UTC'
    try {
      // created and paid in the same minute: 02:00 UTC is 10:00 in China
      current = detail({ create_time_text: '2025-12-23 10:00:00', pay_type: 'alipay', pay_time: 1766455200 })
      const { wrapper } = await open()
      expect(wrapper.find('[data-test="pay-time"] span:last-child').text()).toBe('2025-12-23 10:00')
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so a zone
      // that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ
      else process.env.TZ = zone
    }
  })

  it('lists and dials every service number when the shop has none, else only the shop number', async () => {
    const { wrapper } = await open()
    const phones = wrapper.findAll('.order-detail__phone')
    expect(phones.map((p) => p.text())).toEqual(['400-1', '400-2'])
    for (const p of phones) await p.trigger('click')
    current = detail({ shop_mobile: '0571-1' })
    // The first page is still mounted while this one opens. Both write to the same log, which is
    // why the calls below list the two service numbers and then the shop number.
    const other = (await open()).wrapper
    expect(other.findAll('.order-detail__phone').map((p) => p.text())).toEqual(['客服电话：0571-1'])
    await other.find('.order-detail__phone').trigger('click')
    await flushPromises()
    expect(fake().log.calls).toEqual(['400-1', '400-2', '0571-1'])
  })

  it('copies the serial number', async () => {
    const { wrapper } = await open()
    await wrapper.find('.order-detail__copy').trigger('click')
    await flushPromises()
    expect([fake().log.clipboard, fake().toastTitles()]).toEqual([['S9'], ['复制成功']])
  })

  it('deletes by a query, goes back 600 ms later and then tells the list below', async () => {
    current = detail({ status: 5 })
    const heard = vi.fn()
    bus.$on('updatePage', heard)
    const { wrapper } = await open()
    await barButton(wrapper, '删除订单').trigger('click')
    await flushPromises()
    await confirmIn('delete-confirm')
    // This screen deletes by GET with the serial number in the query, while the order list sends
    // the same path a POST body.
    expect(sent('/api/order/del').map((r) => [r.method, queryOf(r)])).toEqual([['GET', { order_sn: 'S9' }]])
    expect(fake().toastTitles()).toEqual(['订单删除成功'])
    // Right after the toast the list has not been told yet: the event comes only after the delayed
    // step back.
    expect(heard).not.toHaveBeenCalled()
    await wait(650)
    await flushPromises()
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateBack', url: '1' })
    expect(heard).toHaveBeenCalledTimes(1)
    // The bus is shared by the whole module graph, so the listener is taken off again rather than
    // left to hear later events.
    bus.$off('updatePage', heard)
  })

  it.each([
    ['delete', 0, '删除订单', '/api/order/del', 'delete-confirm', '删除之后无法查看订单信息'],
    ['receipt', 3, '确认收货', '/api/order/receive', 'receive-confirm', '是否确认收货？'],
  ])('keeps the %s confirmation open and silent when the server refuses', async (_name, status, text, path, testId, message) => {
    replies[path] = () => refusal('不行')
    current = detail({ status })
    const { wrapper } = await open()
    await barButton(wrapper, text).trigger('click')
    await flushPromises()
    expect(dialog(testId).querySelector('.van-dialog__message')!.textContent).toBe(message)
    await confirmIn(testId)
    // Shows that the refusal came from the server: the request did go out, once, and only then was
    // turned down.
    expect(sent(path)).toHaveLength(1)
    // A closed dialog may stay in the document and merely be hidden, so its display style is
    // checked, not its presence.
    expect(dialog(testId).style.display).not.toBe('none')
    expect(fake().toastTitles()).toEqual([])
    // Waits past the 600 ms of a successful deletion, to show that no delayed step back was
    // scheduled either.
    await wait(650)
    expect(fake().log.navigations).toEqual([])
  })

  it.each([
    ['is refused says nothing', () => refusal('支付通道繁忙'), []],
    [
      'gets no answer: the network is the cause',
      () => ({ fail: { errMsg: 'request:fail Network Error', message: 'Network Error' } }),
      ['网络异常，请检查网络后重试'],
    ],
  ])('a later payment whose request %s', async (_, reply, toasts) => {
    replies['/api/order/pays'] = reply as () => FakeReply
    current = detail({ status: 0, pay_price: '12.50' })
    const { wrapper } = await open()
    await barButton(wrapper, '去付款').trigger('click')
    await flushPromises()
    // payAmount turns '12.50' into the number 12.5, which drops the trailing zero.
    expect(wrapper.find('[data-test="pay-money"]').text()).toBe('12.5')
    await wrapper.find('.pay-modal__pay').trigger('click')
    await flushPromises()
    // The empty payments list shows that the cashier was not opened, since the request for the
    // payment data brought none.
    expect([sent('/api/order/pays').length, fake().toastTitles(), fake().log.payments]).toEqual([1, toasts, []])
  })

  it('when the order ran out of time in the cashier, says so and shows it cancelled at once', async () => {
    replies['/api/order/pays'] = () => okReply('app_id=1&biz_content=%7B%7D&sign=x')
    current = detail({ status: 0, time: 5, pay_type: '', pay_time: 0 })
    const { wrapper } = await open()
    await barButton(wrapper, '去付款').trigger('click')
    await flushPromises()
    // The payment reply above is a query-like string for Alipay, so that method is picked before
    // paying.
    await wrapper.find('[data-method="alipay"]').trigger('click')
    // the order job cancels it while the cashier is open
    current = detail({ status: 5, time: 0, pay_type: '', pay_time: 0 })
    // Queues the outcome of the next payment. `current` has to be changed before the pay button is
    // clicked, because the page reads the order again as soon as this result arrives.
    fake().script.paymentResults.push({ code: -2, errMsg: '订单已超时取消' })
    await wrapper.find('.pay-modal__pay').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['订单已超时取消'])
    // There is no wait before this check: the cancelled state has to show without the 600 ms delay
    // used elsewhere.
    expect(wrapper.find('[data-test="banner"]').text()).toBe('超时未支付，订单自动取消')
    expect(bar(wrapper)).toEqual(['删除订单'])
  })

  it('opens the logistics with the query built from the order', async () => {
    current = detail({ status: 3 })
    const { wrapper } = await open()
    await barButton(wrapper, '查看物流').trigger('click')
    const url = fake().log.navigations.at(-1)!.url
    // Parsing the query back checks the encoding of logisticsUrl together with the renamed fields,
    // such as `phone` taken from contactor_phone.
    expect(JSON.parse(new URLSearchParams(url.split('?')[1]).get('data')!)).toEqual({
      out_order_no: '',
      type: '2',
      express_code: 'SF',
      express_no: 'SF123',
      phone: '13800000000',
      express_name: '顺丰速运',
      order_sn: 'S9',
    })
  })
})

describe('the logistics screen', () => {
  // Builds the page query in the shape logisticsUrl writes, already decoded. `type` is left out on
  // purpose of the defaults, as it decides which of the two tracking requests is sent and each
  // test must give it.
  const data = (q: Record<string, string>) => ({
    data: JSON.stringify({
      out_order_no: 'JD1',
      express_code: 'SF',
      express_no: 'SF123',
      phone: '138',
      express_name: '顺丰速运',
      order_sn: 'S9',
      ...q,
    }),
  })

  it('tracking kind "2" sends exactly the company, the waybill and the phone, and lists the steps in order', async () => {
    const { wrapper } = await open(Logistics, data({ type: '2' }))
    expect(sent('/api/order/getLogistics').map((r) => r.data)).toEqual([{ express_code: 'SF', express_no: 'SF123', phone: '138' }])
    expect(sent('/api/order/logistics')).toHaveLength(0)
    // The steps stand as the server sent them, newest first.
    expect(wrapper.findAll('.logistics__station').map((s) => s.text())).toEqual(['派送中', '已揽收'])
    expect(wrapper.find('.logistics__facts').text()).toContain('物流公司：顺丰速运')
  })

  it('tracking kind "1" asks by the supplier order number; a refusal toasts and shows the failed view, "重新加载" reads again', async () => {
    replies['/api/order/logistics'] = () => refusal('物流查询繁忙')
    const { wrapper } = await open(Logistics, data({ type: '1' }))
    expect(sent('/api/order/logistics').map((r) => [r.method, queryOf(r)])).toEqual([['GET', { out_order_no: 'JD1' }]])
    expect([fake().toastTitles(), wrapper.find('[data-test="steps"]').exists()]).toEqual([['物流查询繁忙'], false])
    expect(wrapper.find('[data-test="read-failed"]').text()).toContain('物流查询繁忙')
    // The retry gets a successful answer with no steps, so the failed view has to give way to the
    // empty one.
    replies['/api/order/logistics'] = () => okReply([])
    await wrapper.find('.read-failed__retry').trigger('click')
    await flushPromises()
    // an answer without steps is the empty view, not a failure
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无物流信息')
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
  })
})

describe('the payment result', () => {
  it('leads to the orders, and its back arrow to the home tab', async () => {
    const { wrapper } = await open(PaymentSuccess, {})
    expect(wrapper.text()).toContain('支付成功！')
    await wrapper.find('[data-test="back"]').trigger('click')
    await wrapper.findAll('.pay-success__btn')[0]!.trigger('click')
    // The mark from=over makes the order list go back to the /pages/my tab instead of to this
    // result screen.
    expect(fake().log.navigations).toEqual([
      { type: 'switchTab', url: '/pages/home' },
      { type: 'navigateTo', url: '/pages/my/order/orderlist?from=over' },
    ])
  })
})
