/*
 * Renders the first screen to markup from made-up server answers and reads the result as a
 * detached DOM tree. `answers` builds the five reply bodies under the keys the renderer looks them
 * up by, `drawn` renders them and parses the HTML, and each test queries that tree. No app is
 * mounted over it, so what is checked is the bare markup a browser could paint before scripts run.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { asInProduction } from '../../test/setup'
import { renderFirstScreen, firstReadKeys } from './render'

// the server runs the production build, where replies are not held against the contract; the tiles here
// carry only what they draw
beforeEach(asInProduction)

/** The five answers as the server sends them, bodies in JSON text. */
const envelope = (data: unknown) => JSON.stringify({ code: 1, msg: 'ok', data })
/**
 * `extra` is spread last, so a test can override a single field, such as `retail_price`, and keep
 * the rest.
 */
const tile = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  title: `商品${id}`,
  cover_url: `https://pic.example/${id}.png`,
  is_near: 0,
  sold_count: 3,
  shop_name: '',
  shop_mobile: '',
  retail_price: 0,
  price: '12.50',
  market_price: '20.00',
  ...extra,
})
const page = (data: unknown[]) => ({ total: data.length, per_page: 4, current_page: 1, last_page: 1, data })

/**
 * `over` replaces whole answers by name; the ones not named keep their defaults.
 */
function answers(over: Partial<Record<'banner' | 'hot' | 'fine' | 'type' | 'notice', unknown>> = {}) {
  const data = {
    banner: [
      { id: 1, image: '/art/banner/1.svg', type: 3, jump: 5, title: '第一' },
      { id: 2, image: '/art/banner/2.svg', type: 1, jump: 0, title: '第二' },
    ],
    hot: page([tile(1), tile(2, { retail_price: '9.90' })]),
    fine: page([tile(3)]),
    type: [{ id: 7, name: '水果', image: '/art/type/7.svg' }],
    notice: '年货节 <b>满99包邮</b>',
    ...over,
  }
  const byPath: Record<string, unknown> = {
    '/api/index/banner': data.banner,
    '/api/product/recommend': data.hot,
    '/api/product/getHomeProducts': data.fine,
    '/api/product/type': data.type,
    '/api/index/gonggao': data.notice,
  }
  // The query is cut off only to find the data in the table. The key keeps it, because the
  // renderer matches method and full URL, and a read whose key is absent fails instead of drawing.
  return Object.fromEntries(firstReadKeys().map((r) => [r.key, envelope(byPath[r.url.split('?')[0]!])]))
}

/**
 * The element is never put in the document, so tests need no cleaning up after them.
 */
const drawn = async (a = answers()) => {
  const host = document.createElement('div')
  host.innerHTML = await renderFirstScreen(a)
  return host
}

describe('the first screen the server draws', () => {
  it('is the shell with the home tab, drawn from the answers handed in', async () => {
    const host = await drawn()
    expect(host.querySelector('.kit-page[data-route="pages/home"]')).not.toBeNull()
    expect(host.querySelector('.tab-bar [aria-current="page"]')?.textContent).toContain('首页')
    const hot = host.querySelectorAll('[data-test="section-hot"] [data-test="goods-tile"]')
    expect(hot).toHaveLength(2)
    // a retail price of 0 shows the price; a retail price shows itself
    expect([...hot].map((t) => t.querySelector('[data-test="price"]')?.textContent)).toEqual(['¥12.50', '¥9.90'])
    expect(host.querySelector('[data-test="type"]')?.textContent).toContain('水果')
    // no placeholder is left where an answer came
    expect(host.querySelector('[data-test="section-skeleton"], [data-test="type-ghost"]')).toBeNull()
  })

  it('shows the first banner on its slide, as the app does once mounted, and asks for its picture first', async () => {
    const host = await drawn()
    const track = host.querySelector<HTMLElement>('.sh-banner__track')!
    // a looping strip is [last, ...list, first]: the first banner is the second slide
    expect(track.style.transform).toContain('-100%')
    const first = host.querySelector('[data-test="banner"] img')!
    expect(first.getAttribute('alt')).toBe('第一')
    expect(first.getAttribute('fetchpriority')).toBe('high')
    // Counted over the whole screen: a repeated slide or a product picture with high priority
    // would compete with the first banner.
    expect(host.querySelectorAll('img[fetchpriority="high"]')).toHaveLength(1)
  })

  it('holds the notice still at the place each run starts, and writes server text as text', async () => {
    const host = await drawn()
    const marquee = host.querySelector('.home__marquee')!
    expect(marquee.classList.contains('home__marquee--still')).toBe(true)
    // The tags show up in `textContent` only when they were escaped; notice text inserted as HTML
    // would lose them here and leave a `b` element for the next check to find.
    expect(marquee.textContent).toBe('年货节 <b>满99包邮</b>')
    expect(marquee.querySelector('b')).toBeNull()
  })

  it('draws a visitor: no city, no badge, whatever the answers', async () => {
    const host = await drawn()
    expect(host.querySelector('[data-test="home-city"]')?.textContent).toBe('选择城市')
    expect(host.querySelector('[data-test="tab-badge"]')).toBeNull()
  })

  it('an empty list draws the empty state, as the app would', async () => {
    // Only the hot list is emptied. It is still a successful answer, so the section must show its
    // empty state rather than a placeholder.
    const host = await drawn(answers({ hot: page([]) }))
    expect(host.querySelector('[data-test="section-hot"]')?.textContent).toContain('暂无数据')
  })
})
