import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import ConfirmDialog from './ConfirmDialog.vue'

enableAutoUnmount(afterEach)

/** An open dialog whose host follows `update:show`, as `v-model:show` does. */
function open(props: Record<string, unknown> = {}) {
  const w = mount(ConfirmDialog, {
    props: { show: true, message: '确认删除？', ...props, 'onUpdate:show': (v: boolean) => w.setProps({ show: v }) },
  })
  const confirm = () => w.find('.van-dialog__confirm')
  return { w, confirm, shown: () => w.props('show') }
}

/** An action the test settles by hand. */
function pending() {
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
    const { w, confirm, shown } = open()
    await confirm().trigger('click')
    expect(w.emitted('confirm')).toHaveLength(1)
    expect(shown()).toBe(false)
  })

  it.each([
    ['answers true', (p: ReturnType<typeof pending>) => p.settle(true), false],
    ['answers false', (p: ReturnType<typeof pending>) => p.settle(false), true],
    ['answers nothing (a tap the lock refused)', (p: ReturnType<typeof pending>) => p.settle(undefined), true],
    ['throws', (p: ReturnType<typeof pending>) => p.fail(), true],
  ])('with an action stays open and busy until it settles; then, when it %s, open is %s', async (_, settle, openAfter) => {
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
    const { w, shown } = open({ action: () => ++ran > 0 })
    await w.find('.van-dialog__cancel').trigger('click')
    await flushPromises()
    expect(shown()).toBe(false)
    expect(ran).toBe(0)
  })
})
