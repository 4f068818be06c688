/*
 * Mounts PageHost around a page taken from a real page stack and looks at the layer it draws: a
 * scroll box with the page's content, followed by a foot slot that receives what the page puts in
 * PageFoot. The same page component also records its scroll hook in a shared array, and is mounted
 * once without a host to see where the bar goes then.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createPageStack, type PageEntry } from '@/kit/stack'
import { onPageScroll } from '@/kit/hooks'
import type { RouteDef } from '@/kit/routes'
import PageFoot from './PageFoot.vue'
import PageHost from './PageHost.vue'

const routes: RouteDef[] = [
  { path: 'pages/a', title: 'A' },
  { path: 'pages/b', title: 'B' },
]

/** A page with content and a foot bar, recording its scroll hook. */
const scrolls: number[] = []
const WithBar = defineComponent({
  setup() {
    onPageScroll(({ scrollTop }) => scrolls.push(scrollTop))
    return () => h('div', { class: 'content' }, [h('p', 'lines'), h(PageFoot, () => h('button', { class: 'bar' }, 'pay'))])
  },
})

async function hostOf(visible = true) {
  // The loader answers with the same component for every route, so the path only decides which
  // entry the stack holds.
  const stack = createPageStack(routes, () => async () => WithBar)
  await stack.reLaunch('/pages/a')
  const entry = stack.top() as PageEntry
  // A timer fires after the promise callbacks already queued, which gives the asynchronously
  // loaded page component time to arrive before the host is mounted.
  await new Promise((r) => setTimeout(r))
  const host = mount(PageHost, { props: { entry, stack, visible, withTabBar: false }, attachTo: document.body })
  await nextTick()
  await nextTick()
  return { host, entry }
}

describe('page host', () => {
  it("draws a page's foot bar in its foot slot, below the scroll box and outside it", async () => {
    const { host, entry } = await hostOf()
    const layer = host.get(`#page-${entry.key}`)
    const box = layer.get('.kit-page__body')
    const foot = layer.get(`#page-${entry.key}-foot`)
    expect(box.find('.content p').exists()).toBe(true)
    expect(box.find('.bar').exists()).toBe(false)
    expect(foot.find('.bar').text()).toBe('pay')
    // the slot follows the scroll box in the layer's column
    expect([...layer.element.children]).toEqual([box.element, foot.element])
    host.unmount()
  })

  it('runs the scroll hook from its scroll box and gives the box its offset back after being covered', async () => {
    // The array is shared by all mounts in these tests, so it is emptied first to leave only this
    // test's offsets.
    scrolls.length = 0
    const { host } = await hostOf()
    const box = host.get('.kit-page__body').element as HTMLElement
    box.scrollTop = 120
    box.dispatchEvent(new Event('scroll'))
    expect(scrolls).toEqual([120])
    await host.setProps({ visible: false })
    // Stands for a box that loses its offset while hidden. Without this reset the final 120 would
    // prove nothing, since the element would simply have kept it.
    box.scrollTop = 0
    await host.setProps({ visible: true })
    await nextTick()
    expect(box.scrollTop).toBe(120)
    host.unmount()
  })

  it('leaves the bar in place outside a page host', () => {
    const page = mount(WithBar)
    expect(page.find('.content .bar').text()).toBe('pay')
  })
})
