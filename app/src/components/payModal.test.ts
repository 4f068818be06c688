import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import radioOn from '@/static/radio1.svg?url'
import payModal from './payModal.vue'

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
})
