/*
 * Checks how results travel from a mounted chooser page to the promises of `openForResult`. A case
 * opens first, which queues a wait, and mounts the chooser second, because the page takes its wait
 * during setup and would find none in the other order. From then on a send, an unload or an
 * unmount settles the promise, while the fake platform records the navigations.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { fake } from '../../test/setup'
import { mountPage } from '../../test/mountPage'
import type { Address } from './api/address'
import { openForResult, useChooserResult } from './open-for-result'

const address = (id: number) => ({ id, name: `林${id}` }) as Address

/** a chooser page mounted on `route`, handing its send and back to the test */
async function chooser(route = 'pages/my/address') {
  let result!: ReturnType<typeof useChooserResult<'pages/my/address'>>
  const Page = defineComponent({
    setup() {
      result = useChooserResult('pages/my/address')
      return () => h('div')
    },
  })
  const mounted = await mountPage(Page, {}, route)
  return { ...mounted, result }
}

/** what a promise has settled with so far */
function watchSettled<T>(p: Promise<T>) {
  // The flag is kept apart from the value because undefined is a real outcome: it means the
  // chooser closed without a choice.
  const seen: { value?: T; settled: boolean } = { settled: false }
  void p.then((v) => Object.assign(seen, { value: v, settled: true }))
  return seen
}

describe('open for result', () => {
  it('opens the chooser with its query and resolves with the first result it sends', async () => {
    const waiting = openForResult('pages/my/address', { type: 'back' })
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/my/address?type=back' }])
    const page = await chooser()
    expect(page.result.awaited).toBe(true)
    page.result.send(address(1))
    page.result.send(address(2))
    // The first send took the wait off the list, so the second send and this unload find nothing
    // to settle.
    page.hooks.run('unload')
    expect(await waiting).toEqual(address(1))
  })

  it.each([
    ['the chooser unloads', (p: Awaited<ReturnType<typeof chooser>>) => p.hooks.run('unload')],
    ['its component goes', (p: Awaited<ReturnType<typeof chooser>>) => p.wrapper.unmount()],
  ])('resolves with nothing when %s without a choice', async (_, close) => {
    const waiting = watchSettled(openForResult('pages/my/address'))
    const page = await chooser()
    // Gives an early settlement one turn to show up, so the check below would catch a wait
    // resolved at mount.
    await Promise.resolve()
    expect(waiting.settled).toBe(false)
    close(page)
    await Promise.resolve()
    expect(waiting).toEqual({ settled: true, value: undefined })
  })

  it('goes back with the result', async () => {
    const waiting = openForResult('pages/my/address')
    const page = await chooser()
    await page.result.back(address(3))
    expect(await waiting).toEqual(address(3))
    expect(fake().log.navigations.at(-1)).toEqual({ type: 'navigateBack', url: '1' })
  })

  it('rejects when the chooser cannot be opened, and leaves no wait behind for a later plain opening', async () => {
    fake().kit.nav.navigateTo = () => Promise.reject({ errMsg: 'navigateTo:fail page "pages/my/address" is not found' })
    await expect(openForResult('pages/my/address')).rejects.toEqual({ errMsg: 'navigateTo:fail page "pages/my/address" is not found' })
    // The failed navigation dropped its wait; had it stayed queued, this page would claim it and
    // `awaited` would be true.
    const page = await chooser()
    expect(page.result.awaited).toBe(false)
    // a send with nobody waiting does nothing
    page.result.send(address(1))
  })

  it('a page of another route takes no wait; of two waits the newest page takes the newest', async () => {
    const first = watchSettled(openForResult('pages/my/address'))
    const other = await chooser('pages/my/addaddress')
    expect(other.result.awaited).toBe(false)
    const lower = await chooser()
    // The lower page has already claimed the first wait, so this one is the only unclaimed wait
    // when the upper page mounts.
    const second = openForResult('pages/my/address')
    const upper = await chooser()
    upper.result.send(address(2))
    expect(await second).toEqual(address(2))
    await Promise.resolve()
    expect(first.settled).toBe(false)
    lower.result.send(address(1))
    await Promise.resolve()
    expect(first.value).toEqual(address(1))
  })
})
