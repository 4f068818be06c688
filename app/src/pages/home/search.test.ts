/*
 * Mounts the search page and the result page against fake replies and checks history, hot words,
 * delayed suggestions and how keyword and type pass from one page to the other. Cases start on a
 * fake clock: type fills the box, and settle moves the clock past the delay and delivers the
 * replies. The result page's own cases go back to real timers before they mount. Sent requests are
 * read back from the fake's log through searches and calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { FakeReply } from '@/kit/fake'
import type { HttpRequest, HttpResponse } from '@/kit/types'
import { pageOf, productCard } from '../../../test/fixtures/records'
import Search from './search.vue'
import SearchList from './search-list.vue'

/**
 * Entries 2 and 3 have an empty and a blank title and must not become tags, so just 牛奶 and 大米 are
 * expected on screen.
 */
const history = [
  { id: 1, title: '牛奶' },
  { id: 2, title: '' },
  { id: 3, title: '  ' },
  { id: 4, title: '大米' },
]
/**
 * Five words, so that the top three can be told from the ones after them.
 */
const hot = ['坚果', '酸奶', '核桃', '饼干', '橙汁'].map((title, i) => ({ id: i + 1, title }))
const products = (...titles: string[]) => pageOf(titles.map((title, i) => productCard({ id: i + 1, title })))

/**
 * Drops host and query. The callers compare the whole path, so '/api/product/search' does not also
 * count searchList or searchDel.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
/**
 * The base lets a URL without a host be parsed and does not reach the result. Values come back
 * decoded and as strings, and an empty type stays as ''.
 */
const queryOf = (r: { url: string }) => Object.fromEntries(new URL(r.url, 'http://x').searchParams)
const searches = () =>
  fake()
    .log.requests.filter((r) => path(r.url) === '/api/product/search')
    .map(queryOf)
const calls = (url: string) => fake().log.requests.filter((r) => path(r.url) === url).length

type Table = Record<string, FakeReply | ((req: HttpRequest) => FakeReply)>
/**
 * The search reply repeats the text it was asked for, 牛奶 becoming 牛奶味饼干, so a suggestion on screen
 * tells which request it came from.
 */
function shop(over: Table = {}): Table {
  return {
    '/api/index/tj': okReply(hot),
    '/api/product/searchList': okReply(history),
    '/api/product/searchDel': okReply(null),
    '/api/product/search': (req) => okReply(products(`${queryOf(req).search}味饼干`)),
    ...over,
  }
}

async function openSearch(query: Record<string, string> = { type: '1' }, table = shop()) {
  fake().route(table)
  const mounted = await mountPage(Search, query, 'pages/home/search')
  await flushPromises()
  return mounted
}

type W = Awaited<ReturnType<typeof openSearch>>['wrapper']
async function type(wrapper: W, text: string) {
  await wrapper.find('[data-test="search-input"]').setValue(text)
}
/**
 * The default equals the suggestion delay. Advancing the clock fires the timer, and the flush then
 * lets the reply be drawn.
 */
async function settle(ms = 300) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}
const suggestionTexts = (w: W) => w.findAll('[data-test="suggestion"]').map((s) => s.text())

enableAutoUnmount(afterEach)
// The fake clock has to be in place before a page mounts, or its delay would run on real time and
// settle could not move it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('search page: history and hot keywords', () => {
  it('shows history entries with a title, the hot words with the top three pictures', async () => {
    const { wrapper } = await openSearch()
    expect(wrapper.findAll('[data-test="history-tag"]').map((t) => t.text())).toEqual(['牛奶', '大米'])
    expect(wrapper.find('[data-test="del-all"]').exists()).toBe(true)
    const words = wrapper.findAll('[data-test="hot-word"]')
    // Rank and title are separate pieces, so the text joins them without a space.
    expect(words.map((w) => w.text())).toEqual(['1坚果', '2酸奶', '3核桃', '4饼干', '5橙汁'])
    // the top three carry their number as text on the pennant, not as a picture of it
    expect(wrapper.findAll('[data-test="rank-top"]').map((r) => r.text())).toEqual(['1', '2', '3'])
    expect(wrapper.find('[data-test="hot-word"] img').exists()).toBe(false)
  })

  it('hides the delete-all icon while the history is empty, and keeps the lists when a read fails', async () => {
    const { wrapper } = await openSearch(
      {},
      shop({ '/api/product/searchList': okReply([{ id: 9, title: '' }]), '/api/index/tj': refusal('x') }),
    )
    expect(wrapper.findAll('[data-test="history-tag"]')).toHaveLength(0)
    // The server did send an entry, but its title is empty. The icon goes by the entries shown,
    // not by the length of the reply.
    expect(wrapper.find('[data-test="del-all"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="hot-word"]')).toHaveLength(0)
    // The refused hot words leave their place empty without a toast.
    expect(fake().toastTitles()).toEqual([])
  })

  it.each([
    ['absent', undefined, true],
    ['"open"', 'open', true],
    ['"close"', 'close', false],
  ])('shows the hot words when "dynamic_type" is %s: %s', async (_name, stored, shown) => {
    // Written before mounting, so the page finds it on opening. With nothing stored the hot words
    // show; among these rows just 'close' hides them.
    if (stored) fake().kit.storage.set('dynamic_type', stored)
    const { wrapper } = await openSearch()
    expect(wrapper.find('[data-test="hot"]').exists()).toBe(shown)
  })

  it('switching the hot words off says where to turn them on, and remembers it', async () => {
    const { wrapper } = await openSearch()
    await wrapper.find('[data-test="hot-switch"]').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['热门推荐已关闭，如需重新打开请前往设置页面开启'])
    expect(fake().kit.storage.get('dynamic_type')).toBe('close')
    expect(wrapper.find('[data-test="hot"]').exists()).toBe(false)
  })

  it.each([
    ['one entry', '[data-test="del-one"]', '确定删除该搜索记录？', { id: '1' }],
    ['all entries', '[data-test="del-all"]', '确定清空全部历史记录？', {}],
  ])('deletes %s after its dialog, then reads the history again', async (_name, icon, message, sent) => {
    const { wrapper } = await openSearch()
    await wrapper.find(icon).trigger('click')
    await flushPromises()
    // The dialog is looked up in the document because it is not drawn inside the page's wrapper. A
    // hidden one may still be there, so both the message and the display style have to fit.
    const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].find(
      (d) => d.textContent?.includes(message) && d.style.display !== 'none',
    )
    expect(dialog).toBeDefined()
    dialog!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    const del = fake().log.requests.filter((r) => path(r.url) === '/api/product/searchDel')
    // One entry sends its id, here that of the first tag. Clearing all sends no parameter at all,
    // and the exact comparison would catch a stray id.
    expect(del.map(queryOf)).toEqual([sent])
    // One read on opening and one after the deletion.
    expect(calls('/api/product/searchList')).toBe(2)
  })

  it('a cancelled deletion sends nothing', async () => {
    const { wrapper } = await openSearch()
    await wrapper.find('[data-test="del-all"]').trigger('click')
    await flushPromises()
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(calls('/api/product/searchDel')).toBe(0)
  })
})

describe('search page: suggestions', () => {
  it('asks once, 300 ms after the last change, without a type, for 10', async () => {
    const { wrapper } = await openSearch()
    await type(wrapper, '牛')
    await settle(200)
    await type(wrapper, '牛奶')
    // The second change, at 200 ms, starts the delay anew: nothing is sent up to 499 ms, and the
    // single request leaves at 500 ms.
    await settle(299)
    expect(searches()).toEqual([])
    await settle(1)
    // The page was opened with type 1, yet the exact comparison allows no type in a suggestion
    // request.
    expect(searches()).toEqual([{ page: '1', page_size: '10', search: '牛奶' }])
    expect(suggestionTexts(wrapper)).toEqual(['牛奶味饼干'])
    // the suggestions take the place of history and hot words
    expect(wrapper.find('[data-test="history"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="hot"]').exists()).toBe(false)
  })

  it('a newer change does not call back a request already sent; only the newest text’s reply shows', async () => {
    // Keeps one resolver per request, in sending order: index 0 answers 'a', index 1 answers 'ab'.
    const replies: ((r: HttpResponse) => void)[] = []
    const { wrapper } = await openSearch({}, shop({ '/api/product/search': () => new Promise<HttpResponse>((r) => replies.push(r)) }))
    await type(wrapper, 'a')
    await settle()
    await type(wrapper, 'ab')
    await settle()
    expect(searches().map((q) => q.search)).toEqual(['a', 'ab'])
    replies[1]!(okReply(products('ab 新')))
    await flushPromises()
    // The older reply arrives last. Taking replies simply as they come would put 'a 旧' over the
    // newer suggestions.
    replies[0]!(okReply(products('a 旧')))
    await flushPromises()
    expect(suggestionTexts(wrapper)).toEqual(['ab 新'])
  })

  it('highlights the box text literally and case-insensitively, as text', async () => {
    const { wrapper } = await openSearch({}, shop({ '/api/product/search': okReply(products('Cola(大) COLA(大) <b>x</b>')) }))
    // Used as a regular expression, the brackets would form a group and match 'cola大' instead of
    // 'cola(大)', so the box text has to be taken literally.
    await type(wrapper, 'cola(大)')
    await settle()
    expect(wrapper.findAll('.search-page__hit').map((h) => h.text())).toEqual(['Cola(大)', 'COLA(大)'])
    // The title's own tags stay text, although the hits are set in elements of their own.
    expect(wrapper.find('[data-test="suggestion"] b').exists()).toBe(false)
    expect(suggestionTexts(wrapper)).toEqual(['Cola(大) COLA(大) <b>x</b>'])
  })

  it('an empty reply brings the history and hot words back; a failed one keeps the suggestions', async () => {
    // Read at each request, so the case can change the server's answer between two texts.
    let next: FakeReply = okReply(products('牛奶'))
    const { wrapper } = await openSearch({}, shop({ '/api/product/search': () => next }))
    await type(wrapper, '牛')
    await settle()
    expect(suggestionTexts(wrapper)).toEqual(['牛奶'])
    next = refusal('忙')
    // Each step types a different text, because it is a change in the box that leads to a request.
    await type(wrapper, '牛奶')
    await settle()
    expect(suggestionTexts(wrapper)).toEqual(['牛奶'])
    // An empty list is an answer and clears the suggestions, whereas the refusal before it was
    // none and left them alone.
    next = okReply(pageOf([]))
    await type(wrapper, '牛奶x')
    await settle()
    expect(suggestionTexts(wrapper)).toEqual([])
    expect(wrapper.find('[data-test="history"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="hot"]').exists()).toBe(true)
  })

  it('emptying the box shows the history at once and asks nothing', async () => {
    const { wrapper } = await openSearch()
    await type(wrapper, '牛')
    await settle()
    await type(wrapper, '')
    await settle()
    // The one request belongs to 牛; the emptied box adds none even after the full delay.
    expect(searches()).toHaveLength(1)
    expect(wrapper.find('[data-test="history"]').exists()).toBe(true)
  })
})

describe('searching', () => {
  // The latest navigation, or undefined while there has been none.
  const lastPush = () => fake().log.navigations.at(-1)

  it('the keyboard search opens the results with the page’s type, empties the box and reads the history again', async () => {
    const { wrapper } = await openSearch({ type: '1' })
    // Unencoded, the & would end the keyword in the link, so the result page would get just the
    // part before it.
    await type(wrapper, '牛奶 & 面包?')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(lastPush()).toEqual({ type: 'navigateTo', url: `/pages/home/search-list?keyword=${encodeURIComponent('牛奶 & 面包?')}&type=1` })
    expect((wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('')
    // The first read came with the opening, so 2 means exactly one more.
    expect(calls('/api/product/searchList')).toBe(2)
    // Typing had started the suggestion delay. Letting it run out shows that the search cancelled
    // it and no late suggestions turn up.
    await settle()
    expect(searches()).toEqual([])
  })

  it('reads the history again on the return from a search, which the result page has recorded by then', async () => {
    const { wrapper, hooks } = await openSearch({ type: '0' })
    hooks.run('hide')
    hooks.run('show')
    // Leaving and returning without a search does not read the history again.
    expect(calls('/api/product/searchList')).toBe(1)
    await wrapper.find('[data-test="hot-word"]').trigger('click')
    hooks.run('hide')
    hooks.run('show')
    hooks.run('hide')
    hooks.run('show')
    // Two returns follow the search, but it accounts for a single extra read; the second return
    // adds nothing.
    expect(calls('/api/product/searchList')).toBe(2)
  })

  it.each([
    ['a history tag', '.search-page__tag-text', '牛奶'],
    ['a hot word', '[data-test="hot-word"]', '坚果'],
  ])('%s searches its title', async (_name, selector, title) => {
    const { wrapper } = await openSearch({ type: '0' })
    await wrapper.find(selector).trigger('click')
    // Tags and hot words go through the same link as typed text, with the title encoded and the
    // page's type passed on.
    expect(lastPush()?.url).toBe(`/pages/home/search-list?keyword=${encodeURIComponent(title)}&type=0`)
  })

  it('from the category tab (no type) an empty type reaches the result page and the server', async () => {
    const { wrapper } = await openSearch({})
    await type(wrapper, '牛')
    await settle()
    await wrapper.find('[data-test="suggestion"]').trigger('click')
    const url = lastPush()!.url
    // The whole suggestion is searched, not the 牛 in the box. The missing type becomes an empty
    // parameter rather than the word undefined.
    expect(url).toBe(`/pages/home/search-list?keyword=${encodeURIComponent('牛味饼干')}&type=`)
    wrapper.unmount()

    // Removes the suggestion request, so the first search found below is the result page's own.
    fake().log.requests.length = 0
    // Parses the link that was really pushed, so the case covers the handover and not a query
    // written by hand.
    const query = Object.fromEntries(new URL(url, 'http://x').searchParams)
    await mountPage(SearchList, query, 'pages/home/search-list')
    await flushPromises()
    // The empty type is sent, not left out, and the result page asks for 20 where suggestions ask
    // for 10.
    expect(searches()[0]).toEqual({ page: '1', page_size: '20', search: '牛味饼干', type: '' })
  })
})

describe('result page', () => {
  it('lists the matches page by page and searches again from page 1 with the box text', async () => {
    vi.useRealTimers()
    fake().route({
      '/api/product/search': (req) => {
        const q = queryOf(req)
        // A full first page of 20 calls for another, and the 2 of the second end the list, giving
        // 22 tiles. Ids run from 100 and from 200, so the pages do not collide.
        const n = q.page === '1' ? 20 : 2
        return okReply(
          pageOf(
            Array.from({ length: n }, (_, i) => productCard({ id: Number(q.page) * 100 + i, title: `${q.search}${i}` })),
            20,
          ),
        )
      },
    })
    const { wrapper } = await mountPage(SearchList, { keyword: '牛奶', type: '1' }, 'pages/home/search-list')
    await flushPromises()
    expect(wrapper.find('.page-nav__title').text()).toBe('搜索')
    expect((wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe('牛奶')
    // Both pages are read without any scrolling in the case.
    expect(searches().map((q) => q.page)).toEqual(['1', '2'])
    expect(wrapper.findAll('[data-test="goods-tile"]')).toHaveLength(22)

    fake().log.requests.length = 0
    await wrapper.find('[data-test="search-input"]').setValue('大米')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    // The new search starts at page 1 and keeps the type that came with the link.
    expect(searches()[0]).toEqual({ page: '1', page_size: '20', search: '大米', type: '1' })
    // The first tile comes from the new keyword, so the old matches were replaced and not added
    // to.
    expect(wrapper.findAll('[data-test="goods-tile"]')[0]!.text()).toContain('大米0')
  })

  // An apple emoji takes two UTF-16 units, so a cut at string length 50 would leave 25 of them;
  // the second row expects 50.
  it.each([
    // [keyword of the link, what is searched and shown]: the box's limit of 50, counted by character
    ['a keyword of 150 characters', 'a'.repeat(150), 'a'.repeat(50)],
    ['50 emoji and more', '🍎'.repeat(60), '🍎'.repeat(50)],
    ['spaces around the keyword', '  牛奶 ', '牛奶'],
  ])('a link with %s searches it as the box would take it', async (_name, keyword, searched) => {
    vi.useRealTimers()
    fake().route({ '/api/product/search': okReply(pageOf([productCard({ id: 1, title: '牛奶' })])) })
    const { wrapper } = await mountPage(SearchList, { keyword, type: '' }, 'pages/home/search-list')
    await flushPromises()
    // Exactly one request, already with the shortened or trimmed keyword, so the link's raw text
    // is not searched first.
    expect(searches()).toEqual([{ page: '1', page_size: '20', search: searched, type: '' }])
    expect((wrapper.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe(searched)
    expect(wrapper.findAll('[data-test="goods-tile"]')).toHaveLength(1)
  })

  it('shows the empty view when nothing matches', async () => {
    vi.useRealTimers()
    fake().route({ '/api/product/search': okReply(pageOf([])) })
    const { wrapper } = await mountPage(SearchList, { keyword: '无此物', type: '' }, 'pages/home/search-list')
    await flushPromises()
    // The read succeeded with no matches, which is what brings up this view.
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
  })
})
