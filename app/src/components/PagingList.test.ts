import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import emptydata from './emptydata.vue'
import PagingList from './PagingList.vue'
import { createPager, type PagingListHandle } from './paging'

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** a query answering from a table of pages; a page given as an Error fails */
function served(pages: Record<number, number[] | Error>) {
  return vi.fn(async (page: number, _size: number) => {
    const p = pages[page] ?? []
    if (p instanceof Error) throw p
    return p
  })
}

function mounted(props: { query: (page: number, size: number) => Promise<number[]>; pageSize?: number; emptyText?: string }) {
  const wrapper = mount(PagingList as unknown as Component, {
    props,
    slots: { default: `<template #default="{ list }"><p v-for="n in list" :key="n" class="row">{{ n }}</p></template>` },
    global: { components: { emptydata } },
  })
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  const reload = async () => {
    await (wrapper.vm as unknown as PagingListHandle).reload()
    await flushPromises()
  }
  return { wrapper, shown, reload }
}

// the list asks for the next page as long as its end is in sight, which in this DOM is always
describe('paging list', () => {
  it.each([
    ['ends on a page shorter than the page size', { 1: rows(1, 3), 2: rows(4, 3), 3: rows(7, 1) }, [1, 2, 3], rows(1, 7), '没有更多了'],
    ['ends on an empty page after full ones', { 1: rows(1, 3), 2: [] }, [1, 2], rows(1, 3), '没有更多了'],
    ['shows the empty view for an empty first page', { 1: [] }, [1], [], '暂无数据'],
  ])('%s', async (_, pages, asked, list, text) => {
    const query = served(pages)
    const { wrapper, shown, reload } = mounted({ query, pageSize: 3 })
    expect(query).not.toHaveBeenCalled()
    await reload()
    expect(query.mock.calls).toEqual(asked.map((p) => [p, 3]))
    expect(shown()).toEqual(list)
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.emptydata').exists()).toBe(list.length === 0)
    if (list.length) expect(wrapper.text()).not.toContain('暂无数据')
    else expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('asks with a page size of 10 unless told, and shows the empty text it is given', async () => {
    const query = served({})
    const { wrapper, reload } = mounted({ query, emptyText: '暂无收货地址' })
    await reload()
    expect(query.mock.calls).toEqual([[1, 10]])
    expect(wrapper.find('.emptydata').text()).toBe('暂无收货地址')
  })

  it('keeps the rows when a page fails, and asks for that page again on a tap of the retry text', async () => {
    const pages: Record<number, number[] | Error> = { 1: rows(1, 3), 2: new Error('down') }
    const query = served(pages)
    const { wrapper, shown, reload } = mounted({ query, pageSize: 3 })
    await reload()
    expect(shown()).toEqual(rows(1, 3))
    expect(wrapper.find('.van-list__error-text').text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    pages[2] = rows(4, 2)
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(shown()).toEqual(rows(1, 5))
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
  })

  it('a failed first page shows the retry text, not the empty view', async () => {
    const pages: Record<number, number[] | Error> = { 1: new Error('down') }
    const { wrapper, shown, reload } = mounted({ query: served(pages), pageSize: 3 })
    await reload()
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    pages[1] = rows(1, 2)
    await wrapper.find('.van-list__error-text').trigger('click')
    await flushPromises()
    expect(shown()).toEqual(rows(1, 2))
  })

  it('starts again from page 1 on pull to refresh, replacing the rows, and closes the pull header', async () => {
    const pages: Record<number, number[] | Error> = { 1: rows(1, 3), 2: rows(4, 1) }
    const query = served(pages)
    const { wrapper, shown, reload } = mounted({ query, pageSize: 3 })
    await reload()
    pages[1] = rows(50, 2)
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    await pull.vm.$emit('update:modelValue', true)
    await pull.vm.$emit('refresh')
    await flushPromises()
    expect(shown()).toEqual(rows(50, 2))
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 1])
    expect(pull.props('modelValue')).toBe(false)
  })

  it('drops a page that was under way when the list is reloaded', async () => {
    let release: (r: number[]) => void = () => {}
    let firstPage = rows(1, 3)
    const query = vi.fn((page: number) => (page === 2 ? new Promise<number[]>((r) => (release = r)) : Promise.resolve(firstPage)))
    const { shown, reload } = mounted({ query, pageSize: 3 })
    await reload()
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2])
    firstPage = rows(1, 2)
    await reload()
    release(rows(100, 3))
    await flushPromises()
    expect(shown()).toEqual(rows(1, 2))
  })
})

describe('page bookkeeping', () => {
  it('appends pages until one is shorter than the page size', async () => {
    const pages: Record<number, number[]> = { 1: rows(1, 3), 2: rows(4, 3), 3: rows(7, 1) }
    const pager = createPager<number>(async (page) => pages[page] ?? [], 3)
    await pager.reload()
    await pager.more()
    expect(pager.state.finished).toBe(false)
    await pager.more()
    expect(pager.state.list).toEqual(rows(1, 7))
    expect(pager.state.finished).toBe(true)
    await pager.more()
    expect(pager.state.page).toBe(3)
  })

  it('a reload makes a page still under way stale', async () => {
    let release: (r: number[]) => void = () => {}
    const pager = createPager<number>(
      (page) => (page === 2 ? new Promise((r) => (release = r)) : Promise.resolve(page === 1 ? rows(1, 3) : [])),
      3,
    )
    await pager.reload()
    const slow = pager.more()
    await pager.reload()
    release(rows(100, 3))
    await slow
    expect(pager.state.list).toEqual(rows(1, 3))
    expect(pager.state.loading).toBe(false)
  })

  it('keeps the list and marks the error when a page fails', async () => {
    let fail = false
    const pager = createPager<number>(async () => {
      if (fail) throw { code: 0, msg: '' }
      return rows(1, 3)
    }, 3)
    await pager.reload()
    fail = true
    await pager.more()
    expect(pager.state).toMatchObject({ list: rows(1, 3), error: true, loading: false })
  })

  it('retries page 1 after a failed reload of a list that had ended, and keeps the old rows until then', async () => {
    let fail = false
    const query = vi.fn(async (page: number) => {
      if (fail) throw new Error('down')
      return page === 1 ? rows(1, 3) : rows(4, 1)
    })
    const pager = createPager<number>(query, 3)
    await pager.reload()
    await pager.more()
    fail = true
    await pager.reload()
    expect(pager.state).toMatchObject({ list: rows(1, 4), error: true, finished: true })
    fail = false
    await pager.more()
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 1])
    expect(pager.state.list).toEqual(rows(1, 3))
  })
})
