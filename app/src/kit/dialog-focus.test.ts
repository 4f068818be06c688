import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { PAGE_HOOKS, PageHooks } from './hooks'
import { useDialogFocus } from './dialog-focus'

enableAutoUnmount(afterEach)
afterEach(() => document.body.replaceChildren())

/** A page with an opener and a small dialog, under page hooks the test runs by hand. */
function pageWithDialog() {
  const hooks = new PageHooks()
  const open = ref(false)
  const Page = defineComponent({
    setup() {
      const attrs = useDialogFocus({ show: () => open.value, close: () => (open.value = false), name: '选择', vant: false })
      return () =>
        h('div', [
          h('button', { class: 'opener', onClick: () => (open.value = true) }, '打开'),
          open.value ? h('div', { ...attrs.value, class: 'dialog' }, [h('button', { class: 'first' }, '一'), h('button', '二')]) : null,
        ])
    },
  })
  mount(Page, { attachTo: document.body, global: { provide: { [PAGE_HOOKS as symbol]: hooks } } })
  // what the page on top would hold: a control outside this page
  const elsewhere = document.createElement('button')
  document.body.appendChild(elsewhere)
  const opener = document.querySelector<HTMLButtonElement>('.opener')!
  const dialog = () => document.querySelector<HTMLElement>('.dialog')
  return { hooks, open, opener, elsewhere, dialog }
}

describe('a dialog on a page that gets covered', () => {
  it('lets go of focus while its page is covered and takes it back when the page is on top again', async () => {
    const p = pageWithDialog()
    p.opener.focus()
    p.open.value = true
    await flushPromises()
    // focus-trap moves focus in a moment later, so the key that opened the dialog does not land in it
    await vi.waitFor(() => expect(document.activeElement).toBe(p.dialog()!.querySelector('.first')))

    p.hooks.run('hide')
    p.elsewhere.focus()
    expect(document.activeElement).toBe(p.elsewhere)

    p.hooks.run('show')
    await vi.waitFor(() => {
      p.elsewhere.focus()
      expect(p.dialog()!.contains(document.activeElement)).toBe(true)
    })
  })

  it('closed while covered, it leaves focus where the shopper is rather than on the hidden opener', async () => {
    const p = pageWithDialog()
    p.opener.focus()
    p.open.value = true
    await vi.waitFor(() => expect(p.dialog()!.contains(document.activeElement)).toBe(true))
    p.hooks.run('hide')
    p.elsewhere.focus()
    p.open.value = false
    await flushPromises()
    expect(document.activeElement).toBe(p.elsewhere)
  })

  it('names itself as a modal dialog', async () => {
    const p = pageWithDialog()
    p.open.value = true
    await flushPromises()
    const d = p.dialog()!
    expect([d.getAttribute('role'), d.getAttribute('aria-modal'), d.getAttribute('aria-label')]).toEqual(['dialog', 'true', '选择'])
    // a plain element gets no Vant overlay props as an attribute
    expect(d.hasAttribute('overlayprops')).toBe(false)
  })
})
