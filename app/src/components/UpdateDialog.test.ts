import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fake } from '../../test/setup'
import type { PackageInfo } from '@/common/api/home'
import UpdateDialog from './UpdateDialog.vue'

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

const dialog = (packageInfo: PackageInfo | null, updateShow = true) => mount(UpdateDialog, { props: { updateShow, packageInfo } })

describe('UpdateDialog', () => {
  it('shows the version, the size and the notes as plain text with their line breaks', () => {
    const w = dialog(pkg())
    expect(w.find('[data-test="update-version"]').text()).toBe('V2.1.0')
    expect(w.find('[data-test="update-size"]').text()).toContain('38.6MB')
    const notes = w.find('[data-test="update-notes"]')
    expect(notes.element.textContent).toBe('1. 新增临期专区\n2. <b>修复</b>已知问题')
    expect(notes.find('b').exists()).toBe(false)
    expect(w.find('[data-test="update-forced"]').exists()).toBe(false)
  })

  it('draws nothing while not shown', () => {
    expect(dialog(pkg(), false).find('[data-test="update-dialog"]').exists()).toBe(false)
  })

  it('an optional update can be put off, by its button or the backdrop', async () => {
    const w = dialog(pkg())
    await w.find('[data-test="update-later"]').trigger('click')
    await w.find('.update-dialog__mask').trigger('click')
    expect(w.emitted('closeUpdate')).toHaveLength(2)
    expect(fake().log.opened).toEqual([])
  })

  it('"立即更新" opens the download address in the browser and closes an optional update', async () => {
    const w = dialog(pkg())
    await w.find('[data-test="update-download"]').trigger('click')
    expect(fake().log.opened).toEqual(['https://dl.example.com/velmora-2.1.0.apk'])
    expect(w.emitted('closeUpdate')).toHaveLength(1)
  })

  it.each([[1], ['1']])('a forced update (force %j) cannot be dismissed, not even after the download started', async (force) => {
    const w = dialog(pkg({ force }))
    expect(w.find('[data-test="update-forced"]').exists()).toBe(true)
    expect(w.find('[data-test="update-later"]').exists()).toBe(false)
    await w.find('.update-dialog__mask').trigger('click')
    await w.find('[data-test="update-download"]').trigger('click')
    expect(fake().log.opened).toEqual(['https://dl.example.com/velmora-2.1.0.apk'])
    expect(w.emitted('closeUpdate')).toBeUndefined()
    expect(w.find('[data-test="update-download"]').text()).toBe('重新下载')
  })

  it.each([[''], ['javascript:alert(1)'], [undefined]])('a download address %j is refused with a message and opens nothing', async (download_url) => {
    const w = dialog(pkg({ download_url }))
    await w.find('[data-test="update-download"]').trigger('click')
    expect(fake().log.opened).toEqual([])
    expect(fake().toastTitles()).toEqual(['下载地址无效，请稍后重试'])
    expect(w.emitted('closeUpdate')).toBeUndefined()
  })
})
