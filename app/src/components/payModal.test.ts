/*
 * Mounts the payment dialog into the document and plays its host. The dialog draws from its props
 * and answers only with events, `payMentModal` for the chosen method and `closeModal` for a wish
 * to close, so the tests change `show` themselves to hide or reopen it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import radioOn from '@/static/radio1.svg?url'
import payModal from './payModal.vue'

// Every mount here is attached to the body; without the unmount a dialog would stay in the
// document, and could keep hold of focus, during the next test.
enableAutoUnmount(afterEach)

const open = (payMoney: number) => mount(payModal, { props: { payMoney, show: true }, attachTo: document.body })

describe('the payment dialog', () => {
  it.each([
    [30, '30'],
    [12.5, '12.5'],
    [0.01, '0.01'],
  ])('shows %s as %s', (money, shown) => {
    expect(open(money).find('[data-test="pay-money"]').text()).toBe(shown)
  })

  it('reports the chosen method, never hides itself, and keeps the choice when shown again', async () => {
    const w = open(30)
    // The choice is read from the radio picture, so a row counts as chosen only when it draws the
    // same imported asset.
    const chosen = () =>
      w
        .findAll('.pay-methods__row')
        .filter((b) => b.find('.pay-methods__radio').attributes('src') === radioOn)
        .map((b) => b.attributes('data-method'))
    expect(chosen()).toEqual(['wechat'])
    await w.find('[data-method="alipay"]').trigger('click')
    await w.find('.pay-modal__pay').trigger('click')
    expect(w.emitted('payMentModal')).toEqual([['alipay']])
    expect(w.find('.pay-modal__body').exists()).toBe(true)
    await w.find('.pay-modal__close').trigger('click')
    expect(w.emitted('closeModal')).toHaveLength(1)
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(chosen()).toEqual(['alipay'])
  })

  it("opened from the order card, holds the keyboard: Escape asks the host to close, and focus goes back to the card's button", async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    // Mounted closed first, so the opener still has focus at the moment `show` turns true.
    const w = mount(payModal, { props: { payMoney: 30, show: false }, attachTo: document.body })
    await w.setProps({ show: true })
    await vi.waitFor(() => expect(w.find('.pay-modal__body').element.contains(document.activeElement)).toBe(true))
    // the chosen method is said, not only drawn
    expect(w.findAll('.pay-methods__row').map((b) => b.attributes('aria-pressed'))).toEqual(['true', 'false'])
    // Sent from the focused element and bubbling, as a real key press would be, so a listener
    // higher up hears it.
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(w.emitted('closeModal')).toHaveLength(1)
    await w.setProps({ show: false })
    await flushPromises()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})
