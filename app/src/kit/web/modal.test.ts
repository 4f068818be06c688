/*
 * Opens the real modal from a focused button, presses Escape and checks both the answer and where
 * focus ends up. The two cases differ only in `showCancel`, which decides the button Escape
 * presses.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { modal } from './feedback-pieces'

afterEach(() => document.querySelectorAll('.opener').forEach((e) => e.remove()))

/** A focused button, as the control that asked for the modal would be. */
function opener() {
  const b = document.createElement('button')
  b.className = 'opener'
  document.body.appendChild(b)
  b.focus()
  return b
}
const dialogFocused = () => !!document.activeElement?.closest('.van-dialog')
/**
 * Sent from the focused element and bubbling, so a listener on the dialog or above it hears the
 * key.
 */
const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))

describe('the browser modal and the keyboard', () => {
  it.each([
    ['a question: Escape is its cancel', {}, { confirm: false, cancel: true }],
    ['a notice without cancel: Escape is its only button', { showCancel: false }, { confirm: true, cancel: false }],
  ])('%s, and focus goes back to the opener', async (_, opts, answer) => {
    const from = opener()
    const shown = modal({ title: '提示', content: '确认删除？', ...opts })
    await vi.waitFor(() => expect(dialogFocused()).toBe(true), { timeout: 4000 })
    const box = document.activeElement!.closest('.van-dialog')!
    expect([box.getAttribute('aria-label'), box.getAttribute('aria-modal')]).toEqual(['提示', 'true'])
    escape()
    await expect(shown).resolves.toEqual(answer)
    // `modal` releases its hold on focus before its promise settles, so this needs no further
    // wait.
    expect(document.activeElement).toBe(from)
  })
})
