/*
 * Drives the whole order confirmation page, from its first reads through pricing, placing the
 * order and payment to the page it opens next. Server answers come from a table that tests change
 * as they go, and results are read from the fake's logs of requests, toasts, loading indicators,
 * payments and navigations. Time is real here, so the waits are chosen to outlast the page's own
 * delays. The later groups cover reloads, repeated taps that must not order twice, and prices that
 * change between the quote and the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import type { FakeReply } from '@/kit/fake'
import { bus } from '@/kit/bus'
import { useUserStore } from '@/store/modules/user'
import { useCartStore } from '@/store/modules/cart'
import { createPinia, setActivePinia } from 'pinia'
import { BUY_NOW_KEY, keptBuyNow } from '@/store/buy-now'
import { address, cartLine, orderDetail } from '../../../test/fixtures/records'
import { heldCallIndicators } from '@/common/loading'
import SettlePage from './index.vue'

/**
 * A real delay, so each wait in the tests has to be longer than the page timer it covers, or
 * shorter where it checks that something has not happened yet.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
const home = address({
  id: 7,
  name: '张三',
  mobile: '13800000000',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  formatted_address: '西溪街道',
  address: '文三路1号',
  default: '1',
})
/**
 * Differs from home in id, name and street, and is not the default. A list holding office alone
 * therefore leaves the page without a chosen address.
 */
const office = { ...home, id: 8, name: '李四', address: '天目山路2号', default: '0' as const }
/**
 * The payment answer for WeChat is JSON text of the app payment fields, while the Alipay answer is
 * a plain order string; the reply table picks between them by pay_type.
 */
const wechat = JSON.stringify({
  appid: 'a',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'pp',
  timestamp: '1',
  sign: 's',
})

let replies: Record<string, (req: HttpRequest) => FakeReply>
beforeEach(() => {
  replies = {
    '/api/cart/getList': () =>
      okReply([
        {
          shop_name: '',
          data: [
            cartLine({ id: 1, quantity: 2, product: { title: '大米', cover_url: '/a.png' }, sku: { value: '5kg', retail_price: '39.90' } }),
          ],
        },
        {
          shop_name: '草原牧场',
          data: [
            cartLine({
              id: 2,
              quantity: 1,
              product: { title: '牛奶', cover_url: '/b.png' },
              sku: { value: '整箱', retail_price: '36.00' },
            }),
          ],
        },
      ]),
    '/api/address': () => okReply([office, home]),
    '/api/order/getPrice': (req) =>
      okReply({ products_price: '115.80', delivery_price: '0.00', order_price: req.data?.address_id === 8 ? '120.00' : '115.80' }),
    '/api/order/add': () => okReply('A1,A2'),
    '/api/order/payse': (req) => okReply(req.data?.pay_type === 'alipay' ? 'app_id=1&sign=x' : wechat),
    '/api/order/detail': () => refusal('订单不存在'),
  }
  // The routes look the reply up at the time of the request, so a test can replace an entry after
  // the page is open. The set of paths is fixed here: an entry added later under a new path would
  // not be routed.
  fake().route(Object.fromEntries(Object.keys(replies).map((k) => [k, (req: HttpRequest) => replies[k]!(req)])))
})

/**
 * Compares the bare path, with host and query cut off, so the tests depend neither on the
 * configured server address nor on query parameters.
 */
const sent = (path: string) =>
  (fake().log.requests as HttpRequest[]).filter((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0] === path)
/**
 * Flushes promises but waits for no timer, so anything the page delays is still to come when this
 * returns.
 */
const tap = async (w: VueWrapper, sel: string) => {
  await w.find(sel).trigger('click')
  await flushPromises()
}

// the bus is app-wide: a page left mounted by an earlier test would hear its events too
const mounted: VueWrapper[] = []
// splice(0) empties the list while handing over its wrappers, so a page is not unmounted again
// after the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function mountSettle(query: Record<string, string>) {
  const page = await mountPage(SettlePage, query, 'pages/settle-payment')
  mounted.push(page.wrapper)
  return page
}

/** taps "立即支付" and lets the whole hand-off run (the cart store reads the cart for 50 ms first) */
async function pay(w: VueWrapper) {
  await tap(w, '[data-test="pay"]')
  await wait(80)
  await flushPromises()
}

async function open(query: Record<string, string>) {
  const page = await mountSettle(query)
  // Outlasts the 50 + 100 ms before pricing, so the quote, if there is one, is on screen when a
  // test begins to act.
  await wait(200)
  await flushPromises()
  return page
}

const teaRecord = {
  goodsList: [{ id: 55, image: '/s.png', title: '龙井', value: '250g', retail_price: '88.00' }],
  sku_id: 55,
  quantity: 3,
  shopName: '',
}

/** the product page's buy-now: the record kept, and the query of the confirmation it opens */
function buyNow(record: object = teaRecord) {
  // The returned id is what the query carries to find the record. A second call replaces the kept
  // record, so the query of the first then points to nothing.
  return { type: 'buy', buy: useUserStore().KEEP_BUY_NOW(JSON.stringify(record)) }
}

/** a reload: fresh stores, only the key-value store is left */
const reload = () => setActivePinia(createPinia())

describe('the order confirmation', () => {
  it('prices the cart for the default address after 50 + 100 ms, and sends no buy-now keys', async () => {
    const { wrapper } = await mountSettle({ type: 'cart', num: '2', allsum: '115.80' })
    // the settled lines and the addresses are read under "加载中..."
    expect(fake().log.loading.map((l) => l.title)).toEqual(['加载中...', '加载中...'])
    expect(sent('/api/order/getPrice')).toHaveLength(0)
    await wait(70)
    // About 70 ms in, the first delay has passed and the indicator is up, but the request waits
    // for the second delay. The further 120 ms take it past 150 ms in total.
    expect(fake().log.loading.at(-1)).toEqual({ title: '价格计算中...', mask: true })
    expect(sent('/api/order/getPrice')).toHaveLength(0)
    await wait(120)
    await flushPromises()
    // toEqual on the whole body also proves that no SKU or quantity key was sent, which would turn
    // a cart order into a buy-now.
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7 }])
    expect(wrapper.find('.settle-address__who').text()).toBe('张三 13800000000')
    expect(wrapper.find('.settle-address__where').text()).toBe('浙江省杭州市西湖区西溪街道文三路1号')
    expect(wrapper.findAll('.settle-shop__name').map((s) => s.text())).toEqual(['京东、Orvane货源', '草原牧场'])
    expect(wrapper.find('[data-test="price-block"]').text()).toContain('¥115.80')
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共计2件，合计：¥115.80')

    await pay(wrapper)
    const add = sent('/api/order/add')[0]!.data!
    // The request key is random, so it is checked by name here and left out of the value
    // comparison on the next line.
    expect(Object.keys(add).sort()).toEqual(['address_id', 'is_signed', 'order_price', 'request_key', 'saler_remark'])
    expect([add.address_id, add.is_signed, add.saler_remark, add.order_price]).toEqual([7, 0, '', '115.80'])
    // The order numbers go on to the payment request as the one text the order reply gave, so both
    // shops' orders are paid together.
    expect(sent('/api/order/payse').map((r) => r.data)).toEqual([{ order_sns: 'A1,A2', pay_type: 'wechat' }])
  })

  it('sends the buy-now SKU and quantity in the buy flow and shows its one line', async () => {
    const query = buyNow()
    // The spy is set on the store before the page opens, so a deletion at any point of the flow
    // would be counted.
    const del = vi.spyOn(useCartStore(), 'del')
    const { wrapper } = await open(query)
    expect(sent('/api/cart/getList')).toHaveLength(0)
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7, sku_id: 55, quantity: 3 }])
    expect(wrapper.find('.settle-shop__name').text()).toBe('京东、Orvane货源')
    expect(wrapper.find('.settle-goods .goods-line__qty').text()).toBe('×3')
    // The count is the number of goods entries, one, and not the quantity of three shown on the
    // line itself.
    expect(wrapper.find('[data-test="sum"]').text()).toContain('共计1件')
    await tap(wrapper, '[data-test="sign"]')
    await tap(wrapper, '[data-method="alipay"]')
    await pay(wrapper)
    expect(sent('/api/order/add')[0]!.data).toMatchObject({ sku_id: 55, quantity: 3, is_signed: 1 })
    // the buy-now took nothing from the cart: what is ticked there stays
    expect(del).not.toHaveBeenCalled()
    expect(fake().log.payments).toEqual([{ provider: 'alipay', orderInfo: 'app_id=1&sign=x' }])
  })

  it('without a default address asks for one and sends nothing', async () => {
    // The list is not empty, but its one address is not the default, and the page does not pick it
    // by itself.
    replies['/api/address'] = () => okReply([office])
    const { wrapper } = await open({ type: 'cart', num: '1' })
    expect(wrapper.find('.settle-address__none').text()).toBe('暂无地址，去添加')
    expect(wrapper.find('[data-test="price-block"]').exists()).toBe(false)
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().toastTitles()).toEqual(['请填写地址'])
    expect([sent('/api/order/getPrice'), sent('/api/order/add')]).toEqual([[], []])
  })

  it('without an address shows the goods total at unit prices and the freight still to come', async () => {
    replies['/api/address'] = () => okReply([office])
    const { wrapper } = await open({ type: 'cart', num: '2' })
    const block = wrapper.find('[data-test="goods-total"]')
    // 2 × 39.90 + 36.00
    expect(block.text()).toContain('商品总价¥115.80')
    expect(block.text()).toContain('运费选择地址后计算')
    // The bottom bar keeps its sum blank, since the goods total from unit prices is not the amount
    // to be paid; that comes with the server's quote.
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共计2件，合计：')
  })

  it('tells addresses that could not be read from no address: the failed card, then "重新加载" prices the default one', async () => {
    // A transport failure instead of an empty list: the page must not invite the shopper to add an
    // address that may already exist.
    replies['/api/address'] = () => ({ fail: { errMsg: 'request:fail Network Error', message: 'Network Error' } })
    const { wrapper } = await open({ type: 'cart', num: '2' })
    expect(wrapper.text()).not.toContain('暂无地址，去添加')
    expect(wrapper.find('[data-test="address-failed"]').text()).toContain('网络异常，请检查网络后重试')
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().toastTitles().at(-1)).toBe('收货地址加载失败，请重新加载')
    expect(sent('/api/order/add')).toHaveLength(0)

    replies['/api/address'] = () => okReply([office, home])
    await tap(wrapper, '.read-failed__retry')
    // The retry goes through the same two delays as the first opening before the price request is
    // sent.
    await wait(200)
    await flushPromises()
    expect(wrapper.find('.settle-address__who').text()).toBe('张三 13800000000')
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7 }])
  })

  it('shows the failed view for settled lines that could not be read, and "重新加载" reads them', async () => {
    replies['/api/cart/getList'] = () => ({ statusCode: 500, data: { code: 0, msg: '' } })
    const { wrapper } = await open({ type: 'cart', num: '2' })
    const goods = wrapper.find('[data-test="goods-card"]')
    expect(goods.find('[data-test="read-failed"]').text()).toContain('商品加载失败')
    delete replies['/api/cart/getList']
    replies['/api/cart/getList'] = () => okReply([{ shop_name: '草原牧场', data: [cartLine({ id: 2, quantity: 1 })] }])
    // The selector is limited to the goods card, so the retry tapped is that of the goods. One
    // line is expected afterwards, as the new reply holds one where the default holds two.
    await tap(wrapper, '[data-test="goods-card"] .read-failed__retry')
    expect(wrapper.findAll('[data-test="goods"]')).toHaveLength(1)
  })

  it.each([
    ['placing', '/api/order/add'],
    ['paying', '/api/order/payse'],
  ])('says the network is the cause when %s gets no answer', async (_what, path) => {
    // Replaced before the page opens, but it takes effect at the tap: for paying, the order is
    // placed normally and the payment request alone goes unanswered.
    replies[path] = () => ({ fail: { errMsg: 'request:fail Network Error', message: 'Network Error' } })
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    expect(fake().toastTitles()).toContain('网络异常，请检查网络后重试')
    expect(fake().toastTitles()).not.toContain('下单失败')
  })

  it('prices again for an address chosen in the list, the new quote replacing the old', async () => {
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await tap(wrapper, '[data-test="address-card"]')
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/address?type=back' })
    // Remembers how many indicators were logged so far, so the slice below shows those of the new
    // address alone: the price indicator, with no second read of the goods.
    const before = fake().log.loading.length
    bus.$emit('updateAddress', JSON.stringify(office))
    await wait(200)
    await flushPromises()
    expect(fake().log.loading.slice(before)).toEqual([{ title: '价格计算中...', mask: true }])
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7 }, { address_id: 8 }])
    expect(wrapper.find('.settle-address__who').text()).toBe('李四 13800000000')
    // The fake quotes 120.00 for address 8 and 115.80 otherwise, so this sum can come from the
    // second quote only.
    expect(wrapper.find('.settle-price__sum').text()).toBe('合计：¥120.00')
  })

  it('on success deletes the settled lines from the cart store, then opens the result 600 ms after the provider', async () => {
    const del = vi.spyOn(useCartStore(), 'del')
    const get = vi.spyOn(useCartStore(), 'get')
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await tap(wrapper, '[data-test="pay"]')
    await wait(80)
    await flushPromises()
    // the store reads the server's ticks before it deletes them
    expect(del).toHaveBeenCalledTimes(1)
    // Vitest numbers calls across all mocks in one sequence, so the two numbers tell which store
    // method ran first.
    expect(get.mock.invocationCallOrder[0]).toBeLessThan(del.mock.invocationCallOrder[0]!)
    expect(fake().log.payments[0]!.provider).toBe('wxpay')
    // The payment has succeeded by now, yet the result page must not be open; the 650 ms below
    // then cover the 600 ms delay.
    expect(fake().log.navigations.filter((n) => n.url === '/pages/payment-success')).toHaveLength(0)
    await wait(650)
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/payment-success' })
    // nothing is left covering the page it goes back to
    expect(heldCallIndicators()).toBe(0)
  })

  it('after a cancellation in the provider opens the unpaid tab of the orders at once', async () => {
    // Queued ahead of the payment, since the cashier takes its result from this list when it
    // opens.
    fake().script.paymentResults.push('cancel')
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    expect(fake().toastTitles()).toEqual(['用户取消支付'])
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/order/orderlist?from=over&type=1' })
  })

  it('opens no cashier, and nothing else, once the shopper has gone back during "支付中..."', async () => {
    let answer: (r: FakeReply) => void = () => {}
    // The reply stays pending until the test calls answer, which keeps the page in the middle of
    // placing the order. The handler sets answer, so the tap has to come first.
    replies['/api/order/add'] = () => new Promise((r) => (answer = r as never))
    const { wrapper, hooks } = await open({ type: 'cart', num: '2' })
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().log.loading.at(-1)).toEqual({ title: '支付中...', mask: true })
    const navigated = fake().log.navigations.length
    // Leaving is played before the reply arrives, so the order numbers reach a page that is gone
    // and must start neither payment, toast nor navigation.
    hooks.run('unload')
    answer(okReply('A1,A2'))
    await wait(700)
    await flushPromises()
    expect([fake().log.payments, fake().log.navigations.slice(navigated), fake().toastTitles()]).toEqual([[], [], []])
  })

  it('closes the cashier when the shopper goes back from it, and opens nothing after', async () => {
    // Holds the cashier open with no result, so that unload is what ends it.
    fake().script.paymentResults.push('hold')
    const { wrapper, hooks } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    expect(fake().paymentOpen()).toBe(true)
    const navigated = fake().log.navigations.length
    hooks.run('unload')
    // Longer than the 600 ms before the result page, so a delayed navigation that survived the
    // unload would be seen.
    await wait(700)
    await flushPromises()
    expect([fake().paymentOpen(), fake().log.paymentsLeft]).toEqual([false, 1])
    expect([fake().log.navigations.slice(navigated), fake().toastTitles()]).toEqual([[], []])
  })

  it('says why when the order ran out of time in the cashier, and opens its unpaid orders', async () => {
    // A failure with its own code and text, unlike the plain cancel: the toast shows this text,
    // and the shopper still lands on the unpaid orders.
    fake().script.paymentResults.push({ code: -2, errMsg: '订单已超时取消' })
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    expect(fake().toastTitles()).toEqual(['订单已超时取消'])
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/order/orderlist?from=over&type=1' })
  })

  // The buy row holds null because its query needs the id of a kept record, which can be made only
  // once the test runs; the body fills it in.
  it.each([
    ['cart', { type: 'cart', num: '2' }, [{ type: 'switchTab', url: '/pages/my' }]],
    ['buy', null, []],
  ] as const)(
    'a refused payment request in the %s flow toasts, reloads the cart store and leaves as the flow says',
    async (_flow, query, after) => {
      const bought = buyNow()
      replies['/api/order/payse'] = () => refusal('支付通道繁忙')
      const get = vi.spyOn(useCartStore(), 'get')
      const del = vi.spyOn(useCartStore(), 'del')
      const { wrapper } = await open(query ?? bought)
      const navigated = fake().log.navigations.length
      await tap(wrapper, '[data-test="pay"]')
      expect(fake().toastTitles()).toEqual(['支付通道繁忙'])
      // The store is read again once, nothing is deleted from it, and no cashier opens: the orders
      // exist but are unpaid.
      expect([get.mock.calls.length, del.mock.calls.length, fake().log.payments.length]).toEqual([1, 0, 0])
      await wait(650)
      // The cart flow has left for the user tab by now, while the buy flow stays on the
      // confirmation.
      expect(fake().log.navigations.slice(navigated)).toEqual(after)
    },
  )

  it('a refused order toasts its reason and may be tried again; a retry of the same order carries the same key', async () => {
    let refuse = true
    replies['/api/order/add'] = () => (refuse ? refusal('库存不足') : okReply('B1'))
    const { wrapper } = await open(buyNow())
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().toastTitles()).toEqual(['库存不足'])
    expect(fake().log.loadingHidden).toBeGreaterThan(0)
    expect(sent('/api/order/payse')).toHaveLength(0)
    refuse = false
    await pay(wrapper)
    const keys = sent('/api/order/add').map((r) => r.data!.request_key)
    // Without this check, two missing keys would pass as equal on the next line.
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
  })

  it('sends one order for a double tap', async () => {
    let answer: (r: FakeReply) => void = () => {}
    replies['/api/order/add'] = () => new Promise((r) => (answer = r as never))
    const { wrapper } = await open({ type: 'cart', num: '2' })
    // Clicked directly instead of through tap, so promises are not flushed between the clicks and
    // the order request is still pending when the second one lands.
    await wrapper.find('[data-test="pay"]').trigger('click')
    await wrapper.find('[data-test="pay"]').trigger('click')
    answer(okReply('A1'))
    await flushPromises()
    await wait(80)
    expect(sent('/api/order/add')).toHaveLength(1)
    expect(fake().log.loading.filter((l) => l.title === '支付中...')).toEqual([{ title: '支付中...', mask: true }])
  })
})

describe('a buy-now confirmation opened by a reload or a link', () => {
  it('orders the kept record after a reload, never the ticked cart lines', async () => {
    const query = buyNow()
    reload()
    // Shows that the store's own copy is back to its empty start, so the tea ordered below can
    // come from the kept record only.
    expect(useUserStore().currentSku).toBe('{}')
    const { wrapper } = await open(query)
    expect(sent('/api/cart/getList')).toHaveLength(0)
    expect(wrapper.find('.settle-goods .goods-line__title').text()).toBe('龙井')
    await pay(wrapper)
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7, sku_id: 55, quantity: 3 }])
    expect(sent('/api/order/add')[0]!.data).toMatchObject({ sku_id: 55, quantity: 3, order_price: '115.80' })
  })

  // The queries are functions so that they run inside the test, on the stores and storage it uses,
  // and not while the table is built.
  it.each([
    ['a link without an id', () => ({ type: 'buy' })],
    [
      'an id whose record a newer buy-now replaced',
      () => {
        const older = buyNow()
        buyNow()
        return older
      },
    ],
    ['a record that names no SKU', () => buyNow({ goodsList: [], quantity: 1 })],
    ['a record that is no record', () => (fake().kit.storage.set(BUY_NOW_KEY, { id: 'x', info: '{oops' }), { type: 'buy', buy: 'x' })],
  ])('with %s says so, sends nothing and goes back', async (_case, query) => {
    const { wrapper } = await open(query())
    expect(fake().toastTitles()).toEqual(['购买信息已失效，请重新选择商品'])
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().toastTitles()).toEqual(['购买信息已失效，请重新选择商品', '购买信息已失效，请重新选择商品'])
    await wait(650)
    // Not even the address or cart is read: the record is judged before any request. The tap on
    // the pay button repeats the toast and sends nothing either.
    expect(fake().log.requests).toEqual([])
    expect(fake().log.navigations.at(-1)?.type).toBe('navigateBack')
  })
})

describe('one confirmation, one set of orders', () => {
  /** the orders' state on the server as the details read it */
  function serverHolds(statuses: Record<string, number | 'gone'>) {
    // An order number missing from the map is refused just like one marked 'gone'. The function
    // can be called after the first payment, as replies are looked up for each request.
    replies['/api/order/detail'] = (req) => {
      const sn = String(req.data?.order_sn)
      const status = statuses[sn]
      return status === 'gone' || status === undefined ? refusal('订单不存在') : okReply(orderDetail({ order_sn: sn, status }))
    }
  }
  // The keys of the order requests in sending order; equal neighbours mean the page treated two
  // taps as one submission.
  const keys = () => sent('/api/order/add').map((r) => r.data!.request_key)

  it('after paying, a later tap gets the same orders back: "订单已支付" and the order list, nothing paid or taken twice', async () => {
    const del = vi.spyOn(useCartStore(), 'del')
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    await wait(650)
    // Set after the first payment, as the server would hold it then: both orders have status 2, so
    // repeatOutcome answers paid.
    serverHolds({ A1: 2, A2: 2 })
    await pay(wrapper)
    expect(keys()).toHaveLength(2)
    // The second tap does send an order request, but with the first key. The fake answers the same
    // numbers, and the payment count stays at one.
    expect(keys()[1]).toBe(keys()[0])
    expect(sent('/api/order/payse')).toHaveLength(1)
    expect(fake().log.payments).toHaveLength(1)
    expect(del).toHaveBeenCalledTimes(1)
    expect(fake().toastTitles()).toEqual(['订单已支付'])
    // This address has no type, unlike the one used after a cancellation, because there is no
    // unpaid order to show.
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/order/orderlist?from=over' })
    expect(heldCallIndicators()).toBe(0)
  })

  it.each([
    ['both unpaid: pays both', { A1: 0, A2: 0 }, 'A1,A2'],
    ['one paid since from the list: pays the other', { A1: 2, A2: 0 }, 'A2'],
  ] as const)('after a cancelled payment, a later tap with %s', async (_case, statuses, paid) => {
    fake().script.paymentResults.push('cancel')
    const del = vi.spyOn(useCartStore(), 'del')
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    serverHolds(statuses)
    await pay(wrapper)
    expect(keys()[1]).toBe(keys()[0])
    // The first request names both orders. The later one names those still unpaid: with A1 at 2
    // and A2 at 0, that is A2 alone.
    expect(sent('/api/order/payse').map((r) => r.data!.order_sns)).toEqual(['A1,A2', paid])
    // The settled lines left the cart with the first tap; a repeated one must not delete what was
    // ticked since.
    expect(del).toHaveBeenCalledTimes(1)
  })

  it('orders afresh once the orders placed are cancelled or gone', async () => {
    fake().script.paymentResults.push('cancel')
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    serverHolds({ A1: 5, A2: 'gone' })
    // C1 is not in the status map, so its detail would be refused as well; the placed orders count
    // as spent whichever numbers are looked up.
    replies['/api/order/add'] = () => okReply('C1')
    await pay(wrapper)
    // Three requests from two taps: the first order, the repeat with its key that finds the orders
    // spent, and then a new order under a new key.
    expect(keys()).toHaveLength(3)
    expect(keys()[1]).toBe(keys()[0])
    expect(keys()[2]).not.toBe(keys()[0])
    expect(sent('/api/order/payse').map((r) => r.data!.order_sns)).toEqual(['A1,A2', 'C1'])
  })

  it.each([
    ['the remark', async (w: VueWrapper) => w.find('textarea').setValue('放门口')],
    ['the commitment tick', async (w: VueWrapper) => tap(w, '[data-test="sign"]')],
    [
      'the address',
      async () => {
        bus.$emit('updateAddress', JSON.stringify(office))
        // A changed address is priced again, so the next tap has to wait for the new quote; the
        // remark and the tick need no such wait.
        await wait(200)
        await flushPromises()
      },
    ],
  ])('a change of %s after the orders were placed is a new submission', async (_what, change) => {
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    await change(wrapper)
    await pay(wrapper)
    expect(keys()).toHaveLength(2)
    expect(keys()[1]).not.toBe(keys()[0])
    // a new submission is not looked up as placed orders
    expect(sent('/api/order/detail')).toHaveLength(0)
  })

  it('choosing the same address again is no change', async () => {
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    serverHolds({ A1: 2, A2: 2 })
    // The page receives a new object with the same id, and a submission names the address by id
    // alone, so its text stays the same.
    bus.$emit('updateAddress', JSON.stringify(home))
    await wait(200)
    await flushPromises()
    await pay(wrapper)
    expect(keys()[1]).toBe(keys()[0])
  })

  it('a reload of a buy-now confirmation that placed its order sends the same key with the remark and tick it was placed with', async () => {
    const query = buyNow()
    const first = await open(query)
    await first.wrapper.find('textarea').setValue('放门口')
    await tap(first.wrapper, '[data-test="sign"]')
    await pay(first.wrapper)
    first.wrapper.unmount()
    // The first page is unmounted by hand before the stores are replaced, so the second starts
    // from the kept record and not from state in memory.
    reload()
    serverHolds({ A1: 2, A2: 2 })
    const again = await open(query)
    // The remark is part of the submission's text. If it came back empty, the tap below would
    // count as another submission and get a new key.
    expect((again.wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('放门口')
    await pay(again.wrapper)
    expect(keys()[1]).toBe(keys()[0])
    expect(sent('/api/order/add')[1]!.data).toMatchObject({ saler_remark: '放门口', is_signed: 1 })
    expect(fake().toastTitles()).toContain('订单已支付')
    // The key of the placed order is kept beside the buy-now record, which is how it outlives the
    // reload.
    expect(keptBuyNow(query.buy)?.placed?.key).toBe(keys()[0])
  })
})

describe('the total the shopper was shown', () => {
  it('a price that moved is refused: the toast says so, the price is read again and the next tap sends the new total', async () => {
    let price = '35.80'
    replies['/api/order/getPrice'] = () => okReply({ products_price: price, delivery_price: '0.00', order_price: price })
    // Plays the server's check: an order passes only if its total equals the price in force when
    // the request arrives.
    replies['/api/order/add'] = (req) => (req.data?.order_price === price ? okReply('A1') : refusal('商品价格已变动，请确认后重新提交'))
    const { wrapper } = await open(buyNow())
    // Moved after the quote is on screen, so the tap still sends 35.80 and is refused; the second
    // one sends 47.80.
    price = '47.80'
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().toastTitles()).toEqual(['商品价格已变动，请确认后重新提交'])
    expect(sent('/api/order/payse')).toHaveLength(0)
    await wait(200)
    await flushPromises()
    expect(sent('/api/order/getPrice')).toHaveLength(2)
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共计1件，合计：¥47.80')
    await pay(wrapper)
    expect(sent('/api/order/add').map((r) => r.data!.order_price)).toEqual(['35.80', '47.80'])
    expect(sent('/api/order/payse')).toHaveLength(1)
  })

  it('in the cart flow a refusal reads the settled lines again with the price, whose changed card is a new submission', async () => {
    let quantity = 1
    // Reads quantity at each request, so the change further down shows once the page reads the
    // cart again.
    replies['/api/cart/getList'] = () =>
      okReply([
        { shop_name: '', data: [cartLine({ id: 1, quantity, product: { title: '大米' }, sku: { value: '5kg', retail_price: '39.90' } })] },
      ])
    replies['/api/order/add'] = () => refusal('商品价格已变动，请确认后重新提交')
    const { wrapper } = await open({ type: 'cart', num: '1' })
    quantity = 2
    await tap(wrapper, '[data-test="pay"]')
    await wait(200)
    await flushPromises()
    // Two of each: the reads at opening and those after the refusal. The price alone would not do,
    // as the card would go on showing the old quantity.
    expect([sent('/api/cart/getList').length, sent('/api/order/getPrice').length]).toEqual([2, 2])
    expect(wrapper.find('.settle-goods .goods-line__qty').text()).toBe('×2')
    replies['/api/order/add'] = () => okReply('A1')
    await pay(wrapper)
    const keys = sent('/api/order/add').map((r) => r.data!.request_key)
    // The line went from [1,1] to [1,2] in the submission's text, so the retry may not reuse the
    // key of the refused order.
    expect(keys[1]).not.toBe(keys[0])
  })

  it('without a price on screen the tap prices again and orders nothing', async () => {
    let refuse = true
    // Refuses the first quote, so the page stands with an address but no total to send along with
    // an order.
    replies['/api/order/getPrice'] = () =>
      refuse ? refusal('运费计算失败') : okReply({ products_price: '9.90', delivery_price: '8.00', order_price: '17.90' })
    const { wrapper } = await open({ type: 'cart', num: '1' })
    expect(fake().toastTitles()).toEqual(['运费计算失败'])
    refuse = false
    await tap(wrapper, '[data-test="pay"]')
    await wait(200)
    await flushPromises()
    // The tap was spent on getting a quote; the shopper has to see 17.90, goods 9.90 plus freight
    // 8.00, before a further tap can order.
    expect(sent('/api/order/add')).toHaveLength(0)
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共计1件，合计：¥17.90')
  })
})
