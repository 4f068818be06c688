/*
 * Checks that a long product list draws just the tiles near the screen and fills the rest with
 * padding. Since the test DOM has no layout, element boxes are computed from a shared scroll
 * offset, which the scroll helper updates before it fires the page's scroll hook. The layout must
 * be installed before mounting, or no row can be measured.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_HOOKS, PageHooks } from '@/kit/hooks'
import type { ProductTile } from '@/common/api/home'
import goodsItem from './goodsItem.vue'
import { productCard } from '../../test/fixtures/records'

/**
 * A made-up layout: rows 100 px apart, the list's top at -scroll. The fake
 * window is 700 px high, so about seven rows are in sight.
 */
const ROW = 100
let scroll = 0
/**
 * Needs a plain function, since the box depends on the element it is called on. Tiles sit two to a
 * row below the root's top padding: at scroll 25000 with 24800 of padding, the child at index 5 is
 * in drawn row 2, so its top is 0.
 */
function layOut() {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const root = this.closest('.goods-item') as HTMLElement
    const top = -scroll
    if (this === root) return { top, height: 0 } as DOMRect
    const padding = parseFloat(root.style.paddingTop) || 0
    const index = [...root.children].indexOf(this)
    return { top: top + padding + Math.floor(index / 2) * ROW, height: ROW - 10 } as DOMRect
  })
}

const products = (n: number): ProductTile[] =>
  Array.from({ length: n }, (_, i) => productCard({ id: i + 1, title: `商品${i + 1}`, price: '1.00' }))

function mounted(value: ProductTile[], recycle = true) {
  const hooks = new PageHooks()
  const wrapper = mount(goodsItem, { props: { value, recycle }, global: { provide: { [PAGE_HOOKS as symbol]: hooks } } })
  const titles = () => wrapper.findAll('.goods-item__title').map((t) => t.text())
  const scrollTo = async (y: number) => {
    // The offset moves first, because boxes measured while the hook runs must already reflect the
    // new position.
    scroll = y
    hooks.run('pageScroll', { scrollTop: y })
    await flushPromises()
  }
  return { wrapper, titles, scrollTo }
}

afterEach(() => {
  // Brings back the unmeasured boxes that the last test relies on.
  vi.restoreAllMocks()
  scroll = 0
})

describe('goodsItem drawing only the rows near the screen', () => {
  it('draws a few rows around the screen, with the others standing in as padding', async () => {
    layOut()
    const { wrapper, titles, scrollTo } = mounted(products(1000))
    await flushPromises()
    expect(titles().length).toBeLessThan(40)
    expect(titles()[0]).toBe('商品1')

    await scrollTo(250 * ROW)
    const shown = titles()
    // row 250 holds products 501 and 502
    expect(shown).toContain('商品501')
    expect(shown).toContain('商品502')
    expect(shown.length).toBeLessThan(40)
    const first = Number(shown[0]!.replace('商品', ''))
    const root = wrapper.find('.goods-item').element as HTMLElement
    // Two products share a row, so a first tile of 497 means 248 rows above and 24800 px of
    // padding.
    expect(parseFloat(root.style.paddingTop)).toBe(((first - 1) / 2) * ROW)
    const drawnRows = shown.length / 2
    // 1000 products make 500 rows, and rows above, drawn and below must add up to that, or the
    // page height would jump while scrolling. With 248 above and 10 drawn, 242 rows remain, or
    // 24200 px.
    expect(parseFloat(root.style.paddingBottom)).toBe((500 - (first - 1) / 2 - drawnRows) * ROW)

    await scrollTo(0)
    expect(titles()[0]).toBe('商品1')
  })

  it('keeps the same few tiles as more pages arrive at the end', async () => {
    layOut()
    const { wrapper, titles } = mounted(products(20))
    await flushPromises()
    const before = titles().length
    await wrapper.setProps({ value: products(2000) })
    await flushPromises()
    expect(titles().length).toBeLessThanOrEqual(Math.max(before, 40))
    expect(titles()[0]).toBe('商品1')
  })

  it('draws every tile when it is not asked to recycle, or before a row can be measured', async () => {
    expect(mounted(products(300), false).titles()).toHaveLength(300)
    // no layout at all (every box 0 high): nothing to measure, everything drawn
    expect(mounted(products(300)).titles()).toHaveLength(300)
  })
})
