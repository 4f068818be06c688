/*
 * Mounts the category tab against a fake server and checks what it draws, requests and opens. Most
 * tests start from a helper that signs a user in, sets the replies and mounts the page; they then
 * tap elements, run the show and hide hooks or emit `updateClassify` on the bus. The bus is shared
 * by the page and all the tests, so pages are unmounted and the event is cleared after each one.
 * Replies arrive through promises, which is why assertions on them follow a flush.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { fake } from '../../test/setup'
import { mountPage, okReply, refusal } from '../../test/mountPage'
import type { FakeReply } from '@/kit/fake'
import type { HttpResponse } from '@/kit/types'
import { bus } from '@/kit/bus'
import { useUserStore } from '@/store/modules/user'
import type { Category } from '@/common/api/catalog'
import Classify from './classify.vue'

const sub = (id: number, name: string): Category['type'][number] => ({ id, name, image: `/art/c${id}.svg` })
/**
 * The third category has no sub-categories, which gives the empty right area a case. Sub-category
 * ids start with the parent's digit, so a wrong list is easy to spot.
 */
const categories: Category[] = [
  { id: 1, name: '粮油米面', image: '', type: [sub(11, '大米'), sub(12, '面粉')] },
  { id: 2, name: '乳品饮料', image: '', type: [sub(21, '牛奶')] },
  { id: 3, name: '新品', image: '', type: [] },
]

/**
 * Gives a test control over when a reply arrives, so that events can be emitted while the
 * categories are still on their way.
 */
const deferred = () => {
  // The promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells TypeScript so.
  let resolve!: (v: HttpResponse) => void
  const promise = new Promise<HttpResponse>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * Login and routes are set before mounting, so the page's first requests already find them.
 * `categoryReply` may be a pending promise, in which case the page comes back still waiting for
 * its categories.
 */
async function openTab(categoryReply: FakeReply = okReply(categories), count = 3) {
  const user = useUserStore()
  user.isLogin = true
  fake().route({ '/api/product/category': categoryReply, '/api/cart': okReply({ count, data: [] }) })
  const mounted = await mountPage(Classify, {}, 'pages/classify')
  await flushPromises()
  return mounted
}

/**
 * `text()` throws when nothing matches, so a tab without a chosen category fails the test here.
 */
const chosen = (w: Awaited<ReturnType<typeof openTab>>['wrapper']) => w.find('.classify__type--on').text()
const subs = (w: Awaited<ReturnType<typeof openTab>>['wrapper']) => w.findAll('[data-test="sub"]').map((s) => s.text())

enableAutoUnmount(afterEach)
// A listener left on the bus would react to events of the next test.
afterEach(() => bus.$off('updateClassify'))

describe('category tab', () => {
  it('chooses the first category when they arrive, and a tap chooses another', async () => {
    const { wrapper } = await openTab()
    expect(chosen(wrapper)).toBe('粮油米面')
    expect(subs(wrapper)).toEqual(['大米', '面粉'])
    await wrapper.findAll('[data-test="type"]')[1]!.trigger('click')
    expect(chosen(wrapper)).toBe('乳品饮料')
    expect(subs(wrapper)).toEqual(['牛奶'])
  })

  it('shows an empty right area for a category without sub-categories', async () => {
    const { wrapper } = await openTab()
    await wrapper.findAll('[data-test="type"]')[2]!.trigger('click')
    // The area itself must still be there; an empty `subs` alone would also pass if the whole
    // right side were missing.
    expect(wrapper.find('[data-test="right"]').exists()).toBe(true)
    expect(subs(wrapper)).toEqual([])
  })

  it('takes "updateClassify" once the categories are in, by id as number or text', async () => {
    const { wrapper, hooks } = await openTab()
    // a category id may come as digit text
    bus.$emit('updateClassify', '2' as unknown as number)
    await flushPromises()
    expect(chosen(wrapper)).toBe('乳品饮料')
    // heard once per show: the next event counts only after the tab shows again
    bus.$emit('updateClassify', 1)
    await flushPromises()
    expect(chosen(wrapper)).toBe('乳品饮料')
    // Hiding and showing again makes the tab listen once more, so the same id 1 that was ignored
    // above now takes effect.
    hooks.run('hide')
    hooks.run('show')
    bus.$emit('updateClassify', 1)
    await flushPromises()
    expect(chosen(wrapper)).toBe('粮油米面')
    // an id that is not in the list changes nothing
    hooks.run('show')
    // The show before this makes the tab listen, so the unchanged choice comes from the unknown id
    // and not from a missing listener.
    bus.$emit('updateClassify', 99)
    await flushPromises()
    expect(chosen(wrapper)).toBe('粮油米面')
  })

  it('hears one event per show, however often it shows, and none while hidden', async () => {
    const { wrapper, hooks } = await openTab()
    const heard: number[] = []
    const spy = (id: number) => heard.push(id)
    // These shows come with no hide between them. If each added a listener of its own, the second
    // event would still be heard and id 1 would win.
    hooks.run('show')
    hooks.run('show')
    bus.$emit('updateClassify', 2)
    // The spy joins after the first event, so it records only 1. That proves the second event did
    // go out and the tab let it pass.
    bus.$on('updateClassify', spy)
    bus.$emit('updateClassify', 1)
    await flushPromises()
    // the tab took 2 and let the second event pass
    expect(chosen(wrapper)).toBe('乳品饮料')
    expect(heard).toEqual([1])
    hooks.run('show')
    hooks.run('hide')
    bus.$emit('updateClassify', 1)
    await flushPromises()
    expect(chosen(wrapper)).toBe('乳品饮料')
  })

  // the first switch of a run: the home page names the category while the categories are on their way
  it.each([
    ['chooses the asked-for category', [2], '乳品饮料'],
    ['chooses the newest of two asks (the shopper went back and tapped another)', [2, 3], '新品'],
    ['chooses the first for an id that is not in the list', [99], '粮油米面'],
  ])('"updateClassify" before the categories arrive: %s when they come', async (_n, ids, name) => {
    // Holding the reply back keeps the category list empty while the events come in.
    const late = deferred()
    const { wrapper, hooks } = await openTab(late.promise)
    // Each round is one visit: show, ask, leave. With [2, 3] the later ask replaces the earlier
    // one.
    for (const id of ids) {
      hooks.run('show')
      bus.$emit('updateClassify', id)
      hooks.run('hide')
    }
    // This last show brings no event, so the id from an earlier visit has to survive until the
    // reply.
    hooks.run('show')
    late.resolve(okReply(categories))
    await flushPromises()
    expect(chosen(wrapper)).toBe(name)
    // Expected names come from the fixture: for 新品 that is an empty list, for 粮油米面 both its
    // entries.
    expect(subs(wrapper)).toEqual(categories.find((c) => c.name === name)!.type.map((t) => t.name))
  })

  it('reads the categories and the count once, with the column height from the window', async () => {
    const { wrapper, hooks } = await openTab()
    hooks.run('hide')
    hooks.run('show')
    await flushPromises()
    // The pattern strips scheme and host, leaving the path. Comparing the whole list also proves
    // that hiding and showing sent nothing more.
    expect(fake().log.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/api/product/category', '/api/cart'])
    // the fake window: 700 px high with a 20 px status bar
    expect(wrapper.find('[data-test="left"]').attributes('style')).toContain('height: 570px')
  })

  // 99 and 100 sit on either side of the cap. For 0 a missing badge and an empty one both pass.
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows a cart count of %i as "%s"', async (count, text) => {
    const { wrapper } = await openTab(okReply(categories), count)
    const badge = wrapper.find('.van-badge')
    expect(badge.exists() ? badge.text() : '').toBe(text)
  })

  it('does not ask a guest’s count of the server', async () => {
    // Mounts directly because `openTab` would sign the user in. The cart has no route here, and
    // the exact request list shows it was not asked for.
    fake().route({ '/api/product/category': okReply(categories) })
    await mountPage(Classify, {}, 'pages/classify')
    await flushPromises()
    expect(fake().log.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))).toEqual(['/api/product/category'])
    expect(fake().toastTitles()).toEqual([])
  })

  it('shows "暂无分类" only when the server answered an empty list', async () => {
    const { wrapper } = await openTab(okReply([]))
    expect(wrapper.find('[data-test="empty"]').text()).toBe('暂无分类')
    // An empty answer and a refused read are separate views, so each test also checks that the
    // other is absent.
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
    expect(fake().toastTitles()).toEqual([])
  })

  it('shows the failed view (and toasts the text) when the read is refused; "重新加载" brings the categories', async () => {
    const { wrapper } = await openTab(refusal('分类维护中'))
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="read-failed"]').text()).toContain('分类维护中')
    expect(fake().toastTitles()).toEqual(['分类维护中'])
    // The new route is set after the first read has failed, so only the retry can receive the
    // categories.
    fake().route({ '/api/product/category': okReply(categories) })
    await wrapper.get('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(chosen(wrapper)).toBe('粮油米面')
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
  })

  it('opens the search page, the cart tab and a sub-category’s goods', async () => {
    const { wrapper } = await openTab()
    await wrapper.find('[data-test="search"]').trigger('click')
    await wrapper.find('[data-test="cart"]').trigger('click')
    await wrapper.findAll('[data-test="sub"]')[1]!.trigger('click')
    // The log keeps the order of the taps. The second sub-category of the first category is 面粉
    // with id 12, hence `pid=12`.
    expect(fake().log.navigations).toEqual([
      { type: 'navigateTo', url: '/pages/home/search' },
      { type: 'switchTab', url: '/pages/cart' },
      { type: 'navigateTo', url: '/pages/home/goods-list?type=classify&pid=12' },
    ])
  })
})
