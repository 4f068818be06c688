/*
 * Checks that a listener added through `useBusEvent` lives exactly as long as its page, and that
 * the bus's event map rejects wrong names and payloads. A small page component records what it
 * hears, while the tests emit before and after ending it in different ways.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { PAGE_HOOKS, PageHooks } from './hooks'
import { bus } from './bus'
import { useBusEvent } from './bus-event'

// The bus is one object shared by the tests, so listeners left behind, such as the plain `$on` one
// below, would hear later emits. Without a handler `$off` drops them all.
afterEach(() => bus.$off('updateClassify'))

/** a page that writes down every category it hears */
function listeningPage() {
  const heard: number[] = []
  const hooks = new PageHooks()
  // Setup runs during `mount`, so this placeholder has been replaced by the time the page is
  // returned.
  let stop = () => {}
  const Page = defineComponent({
    setup() {
      stop = useBusEvent('updateClassify', (id) => heard.push(id))
      return () => h('div')
    },
  })
  const wrapper = mount(Page, { global: { provide: { [PAGE_HOOKS as symbol]: hooks } } })
  return { heard, hooks, wrapper, stop: () => stop() }
}

describe('useBusEvent', () => {
  it.each([
    ['the page unloads', (p: ReturnType<typeof listeningPage>) => p.hooks.run('unload')],
    ['its component goes', (p: ReturnType<typeof listeningPage>) => p.wrapper.unmount()],
    ['the page stops it early', (p: ReturnType<typeof listeningPage>) => p.stop()],
  ])('hears the event until %s, and leaves other listeners alone', (_, end) => {
    const others: number[] = []
    bus.$on('updateClassify', (id) => others.push(id))
    const page = listeningPage()
    bus.$emit('updateClassify', 31)
    end(page)
    bus.$emit('updateClassify', 32)
    // ending twice is harmless
    end(page)
    page.stop()
    expect(page.heard).toEqual([31])
    expect(others).toEqual([31, 32])
  })

  it('two pages listening at once are each called once', () => {
    const a = listeningPage()
    const b = listeningPage()
    bus.$emit('updateClassify', 7)
    a.hooks.run('unload')
    bus.$emit('updateClassify', 8)
    expect([a.heard, b.heard]).toEqual([[7], [7, 8]])
  })
})

describe('the event map', () => {
  it('takes only known events with their payloads (checked by the type check)', () => {
    const wrongs = () => {
      // @ts-expect-error an event nobody declared
      bus.$emit('updateCart')
      // @ts-expect-error a category id is a number
      bus.$emit('updateClassify', '32')
      // @ts-expect-error the chosen address travels as JSON text
      bus.$emit('updateAddress')
      // @ts-expect-error "updatePage" carries nothing
      bus.$on('updatePage', (p: string) => p)
    }
    bus.$emit('updatePage')
    expect(typeof wrongs).toBe('function')
  })
})
