/*
 * Mounts ConfirmDialog and drives it with clicks and key presses, reading the outcome from its
 * emitted events, its `show` prop and the DOM. Two helpers stand in for the host page: `open`
 * starts with the dialog already shown, while `page` starts with it hidden behind a focused button
 * in the real document, which the focus tests need. In both, the host writes `update:show` back
 * into the prop, so the dialog closes only if it asks to.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ConfirmDialog from './ConfirmDialog.vue'

enableAutoUnmount(afterEach)

/** An open dialog whose host follows `update:show`, as `v-model:show` does. */
function open(props: Record<string, unknown> = {}) {
  // The handler names `w` before mount has returned it. That works because the handler runs only
  // when the dialog emits, so it must not emit update:show while it is being mounted.
  const w = mount(ConfirmDialog, {
    props: { show: true, message: '确认删除？', ...props, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
  })
  const confirm = () => w.find('.van-dialog__confirm')
  return { w, confirm, shown: () => w.props('show') }
}

/** An action the test settles by hand. */
function pending() {
  // The promise executor runs synchronously, so both functions are assigned by the time they are
  // returned; the `!` tells TypeScript as much.
  let settle!: (v: unknown) => void
  let fail!: () => void
  const promise = new Promise((resolve, reject) => ((settle = resolve), (fail = () => reject(new Error('refused')))))
  return { action: () => promise, settle, fail }
}

describe('the confirm dialog', () => {
  it('draws its texts: a cancel button unless told not to', () => {
    const { w } = open({ title: '退出登录', confirmText: '确认', cancelText: '我再想想' })
    expect(w.find('.van-dialog__header').text()).toBe('退出登录')
    expect(w.find('.van-dialog__message').text()).toBe('确认删除？')
    expect(w.find('.van-dialog__confirm').text()).toBe('确认')
    expect(w.find('.van-dialog__cancel').text()).toBe('我再想想')
    expect(open({ noCancel: true }).w.find('.van-dialog__cancel').exists()).toBe(false)
  })

  it('without an action closes at once and says confirm', async () => {
    // With no action there is nothing to wait for, so one click must both emit confirm and turn
    // `show` to false through the host's handler.
    const { w, confirm, shown } = open()
    await confirm().trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(shown()).toBe(false)
  })

  // Only an answer of true closes the dialog. False, undefined and a rejection all leave it open,
  // with the button usable again, so the shopper can retry or cancel.
  it.each([
    ['answers true', (p: ReturnType<typeof pending>) => p.settle(true), false],
    ['answers false', (p: ReturnType<typeof pending>) => p.settle(false), true],
    ['answers nothing (a tap the lock refused)', (p: ReturnType<typeof pending>) => p.settle(undefined), true],
    ['throws', (p: ReturnType<typeof pending>) => p.fail(), true],
  ])('with an action stays open and busy until it settles; then, when it %s, open is %s', async (_, settle, openAfter) => {
    // The action stays unsettled until settle(p), which gives the test a moment to see the busy
    // state: still shown, with the loading class on the confirm button.
    const p = pending()
    const { confirm, shown } = open({ action: p.action })
    await confirm().trigger('click')
    await nextTick()
    expect(shown()).toBe(true)
    expect(confirm().classes()).toContain('van-button--loading')
    settle(p)
    await flushPromises()
    expect(shown()).toBe(openAfter)
    expect(confirm().classes()).not.toContain('van-button--loading')
  })

  it('cancel closes without running the action', async () => {
    let ran = 0
    // The action would answer true and so close the dialog as well; the closed state alone proves
    // nothing, and the counter shows that cancel did not go through it.
    const { w, shown } = open({ action: () => ++ran > 0 })
    await w.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(shown()).toBe(false)
    expect(ran).toBe(0)
  })
})

describe('the confirm dialog and the keyboard', () => {
  /** a page with the button that opens the dialog, in the document so that focus means something */
  function page(props: Record<string, unknown> = {}) {
    // The opener is made outside the mounted component, so automatic unmounting does not remove
    // it; each test calls cleanup for that. It takes focus before the dialog opens, so there is a
    // known element for focus to return to.
    const opener = document.createElement('button')
    opener.textContent = '删除'
    document.body.appendChild(opener)
    opener.focus()
    const w = mount(ConfirmDialog, {
      attachTo: document.body,
      props: { show: false, message: '确认删除？', ...props, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
    })
    const dialog = () => document.querySelector<HTMLElement>('.confirm-dialog')!
    const openIt = async () => {
      await w.setProps({ show: true })
      await flushPromises()
    }
    // The key goes to whatever holds focus and bubbles from there, as a real key press does, so a
    // handler on an enclosing element hears it.
    const key = (k: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }))
    return { w, opener, dialog, openIt, key, cleanup: () => opener.remove() }
  }

  it('is a named modal dialog whose backdrop is no button', async () => {
    const p = page({ title: '退出登录', closeOnOverlay: true })
    await p.openIt()
    const d = p.dialog()
    expect(d.getAttribute('role')).toBe('dialog')
    expect(d.getAttribute('aria-modal')).toBe('true')
    expect(d.getAttribute('aria-label')).toBe('退出登录')
    // A reference in aria-labelledby would take precedence over aria-label when the name is worked
    // out, so it must be absent for the title to be the name.
    expect(d.hasAttribute('aria-labelledby')).toBe(false)
    const overlay = document.querySelector('.van-overlay')!
    expect(overlay.getAttribute('role')).toBeNull()
    expect(overlay.hasAttribute('tabindex')).toBe(false)
    p.cleanup()
  })

  it('takes focus when it opens, keeps it on Tab and gives it back when it closes', async () => {
    const p = page()
    await p.openIt()
    expect(p.dialog().contains(document.activeElement)).toBe(true)
    // Tab from the last button wraps to the first instead of leaving
    const buttons = [...p.dialog().querySelectorAll('button')]
    buttons.at(-1)!.focus()
    p.key('Tab')
    expect(p.dialog().contains(document.activeElement)).toBe(true)
    await p.w.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(document.activeElement).toBe(p.opener)
    p.cleanup()
  })

  // the cancel button may be an answer ("忘记密码" opens the settings): Escape on a question says nothing
  it.each([
    ['a question: Escape closes without an answer', { cancelText: '忘记密码' }, []],
    ['a notice without cancel: Escape acknowledges', { noCancel: true }, ['confirm']],
  ])('%s and focus returns', async (_, props, said) => {
    const p = page(props)
    await p.openIt()
    p.key('Escape')
    await flushPromises()
    expect(p.w.props('show')).toBe(false)
    // Keeps only the names of answers that were emitted: an empty list for the question, though it
    // closed, and confirm alone for the notice, which has no other button.
    expect(['confirm', 'cancel'].filter((e) => p.w.emitted(e))).toEqual(said)
    expect(document.activeElement).toBe(p.opener)
    p.cleanup()
  })

  it('ignores Escape while its action runs', async () => {
    // This promise never settles, so the dialog is still busy when Escape arrives and must stay
    // open without emitting cancel.
    const p = page({ action: () => new Promise(() => {}) })
    await p.openIt()
    await p.w.find('.van-dialog__confirm').trigger('click')
    p.key('Escape')
    await flushPromises()
    expect(p.w.props('show')).toBe(true)
    expect(p.w.emitted('cancel')).toBeUndefined()
    p.cleanup()
  })
})
