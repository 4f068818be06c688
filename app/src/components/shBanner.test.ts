/*
 * Mounts the banner carousel on fake timers and drives it by clicks, elapsed time, page hooks and
 * pointer events. Results are read from three places: the fake platform's navigation log, the
 * emitted `changeBg` indexes, and the inline style of the sliding strip. The timer and swipe tests
 * build on the strip's layout, in which a list of several banners has a copy of a slide at either
 * end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../test/setup'
import { PAGE_HOOKS, PageHooks } from '@/kit/hooks'
import type { Banner } from '@/common/api/home'
import { banner } from '../../test/fixtures/records'
import shBanner from './shBanner.vue'

const banners: Banner[] = [
  banner({ id: 11, image: 'https://img.example.com/b1.png', type: 1, jump: 0 }),
  banner({ id: 12, image: '/art/b2.png', type: 3, jump: 7 }),
  banner({ id: 13, image: 'https://img.example.com/b3.png', type: 2, jump: 0 }),
]

/**
 * The page hooks are provided by hand so that a test can hide and show the page itself. `changes`
 * reads the emitted events anew at each call, so it gives every index reported so far, in order.
 */
function carousel(list: Banner[]) {
  const hooks = new PageHooks()
  const wrapper = mount(shBanner, { props: { list }, global: { provide: { [PAGE_HOOKS as symbol]: hooks } } })
  return { wrapper, hooks, changes: () => (wrapper.emitted('changeBg') ?? []).map((e) => e[0]) }
}
const track = (w: ReturnType<typeof carousel>['wrapper']) => w.find('.sh-banner__track').attributes('style') ?? ''

// The fake clock has to be in place before a carousel is mounted, or its auto-play would run on
// real time.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('shBanner taps', () => {
  it.each([
    ['type 1 does nothing', { type: 1 }, null],
    ['type 0 does nothing', { type: 0 }, null],
    ['an unreadable type does nothing', { type: 'x' }, null],
    ['type 2 opens the banner text', { type: 2 }, '/pages/login/agreement?ids=5&id=1'],
    ['type 3 opens the product', { type: 3 }, '/pages/home/detail?id=88'],
    ['type "3" as text opens the product', { type: '3' }, '/pages/home/detail?id=88'],
    ['type 4 opens the category goods', { type: 4 }, '/pages/home/goods-list?type=classify&pid=88'],
    ['type "4" as text opens the category goods', { type: '4' }, '/pages/home/goods-list?type=classify&pid=88'],
  ])('%s', async (_case, over, url) => {
    // `over` is spread last so a case can replace the type, even with a value `Banner` does not
    // allow, hence the cast. With id 5 and jump 88 the expected urls show which field is used:
    // type 2 takes the id, types 3 and 4 the jump.
    const { wrapper } = carousel([{ id: 5, image: '/b.png', jump: 88, ...over } as Banner])
    await wrapper.find('[data-test="banner"]').trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual(url ? [{ type: 'navigateTo', url }] : [])
  })

  it('shows each picture through the picture host, filling the slide', () => {
    const { wrapper } = carousel(banners)
    // The copy in front of the first slide does not carry the data-test mark; if it did, the third
    // banner's picture would come first here.
    const real = wrapper.findAll('[data-test="banner"] img').map((i) => i.attributes('src'))
    expect(real[0]).toBe('https://img.example.com/b1.png')
    expect(real[1]).toMatch(/^https?:\/\/.+\/art\/b2\.png$/)
    expect(wrapper.findAll('.sh-banner__dot')).toHaveLength(3)
  })

  it.each([
    ['three banners (a loop with clones at both ends)', banners],
    ['a single banner', banners.slice(0, 1)],
  ])('loads only the first banner at once and first, the rest when near: %s', (_case, list) => {
    const { wrapper } = carousel(list)
    // This selector takes in the copies too, so the copy of the first banner at the far end must
    // also be lazy, although it shows the same picture.
    const imgs = wrapper.findAll('.sh-banner__slide img')
    const eager = imgs.filter((i) => i.attributes('loading') === 'eager')
    expect(eager.map((i) => [i.attributes('src'), i.attributes('fetchpriority')])).toEqual([['https://img.example.com/b1.png', 'high']])
    expect(imgs.filter((i) => i.attributes('loading') === 'lazy')).toHaveLength(imgs.length - 1)
  })
})

describe('shBanner auto-play', () => {
  it('turns every 5000 ms with a 500 ms slide, reports each new index and loops back to the first', async () => {
    const { wrapper, changes } = carousel(banners)
    // Stopping 1 ms short and then adding it pins the period to exactly 5000 ms.
    await vi.advanceTimersByTimeAsync(4999)
    expect(changes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(changes()).toEqual([1])
    expect(track(wrapper)).toContain('transform 500ms')
    // Two more periods, to 15000 ms in all: index 2 at 10000, then 0 at 15000. Index 0 is reported
    // as the slide begins, while the strip is still moving on to the copy at -400%.
    await vi.advanceTimersByTimeAsync(10000)
    expect(changes()).toEqual([1, 2, 0])
    // past the end the strip runs onto the copy of the first slide, then jumps back without a slide
    expect(track(wrapper)).toContain('calc(-400% + 0px)')
    // Once the 500 ms slide is over, the strip goes to the real first slide at -100%. Both places
    // show the same picture, so without a transition the jump is not seen.
    await vi.advanceTimersByTimeAsync(500)
    expect(track(wrapper)).toContain('calc(-100% + 0px)')
    expect(track(wrapper)).toContain('transition: none')
    expect(wrapper.find('.sh-banner__dot--on').element).toBe(wrapper.findAll('.sh-banner__dot')[0]!.element)
  })

  it('stands still while the page is hidden and goes on when it shows again', async () => {
    const { hooks, changes } = carousel(banners)
    hooks.run('hide')
    // Four periods pass without a turn. After the page shows again one period gives a single step
    // to index 1, so missed turns are not made up.
    await vi.advanceTimersByTimeAsync(20000)
    expect(changes()).toEqual([])
    hooks.run('show')
    await vi.advanceTimersByTimeAsync(5000)
    expect(changes()).toEqual([1])
  })

  it('a single banner does not turn', async () => {
    const { wrapper, changes } = carousel([banners[0]!])
    await vi.advanceTimersByTimeAsync(15000)
    expect(changes()).toEqual([])
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(1)
    expect(wrapper.find('.sh-banner__dots').exists()).toBe(false)
  })

  it('a new list starts at its first slide; the same list again keeps its place; both report the slide on show', async () => {
    const { wrapper, changes } = carousel(banners)
    await vi.advanceTimersByTimeAsync(5000)
    // The array and its objects are new but their contents are equal, so the list counts as the
    // same by content, not by reference, and index 1 is reported again.
    await wrapper.setProps({ list: banners.map((b) => ({ ...b })) })
    expect(changes()).toEqual([1, 1])
    await wrapper.setProps({ list: [banners[2]!, banners[0]!] })
    expect(changes()).toEqual([1, 1, 0])
  })
})

describe('shBanner by finger', () => {
  it('a swipe to the left turns to the next slide and is no tap', async () => {
    // The second fixture goes first because its type 3 opens a product when tapped. With a type 1
    // banner in front, the empty navigation log below would prove nothing.
    const { wrapper, changes } = carousel([{ ...banners[1]! }, { ...banners[0]! }])
    const box = wrapper.find('.sh-banner')
    await box.trigger('pointerdown', { clientX: 300, clientY: 100, pointerType: 'touch' })
    await box.trigger('pointermove', { clientX: 200, clientY: 102, pointerType: 'touch' })
    expect(track(wrapper)).toContain('-100px')
    await box.trigger('pointerup', { clientX: 100, clientY: 102, pointerType: 'touch' })
    expect(changes()).toEqual([1])
    // The click is sent by hand, standing for the one a browser may fire after the finger lifts;
    // it must not open the product.
    await wrapper.findAll('[data-test="banner"]')[0]!.trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual([])
  })

  it('a mostly vertical move leaves the slide where it is', async () => {
    const { wrapper, changes } = carousel(banners)
    const box = wrapper.find('.sh-banner')
    await box.trigger('pointerdown', { clientX: 200, clientY: 100, pointerType: 'touch' })
    // 10 px sideways against 100 px down, so the move does not count as a swipe.
    await box.trigger('pointermove', { clientX: 190, clientY: 200, pointerType: 'touch' })
    await box.trigger('pointerup', { clientX: 190, clientY: 200, pointerType: 'touch' })
    expect(changes()).toEqual([])
    // A tap after such a move still works: this banner is type 3 with jump 7.
    await wrapper.findAll('[data-test="banner"]')[1]!.trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/home/detail?id=7' }])
  })
})
