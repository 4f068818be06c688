/*
 * Mounts the goods tiles for both kinds of record they take, plain products and favourites that
 * wrap a product, and checks prices, badges, pictures and navigation. `product` and `favourite`
 * build whole records from shared fixtures with loose overrides, and `tiles` mounts a list of
 * them. Taps are judged by the fake platform's navigation log, compared as a whole, so a second
 * navigation from one tap fails as well as a wrong address. Favourites are mounted with `listType:
 * 'collect'`.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../test/setup'
import type { FavouriteTile, ProductTile } from '@/common/api/home'
import { favourite as wholeFavourite, productCard } from '../../test/fixtures/records'
import goodsItem from './goodsItem.vue'
import { previewOf } from '@/common/product-preview'

// the tiles also take what older servers sent (prices as numbers, flags as text), so the fields here are loose
const product = (over: Partial<Record<keyof ProductTile, unknown>> = {}): ProductTile =>
  productCard({
    id: 7,
    title: '每日坚果 混合果仁 30袋',
    cover_url: 'https://img.example.com/nuts.png',
    is_near: 0,
    sold_count: 128,
    shop_name: '',
    shop_mobile: '',
    retail_price: '59.90',
    price: '79.90',
    market_price: '99.00',
    ...over,
  })

const tiles = (value: (ProductTile | FavouriteTile)[], props: Record<string, unknown> = {}) =>
  mount(goodsItem, { props: { value, ...props } })

describe('goodsItem with goods records', () => {
  it.each([
    ['the number 0', 0, '¥12.50'],
    ['"0.00"', '0.00', '¥12.50'],
    ['empty', '', '¥12.50'],
    ['absent', undefined, '¥12.50'],
    ['null', null, '¥12.50'],
    ['a real amount', '9.90', '¥9.90'],
  ])('a retail price that is %s shows %s', (_case, retail_price, shown) => {
    // `price` is the fallback: a retail price of zero, as number or text, counts as not set just
    // like a missing one, and 12.50 shows; a real amount such as 9.90 wins over it.
    const w = tiles([product({ retail_price, price: '12.50' })])
    expect(w.find('[data-test="price"]').text()).toBe(shown)
  })

  it.each([
    [
      "the shop's own drawn picture, at each width it comes in",
      'http://shop.test/art/product/38/3.webp',
      'http://shop.test/art/product/38/3@400.webp 400w, http://shop.test/art/product/38/3.webp 750w',
    ],
    ['a picture in one size', 'https://img.example.com/nuts.png', undefined],
    ['a drawn SVG picture', 'http://shop.test/art/product/38/%E5%9D%9A%E6%9E%9C.svg', undefined],
    ['a WebP from elsewhere', 'https://img.example.com/art/nuts.webp', undefined],
  ])('offers the cover of %s by its srcset', (_case, cover_url, srcset) => {
    // Only the cover that comes in two widths gets a `srcset`. For the others the attribute has to
    // be absent, and the last row shows that being WebP is not enough.
    const img = tiles([product({ cover_url })]).find('.goods-item__cover')
    expect(img.attributes('src')).toBe(cover_url)
    expect(img.attributes('srcset')).toBe(srcset)
    // the browser picks by the tile's width: half the screen
    if (srcset) expect(img.attributes('sizes')).toContain('50vw')
  })

  it('hands the product page the picture the tile drew, of the sizes its screen asked for', async () => {
    const w = tiles([product({ cover_url: 'http://shop.test/art/product/38/3.webp' })])
    // Plays the browser's choice from the `srcset`, as no picture is loaded here; the own property
    // hides the read-only one of the image element.
    Object.defineProperty(w.find('.goods-item__cover').element, 'currentSrc', { value: 'http://shop.test/art/product/38/3@400.webp' })
    await w.find('[data-test="goods-tile"]').trigger('click')
    // The preview is looked up by product id. `cover` stays the record's address, while `drawn` is
    // the file already on screen, here the 400 wide one.
    expect(previewOf(7)).toMatchObject({
      cover: 'http://shop.test/art/product/38/3.webp',
      drawn: 'http://shop.test/art/product/38/3@400.webp',
    })
  })

  it('shows the picture unchanged, the sales and the title; a tap opens the product', async () => {
    const w = tiles([product()])
    expect(w.find('.goods-item__cover').attributes('src')).toBe('https://img.example.com/nuts.png')
    expect(w.text()).toContain('销量：128')
    expect(w.find('.goods-item__title').text()).toBe('每日坚果 混合果仁 30袋')
    await w.find('[data-test="goods-tile"]').trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/home/detail?id=7' }])
  })

  it('is a link the keyboard reaches and opens with Enter', async () => {
    const tile = tiles([product()]).find('[data-test="goods-tile"]')
    expect([tile.attributes('role'), tile.attributes('tabindex')]).toEqual(['link', '0'])
    // A dispatched keydown causes no click by itself, so the tile has to answer the key on its
    // own.
    await tile.trigger('keydown', { key: 'Enter' })
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/home/detail?id=7' }])
  })

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [undefined, false],
  ])('is_near %j shows the near-expiry badge: %s', (is_near, shown) => {
    expect(
      tiles([product({ is_near })])
        .find('[data-test="near-badge"]')
        .exists(),
    ).toBe(shown)
  })

  it.each([
    ['both shop fields', '源头工厂', '13800000000', true],
    ['only the shop name', '源头工厂', '', false],
    ['only the shop mobile', '', '13800000000', false],
    ['blank fields', ' ', ' ', false],
  ])('with %s the "厂家直销" tag shows: %s', (_case, shop_name, shop_mobile, shown) => {
    // Both fields have to hold more than blanks: ' ' is truthy, so a bare truth test would show
    // the tag for the last row.
    const tag = tiles([product({ shop_name, shop_mobile })]).find('[data-test="factory-tag"]')
    expect(tag.exists()).toBe(shown)
    if (shown) expect(tag.text()).toBe('厂家直销')
  })

  it('shows the market price struck through only with seal', () => {
    // The record does carry a market price of 99.00, so its absence here comes from the missing
    // `seal`.
    expect(tiles([product()]).find('[data-test="market-price"]').exists()).toBe(false)
    const struck = tiles([product()], { seal: true }).find('[data-test="market-price"]')
    expect(struck.text()).toBe('¥99.00')
    expect(struck.classes()).toContain('goods-item__market')
  })

  it('draws one tile per record on the given background, and nothing for an empty list', () => {
    const w = tiles([product({ id: 1 }), product({ id: 2 }), product({ id: 3 })], { bgColor: '#ffffff' })
    expect(w.findAll('[data-test="goods-tile"]')).toHaveLength(3)
    expect(w.find('[data-test="goods-tile"]').attributes('style')).toContain('background: #ffffff')
    expect(tiles([]).findAll('[data-test="goods-tile"]')).toHaveLength(0)
  })
})

describe('goodsItem with favourite records', () => {
  // The inner product is near expiry and has both shop fields, so as a plain product it would show
  // badge and tag; a favourite has to hold them back. `id` 1 and `product_id` 42 differ, so the
  // address opened tells which one was used.
  const favourite = (over: Partial<Record<keyof FavouriteTile, unknown>> = {}): FavouriteTile =>
    wholeFavourite({
      id: 1,
      product_id: 42,
      product: product({ id: 42, is_near: 1, shop_name: '源头工厂', shop_mobile: '13800000000', retail_price: 0, price: '8.80' }),
      ...over,
    })

  it('shows picture, sales, title and price, but no badge, tag or market price; a tap opens product_id', async () => {
    // `seal` is on here, so the market price is held back even when it is asked for.
    const w = tiles([favourite()], { listType: 'collect', seal: true })
    expect(w.find('.goods-item__cover').attributes('src')).toBe('https://img.example.com/nuts.png')
    expect(w.text()).toContain('销量：128')
    expect(w.find('[data-test="price"]').text()).toBe('¥8.80')
    expect(w.find('[data-test="near-badge"]').exists()).toBe(false)
    expect(w.find('[data-test="factory-tag"]').exists()).toBe(false)
    expect(w.find('[data-test="market-price"]').exists()).toBe(false)
    await w.find('[data-test="goods-tile"]').trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/home/detail?id=42' }])
  })

  it('a favourite whose product left the catalogue reads "已下架", opens nothing and offers its removal', async () => {
    const gone = favourite({ product: null })
    const w = tiles([gone, favourite({ id: 2, product_id: 43 })], { listType: 'collect' })
    // The second favourite is the control: it still has its product and so shows neither the
    // notice nor the removal.
    const [goneTile, kept] = w.findAll('[data-test="goods-tile"]')
    expect(goneTile!.find('[data-test="gone"]').text()).toBe('已下架')
    expect(kept!.text()).toContain('每日坚果')
    expect(kept!.find('[data-test="gone"]').exists()).toBe(false)
    expect(kept!.find('[data-test="remove-favourite"]').exists()).toBe(false)
    await goneTile!.trigger('click')
    // Gives a late navigation time to reach the log; without the wait the empty log would prove
    // little.
    await flushPromises()
    // its page would only wait for a product that is not there
    expect(fake().log.navigations).toEqual([])
    await goneTile!.find('[data-test="remove-favourite"]').trigger('click')
    expect(w.emitted('remove')).toEqual([[gone]])
    // The button sits inside the tile, so this also shows that its tap does not go on to open the
    // product.
    expect(fake().log.navigations).toEqual([])
  })

  it('a favourite whose product is withdrawn from sale reads "已下架" over its picture, still opens, and offers its removal', async () => {
    // Here the product is still there with `on_sale` 0, unlike the null one above, so its page can
    // open and the picture stays.
    const withdrawn = favourite({ product: product({ id: 42, on_sale: 0 }) })
    const w = tiles([withdrawn], { listType: 'collect' })
    expect(w.find('.goods-item__pic [data-test="gone"]').text()).toBe('已下架')
    expect(w.find('.goods-item__cover').exists()).toBe(true)
    await w.find('[data-test="remove-favourite"]').trigger('click')
    expect(w.emitted('remove')).toEqual([[withdrawn]])
    // Checked before the tile is tapped, so the single navigation below can only come from the
    // tile.
    expect(fake().log.navigations).toEqual([])
    await w.find('[data-test="goods-tile"]').trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/home/detail?id=42' }])
  })
})
