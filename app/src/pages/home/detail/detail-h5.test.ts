/*
 * Mounts detail-h5.vue against a faked network and platform, and checks that it shows a product
 * without letting a visitor act on it. Each test sets its replies before open mounts the page,
 * because the page reads as it mounts. Assertions then compare the rendered elements with the logs
 * the fake keeps of requests, modals and navigations. Login is the dividing line: logged out, the
 * tapped controls give one fixed prompt, while a logged-in shopper has the cart count read and can
 * like a review.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply } from '../../../../test/mountPage'
import { product as wholeProduct } from '../../../../test/fixtures/records'
import type { Product } from '@/common/api/product'
import { useUserStore } from '@/store/modules/user'
import SharedPage from '../detail-h5.vue'
import collectedIcon from '@/static/sc2.svg?url'

/**
 * Drops the origin and the query string and keeps the order of sending, so one toEqual checks both
 * which endpoints were called and in what sequence.
 */
const paths = () => fake().log.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0])

const product: Product = wholeProduct({
  id: 7,
  title: '东北大米',
  images: ['https://img.example/a.png'],
  retail_price: '59.90',
  shop_name: '五常米厂',
  shop_mobile: '13900001111',
  shop_address: '黑龙江五常',
  reviews_count: 1,
  reviews: [{ id: 5, user: null, create_time: 1700000000, content: '好吃', like: 0, likes: null, reply: [] }],
  collect: 1,
  attrGroup: ['重量'],
  attrItems: [['5kg']],
  skus: [{ id: 71, value: '5kg', retail_price: '59.90', stock: 3, sku_desc: '5kg 袋装' }],
})

function serve() {
  // The product reply is a function that clones the record for each request, so a page that
  // changes what it received cannot alter the shared constant for later tests.
  fake().route({
    '/api/product/productDetail': () => okReply(structuredClone(product)),
    '/api/cart': okReply({ count: 3, data: [] }),
  })
}

async function open(query: Record<string, string> = { id: '7' }) {
  const mounted = await mountPage(SharedPage, query, 'pages/home/detail-h5')
  await vi.advanceTimersByTimeAsync(300)
  await flushPromises()
  return mounted
}

const prompt = { content: '请前往应用商店下载APP进行下单', showCancel: false, confirmText: '我知道了' }

beforeEach(() => {
  // Only the two timeout functions are faked, so the page's delays pass when a test advances the
  // clock, while Date and intervals stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the shared product page', () => {
  it('reads nothing without an id and says there is no product, with nothing to read again', async () => {
    serve()
    const { wrapper } = await open({})
    expect(fake().log.requests).toEqual([])
    expect(wrapper.find('[data-test="read-failed"]').text()).toBe('商品不存在')
    expect(wrapper.find('.read-failed__retry').exists()).toBe(false)
  })

  it('shows the product read-only: no back arrow, no share icon, no shop address, the spec row never names a SKU', async () => {
    serve()
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('东北大米')
    expect(wrapper.find('.page-nav__back').exists()).toBe(false)
    expect(wrapper.find('[data-test="share"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="shop-address"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('13900001111')
    expect(wrapper.find('[data-test="spec-row"]').text()).toContain('请选择规格')
    expect(wrapper.find('[data-test="collect-icon"]').attributes('src')).toBe(collectedIcon)
    expect(wrapper.find('[data-test="sku-selector"]').exists()).toBe(false)
  })

  it('answers every control with the get-the-app prompt, for a visitor who is not logged in', async () => {
    serve()
    const { wrapper } = await open()
    expect(paths()).toEqual(['/api/product/productDetail'])

    // Each entry pairs a label with a lookup that runs just before its tap, so the element comes
    // from the current render.
    const controls: [string, (w: VueWrapper) => VueWrapper<any> | ReturnType<VueWrapper['find']>][] = [
      ['spec row', (w) => w.find('[data-test="spec-row"]')],
      ['查看更多', (w) => w.findAll('button').find((b) => b.text() === '查看更多')!],
      ['a review', (w) => w.find('[data-test="review"]')],
      ['a like', (w) => w.find('[data-test="like"]')],
      ...['首页', '收藏', '购物车', '加入购物车', '立即购买'].map(
        (label) =>
          [
            label,
            (w: VueWrapper) =>
              w
                .find('.pv__bar')
                .findAll('button')
                .find((b) => b.text() === label)!,
          ] as [string, (w: VueWrapper) => ReturnType<VueWrapper['find']>],
      ),
    ]
    for (const [label, find] of controls) {
      // Remembers how many modals are already logged, so the slice holds only those of this tap.
      // Comparing it with a one-element array rejects a missing prompt as well as a doubled one.
      const before = fake().log.modals.length
      await find(wrapper).trigger('click')
      await flushPromises()
      expect(fake().log.modals.slice(before), label).toEqual([prompt])
    }
    expect(fake().log.navigations).toEqual([])
    expect(paths()).toEqual(['/api/product/productDetail'])
  })

  it('lets a logged-in shopper like a review in place', async () => {
    useUserStore().SET_IS_LOGIN(true)
    fake().route({
      '/api/product/productDetail': () => okReply(structuredClone(product)),
      '/api/cart': okReply({ count: 0, data: [] }),
      '/api/product/like': okReply({ like: 1, likes: null }),
    })
    const { wrapper } = await open()
    await wrapper.find('[data-test="like"]').trigger('click')
    await flushPromises()
    expect(fake().log.modals).toEqual([])
    // The review starts at like 0 with likes null; the tap sends state 1 and the label ends at 1.
    expect(fake().log.requests.at(-1)).toMatchObject({ data: { id: 5, state: 1 } })
    expect(wrapper.find('[data-test="like"]').text()).toBe('1')
  })

  it('reads the cart count for a logged-in shopper, and nothing again on a return', async () => {
    useUserStore().SET_IS_LOGIN(true)
    serve()
    const { wrapper, hooks } = await open()
    expect(paths()).toEqual(['/api/product/productDetail', '/api/cart'])
    expect(wrapper.find('[data-test="cart"] .van-badge').text()).toBe('3')
    // The 300 ms after the second show give a delayed read time to start before the log is
    // checked.
    hooks.run('show')
    await vi.advanceTimersByTimeAsync(300)
    expect(paths()).toHaveLength(2)
  })
})
