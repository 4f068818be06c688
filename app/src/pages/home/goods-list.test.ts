/*
 * Mounts the goods list and category pages over faked replies and checks the title, the requests
 * sent and the tiles drawn. Routes are set before mounting because the pages start asking on their
 * own. `flushPromises` then lets the replies and the follow-up page requests settle before
 * anything is asserted. The request log builds up within a test, so its order shows how paging and
 * sorting proceed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import { favourite, pageOf, productCard } from '../../../test/fixtures/records'
import GoodsList from './goods-list.vue'
import Category from './category.vue'

const tile = (id: number) =>
  productCard({
    id,
    title: `商品${id}`,
    cover_url: `https://img.example.com/${id}.png`,
    retail_price: '9.90',
    price: '9.90',
    market_price: '19.90',
    sold_count: 1,
  })
const page = (ids: number[]) => pageOf(ids.map(tile))
/**
 * The second argument is a count, not an end: `range(21, 3)` gives 21, 22, 23.
 */
const range = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/**
 * Cutting off scheme and host keeps the expectations independent of the configured server; the
 * query string stays.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '')
const requested = () => fake().log.requests.map((r) => path(r.url))
/**
 * The base only lets a relative URL parse, and an absolute one ignores it. The values come out as
 * text, hence '1' for a page number.
 */
const queryOf = (r: { url: string }) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const titleOf = (w: { find(s: string): { text(): string } }) => w.find('.page-nav__title').text()

enableAutoUnmount(afterEach)

describe('goods list by type', () => {
  it.each([
    ['hot', '热销商品', '/api/product/recommend'],
    ['fine', '精品专区', '/api/product/getHomeProducts'],
  ])('"%s" is titled %s and reads %s page by page, without the sort bar', async (type, title, url) => {
    // Ten tiles fill page 1, so the list asks for page 2; its two tiles end the paging, giving 12
    // tiles and no third request.
    fake().route({ [url]: (req: HttpRequest) => okReply(queryOf(req).page === '1' ? page(range(1, 10)) : page([11, 12])) })
    const { wrapper } = await mountPage(GoodsList, { type })
    await flushPromises()
    expect(titleOf(wrapper)).toBe(title)
    expect(wrapper.find('[data-test="sort-0"]').exists()).toBe(false)
    expect(requested()).toEqual([`${url}?page=1`, `${url}?page=2`])
    expect(wrapper.findAll('[data-test="goods-tile"]')).toHaveLength(12)
    // the tiles show the struck-through market price
    expect(wrapper.findAll('[data-test="market-price"]')).toHaveLength(12)
  })

  // `constructor` is inherited by plain objects, so a bare look-up in `GOODS_LISTS` would find a
  // function; `Object.hasOwn` turns it away. The empty type is stopped before that check.
  it.each([['other'], [''], ['constructor']])('type "%s" keeps "全部商品" and asks for nothing', async (type) => {
    const { wrapper } = await mountPage(GoodsList, { type })
    await flushPromises()
    expect(titleOf(wrapper)).toBe('全部商品')
    expect(fake().log.requests).toEqual([])
  })

  it('lists the favourites once even when the list asks for a second page', async () => {
    const favs = range(1, 10).map((id) => favourite({ id, product_id: id, product: tile(id) }))
    // The eleventh entry has no product but must still get a tile. Eleven entries also fill page
    // 1, so the list goes on to page 2, which `favouritesPage` answers with an empty list without
    // a request.
    favs.push(favourite({ id: 11, product_id: 77, product: null }))
    fake().route({ '/api/user/favorite': okReply(favs) })
    const { wrapper } = await mountPage(GoodsList, { type: 'collect' })
    await flushPromises()
    expect(titleOf(wrapper)).toBe('我的收藏')
    expect(requested()).toEqual(['/api/user/favorite'])
    expect(wrapper.findAll('[data-test="goods-tile"]')).toHaveLength(11)
  })

  it('a favourite whose product is gone is removed on the server and leaves the list; a refusal keeps it', async () => {
    // The route below reads this variable at each request, so assigning a new reply later changes
    // the server's answer without setting the route again.
    let answer = refusal('网络繁忙')
    fake().route({
      '/api/user/favorite': okReply([
        favourite({ id: 1, product_id: 1, product: tile(1) }),
        favourite({ id: 2, product_id: 77, product: null }),
      ]),
      '/api/product/favorite': () => answer,
    })
    const { wrapper } = await mountPage(GoodsList, { type: 'collect' })
    await flushPromises()
    // The button is looked up at each call, because the list may have been drawn anew since the
    // last one.
    const remove = () => wrapper.find('[data-test="remove-favourite"]').trigger('click')
    await remove()
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['网络繁忙'])
    expect(wrapper.findAll('[data-test="goods-tile"]')).toHaveLength(2)

    answer = okReply({ collect: 0 }, '取消收藏')
    await remove()
    await flushPromises()
    const sent = (fake().log.requests as HttpRequest[]).filter((r) => path(r.url) === '/api/product/favorite').map((r) => r.data)
    // The refused attempt and the accepted one send the same data. The id is the entry's
    // `product_id` 77, not its own id 2, and the state is text.
    expect(sent).toEqual([
      { id: 77, state: '0' },
      { id: 77, state: '0' },
    ])
    // The toast of the refusal is still in the log, so only the last one is compared.
    expect(fake().toastTitles().at(-1)).toBe('取消收藏')
    const tiles = wrapper.findAll('[data-test="goods-tile"]')
    expect(tiles).toHaveLength(1)
    expect(tiles[0]!.text()).toContain('商品1')
  })
})

describe('sortable lists', () => {
  const products = (req: HttpRequest) => okReply(page(queryOf(req).page === '1' ? range(1, 20) : range(21, 3)))

  // The category page takes its category from `id` and the goods list from `pid`; both must arrive
  // as `category_id`.
  it.each([
    ['the category page', Category, { id: '879' }, '879'],
    ['a sub-category goods list', GoodsList, { type: 'classify', pid: '1005' }, '1005'],
  ])('%s starts with "综合排序" and sends each sort from page 1', async (_name, page, query, categoryId) => {
    fake().route({ '/api/product/getProducts': products })
    const { wrapper } = await mountPage(page, query)
    await flushPromises()
    expect(titleOf(wrapper)).toBe('商品分类')
    const sent = () => fake().log.requests.map(queryOf)
    expect(sent()).toEqual([
      { category_id: categoryId, page: '1', order: '', sort: '0' },
      { category_id: categoryId, page: '2', order: '', sort: '0' },
    ])

    // The clicks build on each other on one mounted page: the second press of `sort-2` flips asc
    // to desc, so the order of these rows matters.
    for (const [button, expected] of [
      ['sort-2', { sort: '2', order: 'asc' }],
      ['sort-2', { sort: '2', order: 'desc' }],
      ['sort-1', { sort: '1', order: 'desc' }],
      ['sort-0', { sort: '0', order: '' }],
    ] as const) {
      // Emptying the log makes `sent()[0]` the first request caused by this click.
      fake().log.requests.length = 0
      await wrapper.find(`[data-test="${button}"]`).trigger('click')
      await flushPromises()
      expect(sent()[0]).toEqual({ category_id: categoryId, page: '1', ...expected })
      // The count stays at 20 + 3 = 23 after each click, so a new sort replaces the tiles instead
      // of adding to them.
      expect(wrapper.findAll('[data-test="goods-tile"]')).toHaveLength(23)
    }
  })
})
