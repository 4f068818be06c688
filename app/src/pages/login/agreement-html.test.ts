// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply } from '../../../test/mountPage'
import AgreementPage from './agreement.vue'

/**
 * Waits in real time, as this suite installs no fake timers.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * Serves `html` as the text for id 2 and returns the element that shows it. The page holds its
 * loading state for 300 ms after the reply, so 320 ms leaves a small margin.
 */
async function shown(html: string) {
  fake().route({ '/api/index/agreement': okReply(html) })
  const { wrapper } = await mountPage(AgreementPage, { id: 2 as unknown as string })
  await wait(320)
  await flushPromises()
  return wrapper.find('.rich-text')
}

describe('agreement text as shown', () => {
  it('fits an image of a fixed width to the screen', async () => {
    // The width is given twice, as an attribute and in the inline style, and both have to go for
    // the image to shrink.
    const text = await shown('<p>条款</p><img src="/uploads/a.png" width="1200" height="800" style="width:1200px">')
    const img = text.find('img')
    expect(img.attributes('width')).toBeUndefined()
    expect(img.attributes('height')).toBeUndefined()
    expect(img.attributes('style')).toContain('max-width:100%')
    expect(img.attributes('style')).not.toContain('1200px')
  })

  it('runs no script of the text', async () => {
    const w = window as unknown as { hacked?: number }
    const text = await shown(
      '<p>条款</p><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 2"><a href="javascript:window.hacked=3">链接</a>',
    )
    // An image error is reported later, not during rendering, so the handler gets time to run
    // before the flag is checked.
    await wait(20)
    expect(w.hacked).toBeUndefined()
    expect(text.find('script').exists()).toBe(false)
    expect(text.find('img').attributes('onerror')).toBeUndefined()
    expect(text.find('a').attributes('href')).toBeUndefined()
    expect(text.text()).toContain('条款')
  })
})
