/*
 * Takes the permission panel through show, hide and show again in the real document, checking that
 * one element serves both texts.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { hideExplanation, showExplanation } from './explanation'

const panel = () => document.querySelector<HTMLElement>('.explanation-panel')
const settle = async () => {
  // The flushes let pending promises and Vue's re-render finish; the timer then gives the popup's
  // transition time to end.
  for (let i = 0; i < 5; i++) await flushPromises()
  await new Promise((r) => setTimeout(r, 50))
}

describe('the explanation panel in the browser', () => {
  it('shows the text at the top, goes when told, and is reused', async () => {
    showExplanation('为什么需要相机')
    // Vant's popup loads on first use
    await vi.waitFor(() => expect(panel()).not.toBeNull(), { timeout: 4000 })
    await settle()
    expect(panel()?.textContent).toBe('为什么需要相机')
    expect(panel()?.classList.contains('van-popup--top')).toBe(true)

    hideExplanation()
    await settle()
    // Hiding leaves the element in the document, so its style is checked and not its absence.
    expect(panel()?.style.display).toBe('none')
    showExplanation('第二次')
    await settle()
    // one panel, reused
    expect(document.querySelectorAll('.explanation-panel')).toHaveLength(1)
    expect(panel()?.textContent).toBe('第二次')
  })
})
