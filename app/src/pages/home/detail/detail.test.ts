/*
 * Drives detail.vue through its whole life with a faked server, platform and clock: loading,
 * choosing a SKU, adding to the cart, buying, collecting, sharing and scrolling between sections.
 * A test usually logs in if it needs to, sets the replies with serve, mounts with open, and then
 * acts through the small helpers that click and flush. The order matters, since login state and
 * replies are used as soon as the page mounts. Results are read from the rendered page, the user
 * store and the fake's logs of requests, toasts, loading titles and navigations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { address, product as wholeProduct } from '../../../../test/fixtures/records'
import type { HttpRequest } from '@/kit/types'
import type { Product } from '@/common/api/product'
import { domin } from '@/config'
import { useUserStore } from '@/store/modules/user'
import DetailPage from '../detail.vue'
import collectedIcon from '@/static/sc2.svg?url'
import uncollectedIcon from '@/static/sc1.svg?url'
import { placeIn, scrollBoxTo, viewHeightOf } from './scroll'
import { keepPreview } from '@/common/product-preview'
import { keptBuyNow } from '@/store/buy-now'

vi.mock('./scroll', () => ({ placeIn: vi.fn(() => ({ top: 0, height: 0 })), viewHeightOf: vi.fn(() => 0), scrollBoxTo: vi.fn() }))

/**
 * Drops the origin and the query string, so a request can be matched by endpoint whatever id it
 * carries. Tests that care about the query look at the raw url.
 */
const pathOf = (r: { url: string }) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]!
const paths = () => fake().log.requests.map(pathOf)
/**
 * Picks the logged requests of one endpoint in sending order, so index 0 is the first since the
 * log was last emptied.
 */
const sent = (path: string) => fake().log.requests.filter((r) => pathOf(r) === path) as HttpRequest[]

/**
 * Builds a fresh record on each call, with overrides replacing whole top-level fields, never
 * merging into nested ones. The SKUs cover the cases the selector needs: 71 is first and has stock
 * 10, 72 has only 2, 73 has none, and 5kg with 礼盒 has no SKU at all. Override values are typed
 * unknown so that a test can pass a number such as 0 where the record normally holds a string.
 */
function product(over: Partial<Record<keyof Product, unknown>> = {}): Product {
  return wholeProduct({
    id: 7,
    title: '东北大米',
    images: ['/uploads/a.png', 'https://img.example/b.png'],
    retail_price: '59.90',
    price: '69.00',
    sold_count: 120,
    shop_name: '五常米厂',
    shop_mobile: '13900001111',
    shop_avatar: 'https://img.example/shop.png',
    shop_address: '黑龙江五常',
    reviews_count: 1,
    reviews: [
      {
        id: 5,
        user: { nickname: '小林', avatar: '' },
        create_time: 1700000000,
        content: '好吃',
        images: '',
        like: 2,
        likes: null,
        reply: [{ id: 1, user_id: 9, createtime: 1700000100, content: '谢谢' }],
      },
    ],
    detail: '<p>香</p>',
    collect: 0,
    is_near: 0,
    is_unmarketable: 0,
    attrGroup: ['重量', '包装'],
    attrItems: [
      ['5kg', '10kg'],
      ['袋装', '礼盒'],
    ],
    skus: [
      { id: 71, value: '5kg,袋装', retail_price: '59.90', stock: 10, sku_desc: '5kg 袋装', image: '/uploads/s1.png' },
      { id: 72, value: '10kg,礼盒', retail_price: '99.00', stock: 2, sku_desc: '10kg 礼盒' },
      { id: 73, value: '10kg,袋装', retail_price: '89.00', stock: 0, sku_desc: '10kg 袋装' },
    ],
    ...over,
  })
}

interface Server {
  product?: Product | (() => unknown)
  addresses?: unknown[]
  count?: number
  freight?: unknown
}

/**
 * Answers the endpoints with a working default, and each test overrides just the part it is about.
 * A product given as a function becomes the route handler itself, which lets a test refuse or hold
 * back the reply; a plain record is wrapped in a successful reply. The default address list has
 * one entry, id 3, marked as default.
 */
function serve({
  product: p = product(),
  addresses = [address({ id: 3, default: '1' })],
  count = 4,
  freight = okReply({ freight: '0.00', goods_price: '59.90' }),
}: Server = {}) {
  fake().route({
    '/api/product/productDetail': typeof p === 'function' ? (p as () => never) : okReply(p),
    '/api/address': okReply(addresses),
    '/api/cart': okReply({ count, data: [] }),
    '/api/order/getFreight': freight as never,
    '/api/cart/add': okReply({ id: 1, quantity: 1, sku_id: 71, count: 1 }, '添加成功'),
    '/api/product/favorite': okReply({ collect: 1 }),
  })
}

/**
 * Must run before the page is mounted, because the address and cart reads are made on show and
 * only for a logged-in shopper.
 */
const login = () => useUserStore().SET_IS_LOGIN(true)

/**
 * Mounts the page and moves the clock the full 300 ms the loading view stays after a reply, so a
 * test starts from the finished page. Tests about the loading phase itself call mountPage directly
 * instead.
 */
async function open(query: Record<string, string> = { id: '7' }) {
  const mounted = await mountPage(DetailPage, query, 'pages/home/detail')
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return mounted
}

/**
 * Returns undefined when no button has exactly this text, which lets one test assert that a button
 * is absent.
 */
const byText = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Joins label and state into one string, such as 售罄:off for a disabled button, so a single array
 * comparison covers which buttons exist, their order and whether they can be pressed.
 */
const selectorButtons = (w: VueWrapper) =>
  w.findAll('[data-test="sku-button"]').map((b) => `${b.text()}${b.attributes('disabled') !== undefined ? ':off' : ''}`)

/**
 * The search for a buy or cart button is limited to the bottom bar, because the selector has
 * buttons with the same labels.
 */
async function openSelector(w: VueWrapper, how: '加入购物车' | '立即购买' | 'spec') {
  if (how === 'spec') await w.find('[data-test="spec-row"]').trigger('click')
  else
    await w
      .find('.pv__bar')
      .findAll('button')
      .find((b) => b.text() === how)!
      .trigger('click')
  await flushPromises()
}

/**
 * Presses a button inside the selector by its exact label. Advancing by 0 ms runs timers that are
 * already due without letting later delays pass, and the flush then settles the replies that
 * follow.
 */
async function pressSelector(w: VueWrapper, label: string) {
  await w
    .findAll('[data-test="sku-button"]')
    .find((b) => b.text() === label)!
    .trigger('click')
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

async function chooseValue(w: VueWrapper, name: string) {
  await w
    .findAll('[data-test="spec-value"]')
    .find((b) => b.text() === name)!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // Faking just the timeouts keeps the page's 50 ms and 300 ms delays under the test's control,
  // while Date and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('loading on every show', () => {
  it('asks for the address, the count and the product, fills the carousel 50 ms and lifts the loading view 300 ms after the reply', async () => {
    login()
    serve()
    const { wrapper } = await mountPage(DetailPage, { id: '7' }, 'pages/home/detail')
    // The list is compared in order: address first, then cart count, then product. Logged out, the
    // first two drop out.
    expect(paths()).toEqual(['/api/address', '/api/cart', '/api/product/productDetail'])
    expect(sent('/api/product/productDetail')[0]!.url).toContain('id=7')
    expect(sent('/api/address')[0]!.method).toBe('GET')
    expect(sent('/api/cart')[0]!.method).toBe('POST')

    // Stops 1 ms short and then takes the last one, which pins the delay to exactly 300 ms instead
    // of merely at most that.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.find('[data-test="page-loading"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[data-test="page-loading"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="picture-counter"]').map((c) => c.text())).toEqual(['1/2', '2/2'])
    expect(wrapper.find('[data-test="price"]').text()).toBe('¥59.90')
    expect(wrapper.text()).toContain('厂家直销')
    expect(wrapper.text()).toContain('月销售量：120')
    expect(wrapper.find('[data-test="shop-address"]').text()).toBe('黑龙江五常')
  })

  it('fills the carousel 50 ms after the reply, with full picture URLs', async () => {
    serve()
    const { wrapper } = await mountPage(DetailPage, { id: '7' }, 'pages/home/detail')
    // The mocked reply has arrived by the time mountPage returns, so the clock counts from the
    // reply: empty at 49 ms, filled at 50. The first picture has a relative path and gains the
    // domin prefix, while the second is already absolute and stays as it is.
    await vi.advanceTimersByTimeAsync(49)
    const vm = wrapper.findComponent({ name: 'ProductView' })
    expect(vm.props('swiperList')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.props('swiperList')).toEqual([`${domin}/uploads/a.png`, 'https://img.example/b.png'])
  })

  it('shows the price when there is no retail price, and no factory badge without a shop phone', async () => {
    // A retail price of 0 counts as missing, so the price of 69.00 is shown in its place.
    serve({ product: product({ retail_price: 0, shop_mobile: '' }) })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="price"]').text()).toBe('¥69.00')
    expect(wrapper.text()).not.toContain('厂家直销')
  })

  it('reads again on a return and starts the selection afresh with the first values', async () => {
    login()
    serve()
    const { wrapper, hooks } = await open()
    await openSelector(wrapper, 'spec')
    await chooseValue(wrapper, '10kg')
    await chooseValue(wrapper, '礼盒')
    expect(wrapper.find('[data-test="sku-chosen"]').text()).toBe('已选：10kg,礼盒')
    // Emptying the array in place keeps the log object itself, so the next assertion sees only the
    // requests of the second show.
    fake().log.requests.length = 0

    hooks.run('show')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(paths()).toEqual(['/api/address', '/api/cart', '/api/product/productDetail'])
    // The earlier choice of 10kg and 礼盒 must be gone: the marked tags are the first value of each
    // group again, and the spec row is back to its prompt.
    const on = wrapper.findAll('.sku__tag--on').map((t) => t.text())
    expect(on).toEqual(['5kg', '袋装'])
    expect(wrapper.find('[data-test="spec-row"]').text()).toContain('请选择规格')
  })

  it('shows the failed view when the first read is refused, the back arrow still leaves, and "重新加载" brings the product', async () => {
    serve({ product: () => refusal('商品不存在') })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="page-loading"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="read-failed"]').text()).toContain('商品不存在')
    await wrapper.find('.page-nav__back').trigger('click')
    expect(fake().log.navigations[0]).toEqual({ type: 'navigateBack', url: '1' })
    // Swaps the refusal for a good reply before the retry is tapped; the 400 ms that follow
    // outlast the 300 ms loading delay.
    serve()
    await wrapper.find('.read-failed__retry').trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(400)
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="scroll-view"]').exists()).toBe(true)
  })

  it("opened from a tile, shows the tile's cover, price and title with a skeleton at once, then the full record", async () => {
    // The preview is kept under product id 7, the same id the page is opened with. Its retail
    // price is 0, so the preview falls back to 69.00 just as the full record would.
    keepPreview(7, { title: '东北大米 5kg', retail_price: 0, price: '69.00', cover_url: 'https://img.example/cover.png' })
    // Holds the resolver of the product reply, so the test decides when it arrives and can look at
    // the page while the read is still pending.
    let answer: (v: unknown) => void = () => {}
    serve({ product: () => new Promise((r) => (answer = r)) as never })
    const { wrapper } = await mountPage(DetailPage, { id: '7' }, 'pages/home/detail')
    const shown = wrapper.find('[data-test="product-preview"]')
    expect(shown.find('img').attributes('src')).toBe('https://img.example/cover.png')
    expect(shown.find('[data-test="price"]').text()).toBe('¥69.00')
    expect(shown.text()).toContain('东北大米 5kg')
    expect(shown.find('.van-skeleton').exists()).toBe(true)
    expect(wrapper.find('[data-test="page-loading"]').exists()).toBe(false)

    // From here the full record takes over: the preview goes and the price changes from the tile's
    // 69.00 to the retail price of 59.90.
    answer(okReply(product()))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(wrapper.find('[data-test="product-preview"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="price"]').text()).toBe('¥59.90')
    expect(wrapper.findAll('[data-test="picture-counter"]')).toHaveLength(2)
  })

  it('draws the picture the tile drew at once, under the full-size cover, and leaves it out when they are one', async () => {
    const cover = 'http://shop.test/art/product/38/3.webp'
    // A promise that never settles keeps the page in its preview state for both mounts.
    serve({ product: () => new Promise(() => {}) as never })
    keepPreview(7, { title: '东北大米 5kg', price: '69.00', cover_url: cover }, 'http://shop.test/art/product/38/3@400.webp')
    const first = (await mountPage(DetailPage, { id: '7' }, 'pages/home/detail')).wrapper.find('[data-test="product-preview"]')
    expect(first.findAll('img').map((i) => i.attributes('src'))).toEqual(['http://shop.test/art/product/38/3@400.webp', cover])
    // Here the tile's picture and the cover are the same URL, so one image is expected instead of
    // two stacked ones.
    keepPreview(8, { title: '别的', price: '1.00', cover_url: cover }, cover)
    const same = (await mountPage(DetailPage, { id: '8' }, 'pages/home/detail')).wrapper.find('[data-test="product-preview"]')
    expect(same.findAll('img').map((i) => i.attributes('src'))).toEqual([cover])
  })

  it('without a tapped tile (a shared link, another product) shows the loading view', async () => {
    // The kept preview belongs to product 8 while the page opens 9, so it must not be used;
    // showing it would put another product's title and price on screen.
    keepPreview(8, { title: '别的', price: '1.00', cover_url: 'https://img.example/8.png' })
    serve({ product: () => new Promise(() => {}) as never })
    const { wrapper } = await mountPage(DetailPage, { id: '9' }, 'pages/home/detail')
    expect(wrapper.find('[data-test="product-preview"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="page-loading"]').exists()).toBe(true)
  })

  it('keeps the earlier product when a later read fails, without spec rows', async () => {
    // The route is a function that reads this flag on each request, so flipping it makes the next
    // read fail without setting the routes again.
    let fail = false
    fake().route({ '/api/product/productDetail': () => (fail ? refusal('网络繁忙') : okReply(product())) })
    const { wrapper, hooks } = await open()
    fail = true
    hooks.run('show')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(wrapper.text()).toContain('东北大米')
    await openSelector(wrapper, 'spec')
    // The page's own spec row shares the data-test value, so the filter on the sku__row class
    // keeps only rows inside the selector. After a failed read there are none, though the title is
    // still shown.
    expect(wrapper.findAll('[data-test="spec-row"]').filter((r) => r.classes('sku__row'))).toHaveLength(0)
  })

  it('drops an older reply that arrives after a newer one', async () => {
    // Collects one resolver per request: index 0 belongs to the read on mounting, index 1 to the
    // read on the second show. Answering 1 before 0 makes the older reply come last, and the page
    // must still keep the newer title.
    const replies: ((v: unknown) => void)[] = []
    fake().route({ '/api/product/productDetail': () => new Promise((r) => replies.push(r)) as never })
    const { wrapper, hooks } = await mountPage(DetailPage, { id: '7' }, 'pages/home/detail')
    hooks.run('show')
    replies[1]!(okReply(product({ title: '新的' })))
    await flushPromises()
    replies[0]!(okReply(product({ title: '旧的' })))
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(wrapper.text()).toContain('新的')
    expect(wrapper.text()).not.toContain('旧的')
  })

  // A failed address read does not hold back the product. It leaves the page without a default
  // address, which is why buying stops later with its own toast.
  it('toasts the address failure, and buying then asks for a default address', async () => {
    login()
    serve()
    fake().route({
      '/api/product/productDetail': okReply(product()),
      '/api/address': refusal('地址服务不可用'),
      '/api/cart': okReply({ count: 0, data: [] }),
    })
    const { wrapper } = await open()
    expect(fake().toastTitles()).toContain('地址服务不可用')
    await openSelector(wrapper, '立即购买')
    await pressSelector(wrapper, '立即购买')
    expect(fake().toastTitles()).toContain('请先添加默认收货地址')
  })
})

describe('the cart badge', () => {
  // The row with 99 is the edge: it is still shown as a number, and the cut to 99+ comes only
  // above it.
  it.each([
    [4, '4'],
    [99, '99'],
    [120, '99+'],
  ])('shows a count of %i as %s', async (count, shown) => {
    login()
    serve({ count })
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="cart"] .van-badge').text()).toBe(shown)
  })

  it('is not asked for when logged out and shows nothing', async () => {
    serve()
    const { wrapper } = await open()
    expect(paths()).toEqual(['/api/product/productDetail'])
    expect(wrapper.find('[data-test="cart"] .van-badge').exists()).toBe(false)
  })
})

describe('the spec selector', () => {
  // Follows one path through the three SKUs. It opens on 71, then 礼盒 with 5kg matches nothing, so
  // price and text go empty and both buttons are disabled. Choosing 10kg keeps 礼盒 and lands on 72.
  it('opens on the first SKU; a value click shows its SKU and a missing combination empties it', async () => {
    serve()
    const { wrapper } = await open()
    await openSelector(wrapper, 'spec')
    expect(wrapper.find('[data-test="sku-price"]').text()).toBe('￥59.90')
    expect(wrapper.find('[data-test="sku-chosen"]').text()).toBe('已选：5kg,袋装')
    expect(wrapper.find('[data-test="sku-picture"]').attributes('src')).toBe(`${domin}/uploads/s1.png`)
    expect(selectorButtons(wrapper)).toEqual(['加入购物车', '立即购买'])

    await chooseValue(wrapper, '礼盒')
    expect(wrapper.find('[data-test="sku-price"]').text()).toBe('')
    expect(wrapper.find('[data-test="sku-chosen"]').text()).toBe('')
    expect(selectorButtons(wrapper)).toEqual(['加入购物车:off', '售罄:off'])

    await chooseValue(wrapper, '10kg')
    expect(wrapper.find('[data-test="sku-chosen"]').text()).toBe('已选：10kg,礼盒')
    expect(wrapper.find('.pv').text()).toContain('10kg 礼盒')
  })

  it('stops the quantity at the stock with "已达最大库存数"', async () => {
    serve()
    const { wrapper } = await open()
    await openSelector(wrapper, 'spec')
    await chooseValue(wrapper, '10kg')
    await chooseValue(wrapper, '礼盒')
    const plus = wrapper.find('.van-stepper__plus')
    // SKU 72 has stock 2, so the first click goes from 1 to 2 and toasts on reaching the limit.
    // The second click leaves 2 in place and toasts again.
    await plus.trigger('click')
    expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', '2')
    expect(fake().toastTitles()).toEqual(['已达最大库存数'])
    await plus.trigger('click')
    expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', '2')
    expect(fake().toastTitles()).toEqual(['已达最大库存数', '已达最大库存数'])

    // any value click brings the quantity back to 1
    await chooseValue(wrapper, '礼盒')
    expect(wrapper.find('.van-stepper__input').element).toHaveProperty('value', '1')
  })

  it('disables the buttons for a SKU with no stock', async () => {
    serve()
    const { wrapper } = await open()
    await openSelector(wrapper, '加入购物车')
    // 10kg joins the 袋装 already selected, which gives SKU 73 with stock 0. Opened for the cart,
    // the selector has a single button, and its label changes to 售罄.
    await chooseValue(wrapper, '10kg')
    expect(selectorButtons(wrapper)).toEqual(['售罄:off'])
    expect(wrapper.find('.van-stepper__plus').classes()).toContain('van-stepper__plus--disabled')
  })

  // The way the selector was opened decides its buttons: a bar button offers just its own action,
  // the spec row offers both.
  it.each([
    ['加入购物车', ['加入购物车']],
    ['立即购买', ['立即购买']],
    ['spec', ['加入购物车', '立即购买']],
  ] as const)('opened by %s offers %o', async (how, labels) => {
    serve()
    const { wrapper } = await open()
    await openSelector(wrapper, how)
    expect(selectorButtons(wrapper)).toEqual(labels)
  })

  it('offers only the disabled "暂无法销售" for a product that cannot be sold, and sharing still works', async () => {
    serve({ product: product({ is_unmarketable: 1 }) })
    const { wrapper } = await open()
    // The selector is not closed between rounds, so each opening must set its buttons anew and
    // still end with the same single disabled one.
    for (const how of ['加入购物车', '立即购买', 'spec'] as const) {
      await openSelector(wrapper, how)
      expect(selectorButtons(wrapper)).toEqual(['暂无法销售:off'])
    }
    await wrapper.find('[data-test="share"]').trigger('click')
    await wrapper.find('[data-test="share-option"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(fake().toastTitles()).toContain('分享成功')
  })

  it('shows the near-expiry line for a product close to its date', async () => {
    // Both fields matter here: is_near turns the line on, and d_time supplies the date in it.
    serve({ product: product({ is_near: 1, d_time: '2027-01-10' }) })
    const { wrapper } = await open()
    await openSelector(wrapper, 'spec')
    expect(wrapper.find('[data-test="near"]').text()).toBe('保质期：2027-01-10（注意快递运输时间）')
  })

  it('has every button disabled for a product without SKUs', async () => {
    // An empty SKU list must render without a price or picture and leave nothing to press, the
    // same button state as a missing combination.
    serve({ product: product({ skus: [] }) })
    const { wrapper } = await open()
    await openSelector(wrapper, 'spec')
    expect(wrapper.find('[data-test="sku-price"]').text()).toBe('')
    expect(wrapper.find('[data-test="sku-picture"]').exists()).toBe(false)
    expect(selectorButtons(wrapper)).toEqual(['加入购物车:off', '售罄:off'])
  })
})

describe('logged out', () => {
  // The selector opens for anyone; login is checked when its button is pressed, before the freight
  // check, so the log still holds just the product read.
  it.each([
    ['加入购物车', '加入购物车'],
    ['立即购买', '立即购买'],
  ] as const)('"%s" toasts "请先登录" and sends nothing', async (how, label) => {
    serve()
    const { wrapper } = await open()
    await openSelector(wrapper, how)
    await pressSelector(wrapper, label)
    expect(fake().toastTitles()).toEqual(['请先登录'])
    expect(paths()).toEqual(['/api/product/productDetail'])
  })

  it('the favourite toasts "请先登录"', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('[data-test="collect"]').trigger('click')
    expect(fake().toastTitles()).toEqual(['请先登录'])
    expect(paths()).toEqual(['/api/product/productDetail'])
  })
})

describe('adding to the cart', () => {
  // An address exists but is not the default, and the cart does not insist on one: the freight
  // check simply goes out without it. Buying is stricter and stops in that case.
  it('runs the freight check without address_id when there is no default address, then adds and reads the count', async () => {
    login()
    serve({ addresses: [address({ id: 3, default: '0' })] })
    const { wrapper } = await open()
    await openSelector(wrapper, '加入购物车')
    await chooseValue(wrapper, '10kg')
    await chooseValue(wrapper, '礼盒')
    await wrapper.find('.van-stepper__plus').trigger('click')
    fake().log.requests.length = 0
    // The plus click above reached the stock of 2 and so left a toast about the limit. Without
    // this the exact toast comparison below would fail.
    fake().log.toasts.length = 0
    fake().log.loading.length = 0
    await pressSelector(wrapper, '加入购物车')
    // toEqual treats a key holding undefined as absent, so this proves that no address value is
    // sent, not that the key itself is missing.
    expect(sent('/api/order/getFreight')[0]!.data).toEqual({ sku_id: 72, num: 2 })
    expect(sent('/api/cart/add')[0]!.data).toEqual({ sku_id: 72, quantity: 2 })
    // Fixes the order: freight check, then add, then a new count read. The count has to come last
    // to include the line just added.
    expect(paths().slice(0, 3)).toEqual(['/api/order/getFreight', '/api/cart/add', '/api/cart'])
    expect(fake().toastTitles()).toEqual(['添加成功'])
    // One loading title for the whole chain, although it makes several requests.
    expect(fake().log.loading.map((l) => l.title)).toEqual(['加载中...'])
    // the selector stays open
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })

  it('sends the default address with the freight check', async () => {
    login()
    // The default address is second in the list, so taking simply the first entry would send id 2
    // and fail.
    serve({ addresses: [address({ id: 2, default: '0' }), address({ id: 3, default: '1' })] })
    const { wrapper } = await open()
    await openSelector(wrapper, '加入购物车')
    await pressSelector(wrapper, '加入购物车')
    expect(sent('/api/order/getFreight')[0]!.data).toEqual({ address_id: 3, sku_id: 71, num: 1 })
  })

  // The freight check is a gate: its refusal message reaches the shopper and the add request is
  // never sent.
  it('stops at a refused freight check with its message', async () => {
    login()
    serve({ freight: refusal('该地区暂不配送') })
    const { wrapper } = await open()
    await openSelector(wrapper, '加入购物车')
    await pressSelector(wrapper, '加入购物车')
    expect(fake().toastTitles()).toEqual(['该地区暂不配送'])
    expect(paths()).not.toContain('/api/cart/add')
  })

  // Differs from a refused freight check, whose message is toasted: the refusal of the add itself
  // stays silent.
  it('shows nothing when the add itself fails and keeps the count', async () => {
    login()
    serve({ count: 4 })
    fake().route({
      '/api/product/productDetail': okReply(product()),
      '/api/address': okReply([address({ id: 3, default: '1' })]),
      '/api/cart': okReply({ count: 4, data: [] }),
      '/api/order/getFreight': okReply({ freight: '0.00', goods_price: '0.00' }),
      '/api/cart/add': refusal('库存不足'),
    })
    const { wrapper } = await open()
    await openSelector(wrapper, '加入购物车')
    await pressSelector(wrapper, '加入购物车')
    expect(fake().toastTitles()).toEqual([])
    expect(wrapper.find('[data-test="cart"] .van-badge').text()).toBe('4')
  })
})

describe('buying at once', () => {
  it('stores the buy-now record and opens the order confirmation, then closes the selector', async () => {
    login()
    serve()
    const { wrapper } = await open()
    await openSelector(wrapper, '立即购买')
    await chooseValue(wrapper, '10kg')
    await chooseValue(wrapper, '礼盒')
    await wrapper.find('.van-stepper__plus').trigger('click')
    await pressSelector(wrapper, '立即购买')
    expect(sent('/api/order/getFreight')[0]!.data).toEqual({ address_id: 3, sku_id: 72, num: 2 })
    // The record is kept as a JSON string and carries the whole chosen SKU, not just its id.
    // product() builds a new object here, so the comparison is by value; index 1 is SKU 72.
    expect(JSON.parse(useUserStore().currentSku)).toEqual({
      goodsList: [product().skus![1]],
      sku_id: 72,
      quantity: 2,
      shopName: '五常米厂',
    })
    // the record is kept where a reload of the confirmation finds it, under the id its route carries
    const [opened] = fake().log.navigations
    // The id is taken from the opened URL because it is not known beforehand. It must lead to the
    // very same string that the user store holds.
    const id = new URLSearchParams(opened!.url.split('?')[1]).get('buy')
    expect(opened!.url).toBe(`/pages/settle-payment?type=buy&buy=${id}`)
    expect(keptBuyNow(id!)?.info).toBe(useUserStore().currentSku)
    expect(wrapper.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })

  it('opens nothing when the shopper has left before the freight check answers', async () => {
    login()
    let answer!: () => void
    // The promise runs its executor at once, so answer is set before the page is even mounted, and
    // the freight reply stays pending until the test calls it.
    serve({ freight: new Promise((resolve) => (answer = () => resolve(okReply({ freight: '0.00', goods_price: '59.90' })))) })
    const { wrapper, hooks } = await open()
    await openSelector(wrapper, '立即购买')
    await pressSelector(wrapper, '立即购买')
    // Hide and unload come before the answer, so the reply reaches a page that is gone. It must
    // neither navigate nor write the buy-now record, which stays at the empty object in the store.
    hooks.run('hide')
    hooks.run('unload')
    answer()
    await flushPromises()
    expect(fake().log.navigations).toEqual([])
    expect(useUserStore().currentSku).toBe('{}')
  })

  // The address is checked before anything is sent, so the toast comes without a freight request.
  it('stops with "请先添加默认收货地址" without a default address and sends no freight check', async () => {
    login()
    serve({ addresses: [] })
    const { wrapper } = await open()
    await openSelector(wrapper, '立即购买')
    await pressSelector(wrapper, '立即购买')
    expect(fake().toastTitles()).toEqual(['请先添加默认收货地址'])
    expect(paths()).not.toContain('/api/order/getFreight')
    expect(fake().log.navigations).toEqual([])
  })

  // Here the freight check is sent and refused, and the store must remain untouched as well:
  // writing the record before the check would leave a purchase that was never allowed.
  it('stays on the page when the freight check refuses', async () => {
    login()
    serve({ freight: refusal('库存不足，最多可购买2件') })
    const { wrapper } = await open()
    await openSelector(wrapper, '立即购买')
    await pressSelector(wrapper, '立即购买')
    expect(fake().toastTitles()).toEqual(['库存不足，最多可购买2件'])
    expect(fake().log.navigations).toEqual([])
    expect(useUserStore().currentSku).toBe('{}')
  })
})

describe('the favourite', () => {
  // The route answers collect 1 to both taps, yet the icon must go back after the second. The page
  // therefore follows the state it asked for, not the value in the reply.
  it('toggles with state "1" then "0", with its toasts and icons', async () => {
    login()
    serve()
    const { wrapper } = await open()
    const icon = () => wrapper.find('[data-test="collect-icon"]').attributes('src')
    expect(icon()).toBe(uncollectedIcon)
    await wrapper.find('[data-test="collect"]').trigger('click')
    await flushPromises()
    expect(icon()).toBe(collectedIcon)
    await wrapper.find('[data-test="collect"]').trigger('click')
    await flushPromises()
    expect(icon()).toBe(uncollectedIcon)
    expect(sent('/api/product/favorite').map((r) => r.data)).toEqual([
      { id: 7, state: '1' },
      { id: 7, state: '0' },
    ])
    expect(fake().toastTitles()).toEqual(['收藏成功', '取消收藏'])
  })

  it('sends one request for a double tap while the first is on its way', async () => {
    login()
    let answer!: () => void
    fake().route({
      '/api/product/productDetail': okReply(product()),
      '/api/address': okReply([]),
      '/api/cart': okReply({ count: 0, data: [] }),
      '/api/product/favorite': () => new Promise((resolve) => (answer = () => resolve(okReply({ collect: 1 })))) as never,
    })
    const { wrapper } = await open()
    await wrapper.find('[data-test="collect"]').trigger('click')
    await wrapper.find('[data-test="collect"]').trigger('click')
    answer()
    await flushPromises()
    expect(sent('/api/product/favorite').map((r) => r.data)).toEqual([{ id: 7, state: '1' }])
    expect(wrapper.find('[data-test="collect-icon"]').attributes('src')).toBe(collectedIcon)
    expect(fake().toastTitles()).toEqual(['收藏成功'])
  })

  // The product starts as collected, so the tap asks for state 0. After the refusal the icon must
  // still be the collected one, and no toast appears.
  it('keeps the icon when the server refuses', async () => {
    login()
    serve({ product: product({ collect: 1 }) })
    fake().route({
      '/api/product/productDetail': okReply(product({ collect: 1 })),
      '/api/address': okReply([]),
      '/api/cart': okReply({ count: 0, data: [] }),
      '/api/product/favorite': refusal('操作失败'),
    })
    const { wrapper } = await open()
    await wrapper.find('[data-test="collect"]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="collect-icon"]').attributes('src')).toBe(collectedIcon)
    expect(sent('/api/product/favorite')[0]!.data).toEqual({ id: 7, state: '0' })
    expect(fake().toastTitles()).toEqual([])
  })
})

describe('sharing', () => {
  it.each([
    ['shared', '分享成功'],
    ['copied', '复制成功'],
  ] as const)('closes the popup, shares the link 50 ms later and, when %s, toasts %s', async (result, toast) => {
    serve()
    // Tells the faked platform how the share ends; the page words its toast by this result.
    fake().script.shareResult = result
    const spy = vi.spyOn(fake().kit.share, 'shareLink')
    const { wrapper } = await open()
    await wrapper.find('[data-test="share"]').trigger('click')
    // The page has two popups: index 0 is the spec selector and index 1 the share popup. The
    // lookup is a function so that each check reads the current one.
    const popup = () => wrapper.findAllComponents({ name: 'van-popup' })[1]!
    expect(popup().props('show')).toBe(true)
    await wrapper.findAll('[data-test="share-option"]')[1]!.trigger('click')
    expect(popup().props('show')).toBe(false)
    // The popup closes at once but the share waits 50 ms, so nothing may have been called yet.
    expect(spy).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    // The shared link leads to the detail-h5 page with the same product id, not to this page. The
    // second option is the one with the WXSceneTimeline scene. objectContaining lets further
    // fields pass unchecked.
    expect(spy).toHaveBeenCalledWith(
      expect.objectContaining({
        title: '购物平台APP',
        summary: '欢迎加入购物平台APP',
        href: `${domin}/h5/#/pages/home/detail-h5?id=7`,
        provider: 'weixin',
        kind: 0,
        scene: 'WXSceneTimeline',
      }),
    )
    expect(fake().toastTitles()).toEqual([toast])
  })

  it('shares once when an option is tapped again while the popup slides away', async () => {
    serve()
    const spy = vi.spyOn(fake().kit.share, 'shareLink')
    const { wrapper } = await open()
    await wrapper.find('[data-test="share"]').trigger('click')
    // Keeps the element from before the first tap, so the second tap hits the same option while
    // the popup is closing. The 100 ms then cover the share delay of both taps.
    const option = wrapper.findAll('[data-test="share-option"]')[0]!
    await option.trigger('click')
    await option.trigger('click')
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
    expect(spy).toHaveBeenCalledTimes(1)
    expect(fake().toastTitles()).toHaveLength(1)
  })

  it('toasts "分享失败" when the share service fails', async () => {
    serve()
    // The rejection must be caught by the page and turned into a toast.
    vi.spyOn(fake().kit.share, 'shareLink').mockRejectedValue({ errMsg: 'share:fail' })
    const { wrapper } = await open()
    await wrapper.find('[data-test="share"]').trigger('click')
    await wrapper.find('[data-test="share-option"]').trigger('click')
    await vi.advanceTimersByTimeAsync(50)
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['分享失败'])
  })

  it('closes by its close icon without sharing', async () => {
    serve()
    const spy = vi.spyOn(fake().kit.share, 'shareLink')
    const { wrapper } = await open()
    await wrapper.find('[data-test="share"]').trigger('click')
    await wrapper.find('[data-test="share-close"]').trigger('click')
    // Waits past the 50 ms share delay, so a share scheduled by the close icon would have shown
    // itself by now.
    await vi.advanceTimersByTimeAsync(100)
    expect(wrapper.findAllComponents({ name: 'van-popup' })[1]!.props('show')).toBe(false)
    expect(spy).not.toHaveBeenCalled()
  })
})

describe('pictures, reviews and the bottom bar', () => {
  it('previews every picture at the tapped one', async () => {
    serve()
    const { wrapper } = await open()
    // The slide index goes through as current, counted from 0, along with the full list of
    // completed URLs.
    await wrapper.findAll('.pv__slide')[1]!.trigger('click')
    expect(fake().log.previews).toEqual([{ urls: [`${domin}/uploads/a.png`, 'https://img.example/b.png'], current: 1 }])
  })

  it('shows 0 replies on its review blocks whatever the review has, and opens the review list', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('评价（1）')
    // The review in the record does have one reply, so this 0 does not come from an empty list.
    expect(wrapper.find('[data-test="reply-count"]').text()).toBe('0')
    // Tapping a review and tapping the link open the same list, hence two equal entries in the
    // log.
    await wrapper.find('[data-test="review"]').trigger('click')
    await byText(wrapper, '查看更多')!.trigger('click')
    expect(fake().log.navigations).toEqual([
      { type: 'navigateTo', url: '/pages/home/comment/commentlist?goodsId=7' },
      { type: 'navigateTo', url: '/pages/home/comment/commentlist?goodsId=7' },
    ])
  })

  it('says "暂无评论～" without reviews and offers no link', async () => {
    serve({ product: product({ reviews: [], reviews_count: 0 }) })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无评论～')
    expect(byText(wrapper, '查看更多')).toBeUndefined()
  })

  it('leaves out the shop block for a product without a shop; "联系客服" dials the shop', async () => {
    serve()
    const { wrapper } = await open()
    await byText(wrapper, '联系客服')!.trigger('click')
    expect(fake().log.calls).toEqual(['13900001111'])

    // The routes are set again before a second page is mounted; the first page keeps the product
    // it has already read.
    serve({ product: product({ shop_name: '' }) })
    const other = await open()
    expect(other.wrapper.find('[data-test="shop"]').exists()).toBe(false)
  })

  it('switches to the home and cart tabs', async () => {
    serve()
    const { wrapper } = await open()
    await wrapper.find('.pv__bar').findAll('button')[0]!.trigger('click')
    await wrapper.find('[data-test="cart"]').trigger('click')
    // Home and cart are opened with switchTab, while the review list above uses navigateTo.
    expect(fake().log.navigations).toEqual([
      { type: 'switchTab', url: '/pages/home' },
      { type: 'switchTab', url: '/pages/cart' },
    ])
  })

  it('shows the description through the rich-text view', async () => {
    serve({ product: product({ detail: '<p>颗粒饱满</p>' }) })
    const { wrapper } = await open()
    expect(wrapper.find('.pv__desc .rich-text').text()).toBe('颗粒饱满')
  })
})

describe('section tabs', () => {
  // as a phone lays them out: fractional heights, and the cards' 10 px margins between the sections
  const placed = new Map<string, { top: number; height: number }>([
    ['pv__section', { top: 0, height: 800.4 }],
    ['pv__section card pv__card', { top: 810.4, height: 300.5 }],
    ['pv__section card pv__card pv__desc', { top: 1120.9, height: 1200 }],
  ])
  // Looks up a position by the element's complete class string, so adding or reordering classes on
  // a section makes it fall back to zero. The tops add up from the heights and margins: 800.4 + 10
  // = 810.4, and 810.4 + 300.5 + 10 = 1120.9.
  beforeEach(() => {
    vi.mocked(placeIn).mockImplementation(
      (_box, el) => placed.get(String((el as HTMLElement | undefined)?.className ?? '')) ?? { top: 0, height: 0 },
    )
    vi.mocked(viewHeightOf).mockReturnValue(0)
    // Clears the recorded calls only, so that a test reads its own scrolls and not those of the
    // test before.
    vi.mocked(scrollBoxTo).mockClear()
  })

  const active = (w: VueWrapper) => w.find('.pv__tab--on').text()

  it('scrolls to the top of the tapped section, margins included, and marks its tab', async () => {
    serve()
    const { wrapper } = await open()
    const tabs = wrapper.findAll('.pv__tab')
    await tabs[2]!.trigger('click')
    await flushPromises()
    expect(active(wrapper)).toBe('详情')
    // The second argument of the latest call is the target offset. It must be the unrounded
    // 1120.9, which includes both 10 px margins.
    expect(vi.mocked(scrollBoxTo).mock.calls.at(-1)![1]).toBe(1120.9)
    await tabs[1]!.trigger('click')
    await flushPromises()
    expect(active(wrapper)).toBe('评价')
    expect(vi.mocked(scrollBoxTo).mock.calls.at(-1)![1]).toBe(810.4)
  })

  // The offsets sit on either side of each boundary. 809 is still short of 810.4, while 810 counts
  // as reached because the fraction is allowed for; likewise 1110 stays on reviews and 1120
  // already counts for the top at 1120.9.
  it.each([
    [0, '商品'],
    [809, '商品'],
    // the browser rounds the offset of a scroll to 810.4 down: the section is still reached
    [810, '评价'],
    [1110, '评价'],
    [1120, '详情'],
  ])('at scroll offset %i marks %s', async (offset, tab) => {
    serve()
    const { wrapper } = await open()
    const box = wrapper.find('[data-test="scroll-view"]')
    ;(box.element as HTMLElement).scrollTop = offset
    // Fired by hand once the offset is in place, since the handler can only go by the position at
    // that moment.
    await box.trigger('scroll')
    expect(active(wrapper)).toBe(tab)
  })

  it('makes the description at least as tall as the scroll view, so its top can reach the bar', async () => {
    // Replaces the height of 0 set before each test. A last section shorter than the view could
    // not be scrolled to the top, so its minimum height must follow this value: 5000 gives 5000px.
    vi.mocked(viewHeightOf).mockReturnValue(5000)
    serve()
    const { wrapper } = await open()
    await wrapper.findAll('.pv__tab')[2]!.trigger('click')
    await flushPromises()
    expect((wrapper.find('.pv__desc').element as HTMLElement).style.minHeight).toBe('5000px')
  })
})
