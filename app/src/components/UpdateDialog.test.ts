/*
 * Mounts UpdateDialog with a package record and checks its text, its ways of closing and what it
 * hands to the installer. Tests act through clicks on the real document, then read three results:
 * the `closeUpdate` events, the fake platform's install log and its toasts. The main divide is
 * between optional updates, which may close, and forced ones, which must stay. Installer failures
 * arrive through promises, so those tests flush them before looking.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../test/setup'
import type { PackageInfo } from '@/common/api/home'
import UpdateDialog from './UpdateDialog.vue'

/**
 * Defaults to an optional update with markup in its notes. Overrides are spread last, so an
 * explicit `undefined` also replaces a default, which the address test relies on.
 */
const pkg = (over: Partial<PackageInfo> = {}): PackageInfo => ({
  update: 1,
  version: '2.1.0',
  version_code: 210,
  content: '1. 新增临期专区\n2. <b>修复</b>已知问题',
  size: '38.6MB',
  force: 0,
  download_url: 'https://dl.example.com/velmora-2.1.0.apk',
  ...over,
})

// Lookups search the whole document, so a dialog left mounted by one test could be found by the
// next.
enableAutoUnmount(afterEach)

/** a forced offer sits on the body, so everything is looked up in the document */
function dialog(packageInfo: PackageInfo | null, updateShow = true) {
  const wrapper = mount(UpdateDialog, { props: { updateShow, packageInfo }, attachTo: document.body })
  const find = (sel: string) => document.querySelector<HTMLElement>(sel)
  const click = async (sel: string) => {
    // A missing element makes this throw, so a click also proves that its target exists. The tick
    // covers the redraw, not pending promises.
    find(sel)!.click()
    await wrapper.vm.$nextTick()
  }
  // `emitted` gives undefined until the first event, hence `toBeUndefined` for "never closed" and
  // `toHaveLength` for a count.
  return { wrapper, find, click, emitted: () => wrapper.emitted('closeUpdate') }
}

describe('UpdateDialog', () => {
  it('shows the version, the size and the notes as plain text with their line breaks', () => {
    const { find } = dialog(pkg())
    expect(find('[data-test="update-version"]')!.textContent).toBe('V2.1.0')
    expect(find('[data-test="update-size"]')!.textContent).toContain('38.6MB')
    const notes = find('[data-test="update-notes"]')!
    // The tags appear literally in the text and no `b` element exists, so the notes are not parsed
    // as HTML.
    expect(notes.textContent).toBe('1. 新增临期专区\n2. <b>修复</b>已知问题')
    expect(notes.querySelector('b')).toBeNull()
    expect(find('[data-test="update-forced"]')).toBeNull()
  })

  it('draws nothing while not shown', () => {
    expect(dialog(pkg(), false).find('[data-test="update-dialog"]')).toBeNull()
    expect(dialog(pkg({ force: 1 }), false).find('[data-test="update-dialog"]')).toBeNull()
  })

  it('an optional update can be put off, by its button or the backdrop', async () => {
    const { click, emitted, find } = dialog(pkg())
    expect(find('.update-dialog')!.parentElement).not.toBe(document.body)
    await click('[data-test="update-later"]')
    await click('.update-dialog__mask')
    // The test never changes `updateShow` in response, so the dialog is still there for the second
    // click and each way of closing adds one event.
    expect(emitted()).toHaveLength(2)
    expect(fake().log.installs).toEqual([])
  })

  it('"立即更新" hands the package address to the installer and closes an optional update', async () => {
    const { click, emitted } = dialog(pkg())
    await click('[data-test="update-download"]')
    expect(fake().log.installs).toEqual(['https://dl.example.com/velmora-2.1.0.apk'])
    expect(emitted()).toHaveLength(1)
  })

  it('a download that fails says so, and a forced update can try again', async () => {
    fake().script.installFailure = 'installPackage:fail IO_FAILED'
    const { click, emitted, find } = dialog(pkg({ force: 1 }))
    await click('[data-test="update-download"]')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['下载失败，请稍后重试'])
    fake().script.installFailure = ''
    await click('[data-test="update-download"]')
    await flushPromises()
    // One entry after two taps: the failed attempt is not logged, the repeated one is.
    expect(fake().log.installs).toEqual(['https://dl.example.com/velmora-2.1.0.apk'])
    expect(emitted()).toBeUndefined()
    expect(find('[data-test="update-download"]')).not.toBeNull()
  })

  // `force` may come as a number or as a string, and both must count as forced; the cast below
  // lets the string past the declared type.
  it.each([[1], ['1']])(
    'a forced update (force %j) covers the whole screen and cannot be dismissed, not even after the download started',
    async (force) => {
      const { click, emitted, find } = dialog(pkg({ force: force as number }))
      // on the body, above the tab bar, so no tab leads away from it
      expect(find('.update-dialog')!.parentElement).toBe(document.body)
      expect(find('[data-test="update-forced"]')).not.toBeNull()
      expect(find('[data-test="update-later"]')).toBeNull()
      // The mask is drawn for a forced update as well, but clicking it must emit nothing.
      await click('.update-dialog__mask')
      await click('[data-test="update-download"]')
      expect(fake().log.installs).toEqual(['https://dl.example.com/velmora-2.1.0.apk'])
      expect(emitted()).toBeUndefined()
      expect(find('[data-test="update-download"]')!.textContent?.trim()).toBe('重新下载')
    },
  )

  it.each([[''], ['javascript:alert(1)'], [undefined]])(
    'a download address %j is refused with a message and opens nothing',
    async (download_url) => {
      const { click, emitted } = dialog(pkg({ download_url }))
      await click('[data-test="update-download"]')
      expect(fake().log.installs).toEqual([])
      expect(fake().toastTitles()).toEqual(['下载地址无效，请稍后重试'])
      // This package is optional, yet it stays open: closing follows a download that was handed
      // over, not the tap itself.
      expect(emitted()).toBeUndefined()
    },
  )
})
