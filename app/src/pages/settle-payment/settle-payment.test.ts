import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import type { FakeReply } from '@/kit/fake'
import { bus } from '@/kit/bus'
import { useUserStore } from '@/store/modules/user'
import { useCartStore } from '@/store/modules/cart'
import { address, cartLine } from '../../../test/fixtures/records'
import SettlePage from './index.vue'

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
const office = { ...home, id: 8, name: '李四', address: '天目山路2号', default: '0' as const }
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
  }
  fake().route(Object.fromEntries(Object.keys(replies).map((k) => [k, (req: HttpRequest) => replies[k]!(req)])))
})

const sent = (path: string) =>
  (fake().log.requests as HttpRequest[]).filter((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0] === path)
const tap = async (w: VueWrapper, sel: string) => {
  await w.find(sel).trigger('click')
  await flushPromises()
}

// the bus is app-wide: a page left mounted by an earlier test would hear its events too
const mounted: VueWrapper[] = []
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
  await wait(200)
  await flushPromises()
  return page
}

function buyNow() {
  useUserStore().SET_CURRENT_SKU(
    JSON.stringify({
      goodsList: [{ id: 55, image: '/s.png', title: '龙井', value: '250g', retail_price: '88.00' }],
      sku_id: 55,
      quantity: 3,
      shopName: '',
    }),
  )
}

describe('the order confirmation', () => {
  it('prices the cart for the default address after 50 + 100 ms, and sends no buy-now keys', async () => {
    const { wrapper } = await mountSettle({ type: 'cart', num: '2', allsum: '115.80' })
    // the settled lines and the addresses are read under "加载中..."
    expect(fake().log.loading.map((l) => l.title)).toEqual(['加载中...', '加载中...'])
    expect(sent('/api/order/getPrice')).toHaveLength(0)
    await wait(70)
    expect(fake().log.loading.at(-1)).toEqual({ title: '价格计算中...', mask: true })
    expect(sent('/api/order/getPrice')).toHaveLength(0)
    await wait(120)
    await flushPromises()
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7 }])
    expect(wrapper.find('.settle-address__who').text()).toBe('张三 13800000000')
    expect(wrapper.find('.settle-address__where').text()).toBe('浙江省杭州市西湖区西溪街道文三路1号')
    expect(wrapper.findAll('.settle-shop__name').map((s) => s.text())).toEqual(['京东、Orvane货源', '草原牧场'])
    expect(wrapper.find('[data-test="price-block"]').text()).toContain('¥115.80')
    expect(wrapper.find('[data-test="sum"]').text()).toBe('共计2件，合计：¥115.80')

    await pay(wrapper)
    const add = sent('/api/order/add')[0]!.data!
    expect(Object.keys(add).sort()).toEqual(['address_id', 'is_signed', 'request_key', 'saler_remark'])
    expect([add.address_id, add.is_signed, add.saler_remark]).toEqual([7, 0, ''])
    expect(sent('/api/order/payse').map((r) => r.data)).toEqual([{ order_sns: 'A1,A2', pay_type: 'wechat' }])
  })

  it('sends the buy-now SKU and quantity in the buy flow and shows its one line', async () => {
    buyNow()
    const del = vi.spyOn(useCartStore(), 'del')
    const { wrapper } = await open({ type: 'buy' })
    expect(sent('/api/cart/getList')).toHaveLength(0)
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7, sku_id: 55, quantity: 3 }])
    expect(wrapper.find('.settle-shop__name').text()).toBe('京东、Orvane货源')
    expect(wrapper.find('.settle-goods__qty').text()).toBe('×3')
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
    replies['/api/address'] = () => okReply([office])
    const { wrapper } = await open({ type: 'cart', num: '1' })
    expect(wrapper.find('.settle-address__none').text()).toBe('暂无地址，去添加')
    expect(wrapper.find('[data-test="price-block"]').exists()).toBe(false)
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().toastTitles()).toEqual(['请填写地址'])
    expect([sent('/api/order/getPrice'), sent('/api/order/add')]).toEqual([[], []])
  })

  it('prices again for an address chosen in the list, the new quote replacing the old', async () => {
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await tap(wrapper, '[data-test="address-card"]')
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/address?type=back' })
    const before = fake().log.loading.length
    bus.$emit('updateAddress', JSON.stringify(office))
    await wait(200)
    await flushPromises()
    expect(fake().log.loading.slice(before)).toEqual([{ title: '价格计算中...', mask: true }])
    expect(sent('/api/order/getPrice').map((r) => r.data)).toEqual([{ address_id: 7 }, { address_id: 8 }])
    expect(wrapper.find('.settle-address__who').text()).toBe('李四 13800000000')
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
    expect(get.mock.invocationCallOrder[0]).toBeLessThan(del.mock.invocationCallOrder[0]!)
    expect(fake().log.payments[0]!.provider).toBe('wxpay')
    expect(fake().log.navigations.filter((n) => n.url === '/pages/payment-success')).toHaveLength(0)
    await wait(650)
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/payment-success' })
  })

  it('after a cancellation in the provider opens the unpaid tab of the orders at once', async () => {
    fake().script.paymentResults.push('cancel')
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    expect(fake().toastTitles()).toEqual(['用户取消支付'])
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/order/orderlist?from=over&type=1' })
  })

  it('opens no cashier, and nothing else, once the shopper has gone back during "支付中..."', async () => {
    let answer: (r: FakeReply) => void = () => {}
    replies['/api/order/add'] = () => new Promise((r) => (answer = r as never))
    const { wrapper, hooks } = await open({ type: 'cart', num: '2' })
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().log.loading.at(-1)).toEqual({ title: '支付中...', mask: true })
    const navigated = fake().log.navigations.length
    hooks.run('unload')
    answer(okReply('A1,A2'))
    await wait(700)
    await flushPromises()
    expect([fake().log.payments, fake().log.navigations.slice(navigated), fake().toastTitles()]).toEqual([[], [], []])
  })

  it('closes the cashier when the shopper goes back from it, and opens nothing after', async () => {
    fake().script.paymentResults.push('hold')
    const { wrapper, hooks } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    expect(fake().paymentOpen()).toBe(true)
    const navigated = fake().log.navigations.length
    hooks.run('unload')
    await wait(700)
    await flushPromises()
    expect([fake().paymentOpen(), fake().log.paymentsLeft]).toEqual([false, 1])
    expect([fake().log.navigations.slice(navigated), fake().toastTitles()]).toEqual([[], []])
  })

  it('says why when the order ran out of time in the cashier, and opens its unpaid orders', async () => {
    fake().script.paymentResults.push({ code: -2, errMsg: '订单已超时取消' })
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await pay(wrapper)
    expect(fake().toastTitles()).toEqual(['订单已超时取消'])
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateTo', url: '/pages/my/order/orderlist?from=over&type=1' })
  })

  it.each([
    ['cart', { type: 'cart', num: '2' }, [{ type: 'switchTab', url: '/pages/my' }]],
    ['buy', { type: 'buy' }, []],
  ] as const)(
    'a refused payment request in the %s flow toasts, reloads the cart store and leaves as the flow says',
    async (_flow, query, after) => {
      buyNow()
      replies['/api/order/payse'] = () => refusal('支付通道繁忙')
      const get = vi.spyOn(useCartStore(), 'get')
      const del = vi.spyOn(useCartStore(), 'del')
      const { wrapper } = await open(query)
      const navigated = fake().log.navigations.length
      await tap(wrapper, '[data-test="pay"]')
      expect(fake().toastTitles()).toEqual(['支付通道繁忙'])
      expect([get.mock.calls.length, del.mock.calls.length, fake().log.payments.length]).toEqual([1, 0, 0])
      await wait(650)
      expect(fake().log.navigations.slice(navigated)).toEqual(after)
    },
  )

  it('a refused order toasts its reason and may be tried again; a retry of the same order carries the same key', async () => {
    buyNow()
    let refuse = true
    replies['/api/order/add'] = () => (refuse ? refusal('库存不足') : okReply('B1'))
    const { wrapper } = await open({ type: 'buy' })
    await tap(wrapper, '[data-test="pay"]')
    expect(fake().toastTitles()).toEqual(['库存不足'])
    expect(fake().log.loadingHidden).toBeGreaterThan(0)
    expect(sent('/api/order/payse')).toHaveLength(0)
    refuse = false
    await pay(wrapper)
    const keys = sent('/api/order/add').map((r) => r.data!.request_key)
    expect(keys[0]).toBeTruthy()
    expect(keys[1]).toBe(keys[0])
  })

  it('sends one order for a double tap', async () => {
    let answer: (r: FakeReply) => void = () => {}
    replies['/api/order/add'] = () => new Promise((r) => (answer = r as never))
    const { wrapper } = await open({ type: 'cart', num: '2' })
    await wrapper.find('[data-test="pay"]').trigger('click')
    await wrapper.find('[data-test="pay"]').trigger('click')
    answer(okReply('A1'))
    await flushPromises()
    await wait(80)
    expect(sent('/api/order/add')).toHaveLength(1)
    expect(fake().log.loading.filter((l) => l.title === '支付中...')).toEqual([{ title: '支付中...', mask: true }])
  })
})
