/*
 * Checks that a page's hold on the loading indicator ends exactly once, whichever way the step
 * finishes. Each case mounts a page, takes a hold and then runs its own mix of release and close.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '../../test/setup'
import { mountPage } from '../../test/mountPage'
import { usePageTimers, type PageTimers } from './page-timers'

let timers: PageTimers
const Page = defineComponent({
  setup() {
    timers = usePageTimers()
    return () => h('div')
  },
})

describe('a page holding the loading indicator', () => {
  it.each([
    ['lets go when its step is done', (release: () => void) => release()],
    ['lets go when it closes in the middle of the step', (_r: () => void, close: () => void) => close()],
    ['lets go once, however often it is told', (release: () => void, close: () => void) => (release(), release(), close())],
  ])('%s', async (_name, finish) => {
    const { wrapper, hooks } = await mountPage(Page)
    const release = timers.holdIndicator('支付中...')
    expect(fake().log.loading).toEqual([{ title: '支付中...', mask: true }])
    // Closing fires both unload and unmount, so the page's cleanup runs twice and must still hide
    // the indicator once.
    finish(release, () => {
      hooks.run('unload')
      wrapper.unmount()
    })
    expect(fake().log.loadingHidden).toBe(1)
  })
})
