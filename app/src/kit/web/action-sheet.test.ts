/*
 * Drives the browser action sheet through the document it draws into: a tapped row resolves the
 * promise with its index, while "取消" and Escape reject it with the same cancel error. The sheet
 * appears and leaves with a delay, so the tests wait for its rows or its focus before acting.
 */
import { describe, expect, it, vi } from 'vitest'
import { actionSheet } from './feedback-pieces'

const items = () => [...document.querySelectorAll<HTMLButtonElement>('.van-action-sheet__item')]

describe('the browser action sheet', () => {
  it.each([
    { tap: 0, result: { tapIndex: 0 } },
    { tap: 1, result: { tapIndex: 1 } },
  ])('a tap on row $tap answers that row', async ({ tap, result }) => {
    const answer = actionSheet({ itemList: ['拍摄', '从相册选择'] })
    await vi.waitFor(() => expect(items()).toHaveLength(2), { timeout: 4000 })
    items()[tap]!.click()
    await expect(answer).resolves.toEqual(result)
    // `items()` searches the whole document, so a sheet still closing would add its two rows to
    // the next test's two and spoil the count.
    await vi.waitFor(() => expect(items()).toHaveLength(0), { timeout: 2000 })
  })

  it('"取消" is a cancel', async () => {
    const answer = actionSheet({ itemList: ['拍摄', '从相册选择'] })
    await vi.waitFor(() => expect(items()).toHaveLength(2), { timeout: 4000 })
    document.querySelector<HTMLButtonElement>('.van-action-sheet__cancel')!.click()
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
  })
})

describe('the browser action sheet and the keyboard', () => {
  it('takes focus, and Escape is a cancel that hands focus back to the opener', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answer = actionSheet({ itemList: ['拍摄', '从相册选择'] })
    await vi.waitFor(() => expect(document.activeElement?.closest('.van-action-sheet')).toBeTruthy(), { timeout: 4000 })
    const sheet = document.querySelector('.van-action-sheet')!
    expect(sheet.getAttribute('aria-label')).toBe('请选择')
    document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await expect(answer).rejects.toEqual({ errMsg: 'showActionSheet:fail cancel' })
    // Checked without waiting: focus must be back by the time the caller sees the rejection.
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })
})
