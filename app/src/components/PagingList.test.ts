/*
 * Tests paging at two levels: the PagingList component with a fake query and a rendered list, then
 * the pager from createPager on its own. The component adds what the pager cannot know: whether
 * the list's end is in sight, the page's show hook, the filters, and the views for empty, failed
 * and ended lists. Nearly every test compares the sequence of page numbers asked for with the rows
 * held at the end, since a wrong next page shows up as a missing row, a repeated row or a needless
 * request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import emptydata from './emptydata.vue'
import PagingList from './PagingList.vue'
import { PAGE_HOOKS, PageHooks } from '@/kit/hooks'
import { createPager, type PagingListHandle } from './paging'
import { fake } from '../../test/setup'
import { ApiError } from '@/common/api-error'

/**
 * Consecutive numbers serve as rows, so a gap or a repeat is easy to see: rows(4, 3) is [4, 5, 6].
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)

/** a query answering from a table of pages; a page given as an Error fails */
function served(pages: Record<number, number[] | Error>) {
  // The table is read at each call, so a test can change a page between requests, for instance to
  // turn a failure into rows. A page missing from the table answers with an empty list, which ends
  // the paging.
  return vi.fn(async (page: number, _size: number) => {
    const p = pages[page] ?? []
    if (p instanceof Error) throw p
    return p
  })
}

type Props = { query: (page: number, size: number) => Promise<number[]>; pageSize?: number; emptyText?: string; filters?: unknown }

function mounted(props: Props) {
  // The hooks object is provided as a page would provide it, so a test can run the show hook by
  // hand and play the page coming to the top.
  const hooks = new PageHooks()
  const wrapper = mount(PagingList as unknown as Component, {
    props,
    slots: { default: `<template #default="{ list }"><p v-for="n in list" :key="n" class="row">{{ n }}</p></template>` },
    global: { components: { emptydata }, provide: { [PAGE_HOOKS as symbol]: hooks } },
    // attached, so that a hidden list is out of sight
    attachTo: document.body,
  })
  const handle = wrapper.vm as unknown as PagingListHandle<number>
  const shown = () => wrapper.findAll('.row').map((r) => Number(r.text()))
  const reload = async () => {
    // The flush after the reload lets the follow-on pages come in too: with the end in sight, one
    // reload can lead to requests for pages 1, 2 and 3.
    await handle.reload()
    await flushPromises()
  }
  const spinning = () => wrapper.find('.paging-list__loading').exists()
  return { wrapper, handle, hooks, shown, reload, spinning }
}

enableAutoUnmount(afterEach)

// the list asks for the next page as long as its end is in sight, which in this DOM is always
describe('paging list', () => {
  // With a page size of 3, the third page of the first case holds one row and ends the list
  // without a request for page 4. In the second case page 1 is exactly full, so only the empty
  // page 2 can tell that there is no more.
  it.each([
    ['ends on a page shorter than the page size', { 1: rows(1, 3), 2: rows(4, 3), 3: rows(7, 1) }, [1, 2, 3], rows(1, 7), '没有更多了'],
    ['ends on an empty page after full ones', { 1: rows(1, 3), 2: [] }, [1, 2], rows(1, 3), '没有更多了'],
    ['shows the empty view for an empty first page', { 1: [] }, [1], [], '暂无数据'],
  ])('%s', async (_, pages, asked, list, text) => {
    const query = served(pages)
    const { wrapper, shown, reload } = mounted({ query, pageSize: 3 })
    // Mounting alone must not send a request; the list waits for a reload or for its page to show.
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
    // Page 1 is full, so page 2 is asked for at once and fails. The failure belongs under the rows
    // as a retry text, and the empty view must stay away because rows are held.
    const pages: Record<number, number[] | Error> = { 1: rows(1, 3), 2: new Error('down') }
    const query = served(pages)
    const { wrapper, shown, reload } = mounted({ query, pageSize: 3 })
    await reload()
    expect(shown()).toEqual(rows(1, 3))
    expect(wrapper.find('.paging-list__error').text()).toBe('加载失败，点击重试')
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    pages[2] = rows(4, 2)
    await wrapper.find('.paging-list__error').trigger('click')
    await flushPromises()
    expect(shown()).toEqual(rows(1, 5))
    // The failed page is not counted as read: the tap asks for page 2 a second time, and its two
    // rows, fewer than 3, end the list at five.
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 2])
  })

  // What the failed view says depends on the error: a refusal carries the server's own text, a
  // missing reply is put down to the network, and an error of another kind gets a general text
  // instead of its message.
  it.each([
    ['a refusal with its text', new ApiError('refused', { status: 200, msg: '订单服务维护中' }), '订单服务维护中'],
    ['no reply at all', new ApiError('no-reply', {}), '网络异常，请检查网络后重试'],
    ['anything else', new Error('down'), '加载失败'],
  ])('a failed first page shows the failed view with %s, not the empty view; "重新加载" reads it again', async (_, err, text) => {
    const pages: Record<number, number[] | Error> = { 1: err }
    const { wrapper, shown, reload } = mounted({ query: served(pages), pageSize: 3 })
    await reload()
    expect(wrapper.find('.emptydata').exists()).toBe(false)
    expect(wrapper.find('.paging-list__error').exists()).toBe(false)
    expect(wrapper.find('.read-failed__text').text()).toBe(text)
    pages[1] = rows(1, 2)
    await wrapper.find('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(shown()).toEqual(rows(1, 2))
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
  })

  it('starts again from page 1 on pull to refresh, replacing the rows, and closes the pull header', async () => {
    const pages: Record<number, number[] | Error> = { 1: rows(1, 3), 2: rows(4, 1) }
    const query = served(pages)
    const { wrapper, shown, reload } = mounted({ query, pageSize: 3 })
    await reload()
    pages[1] = rows(50, 2)
    const pull = wrapper.findComponent({ name: 'van-pull-refresh' })
    // The pull component is played in two steps: first its model turns true, as when the header is
    // held open, then it asks for the refresh. The list must set the model back to false once the
    // read is over.
    await pull.vm.$emit('update:modelValue', true)
    await pull.vm.$emit('refresh')
    await flushPromises()
    expect(shown()).toEqual(rows(50, 2))
    // The refreshed page 1 holds two rows, fewer than the page size of 3, so the list ends there
    // and page 2 is not asked for again.
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 1])
    expect(pull.props('modelValue')).toBe(false)
  })

  it('drops a page that was under way when the list is reloaded', async () => {
    let release: (r: number[]) => void = () => {}
    let firstPage = rows(1, 3)
    // Page 2 stays open until release is called, so the reload happens while that request is under
    // way. Page 1 answers with whatever firstPage holds at that moment.
    const query = vi.fn((page: number) => (page === 2 ? new Promise<number[]>((r) => (release = r)) : Promise.resolve(firstPage)))
    const { shown, reload } = mounted({ query, pageSize: 3 })
    await reload()
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2])
    firstPage = rows(1, 2)
    await reload()
    // The old page 2 answers only after the reload has finished. Its rows 100 to 102 must not be
    // added to the new list of two.
    release(rows(100, 3))
    await flushPromises()
    expect(shown()).toEqual(rows(1, 2))
  })
})

describe('paging list, changed by its page', () => {
  it('starts again from an empty page 1 when its filters change, and asks with the new filters', async () => {
    const filters = { status: 0 }
    // The query reads the outer filters object when it is called, so status 5 gives rows from 50.
    // The component gets copies of that object, so changing the status has no effect on its prop
    // until setProps passes a new copy.
    const query = vi.fn(async (page: number) => (page === 1 ? rows(filters.status * 10, 3) : []))
    const { wrapper, shown, reload } = mounted({ query, pageSize: 3, filters: { ...filters } })
    await reload()
    expect(shown()).toEqual([0, 1, 2])
    filters.status = 5
    await wrapper.setProps({ filters: { ...filters } })
    await flushPromises()
    expect(shown()).toEqual([50, 51, 52])
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 2])
  })

  it('draws a row changed in place, and asks for more once taking rows out brings the end into sight', async () => {
    let server = rows(1, 5)
    // Slices the current server list, so rows taken out move later rows forward into earlier
    // pages, as on a server that pages by position.
    const query = vi.fn(async (page: number, size: number) => server.slice((page - 1) * size, page * size))
    const { wrapper, handle, shown, reload } = mounted({ query, pageSize: 3 })
    const list = wrapper.find('.paging-list__rows').element as HTMLElement
    // hidden, the list holds on to its first page
    list.style.display = 'none'
    await reload()
    list.style.display = ''
    handle.update(
      (n) => n === 2,
      () => 20,
    )
    await flushPromises()
    expect(shown()).toEqual([1, 20, 3])
    server = [1, 4, 5]
    // Only row 1 is left, less than a full page, so page 1 is asked for again and brings 4 and 5
    // without doubling row 1. That page was full, so page 2 follows and, being empty, ends the
    // list.
    expect(handle.remove((n) => n !== 1)).toBe(true)
    await flushPromises()
    expect(shown()).toEqual([1, 4, 5])
    expect(query.mock.calls).toEqual([
      [1, 3],
      [1, 3],
      [2, 3],
    ])
  })

  it('is never left spinning: not after an empty page, not after a failure, not when a load starts nothing', async () => {
    const pages: Record<number, number[] | Error> = { 1: rows(1, 3), 2: new Error('down') }
    const { wrapper, hooks, spinning, reload } = mounted({ query: served(pages), pageSize: 3 })
    await reload()
    expect(spinning()).toBe(false)
    expect(wrapper.find('.paging-list__error').exists()).toBe(true)
    // the end coming into sight again once the list has ended starts nothing
    pages[2] = []
    await wrapper.find('.paging-list__error').trigger('click')
    await flushPromises()
    // Running the show hook makes the list look for its end again. As the list has already ended,
    // no request follows, and a loading state set beforehand would have nothing to clear it.
    hooks.run('show')
    await flushPromises()
    expect(spinning()).toBe(false)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('asks for nothing before its page starts it, and for the next page only once its end comes into sight', async () => {
    const query = served({ 1: rows(1, 3), 2: rows(4, 3), 3: rows(7, 1) })
    const { shown, reload } = mounted({ query, pageSize: 3 })
    await flushPromises()
    expect(query).not.toHaveBeenCalled()
    // Putting the end out of sight before the reload separates the two causes of a request: the
    // reload fetches page 1, and the later pages come only from the end being visible.
    fake().setSight(false)
    await reload()
    expect(query.mock.calls.map(([p]) => p)).toEqual([1])
    // the end scrolls into sight: one page at a time, for as long as it stays in sight
    fake().setSight(true)
    await flushPromises()
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(shown()).toEqual(rows(1, 7))
  })

  it('starts on its own once its page shows, when the page does not start it', async () => {
    const query = served({ 1: rows(1, 2) })
    const { hooks, shown } = mounted({ query, pageSize: 3 })
    await flushPromises()
    expect(query).not.toHaveBeenCalled()
    // No reload was called here, so the show hook alone has to start the first read.
    hooks.run('show')
    await flushPromises()
    expect(shown()).toEqual(rows(1, 2))
  })

  it('a list covered by another page asks for nothing, and looks again when it is back on top', async () => {
    const query = served({ 1: rows(1, 3), 2: rows(4, 3) })
    const { wrapper, hooks, shown, reload } = mounted({ query, pageSize: 3 })
    // covered: the page box is hidden, so the list's end is nowhere in sight
    const list = wrapper.find('.paging-list__rows').element as HTMLElement
    list.style.display = 'none'
    await reload()
    expect(query.mock.calls.map(([p]) => p)).toEqual([1])
    list.style.display = ''
    hooks.run('show')
    await flushPromises()
    // Page 1 was already held, so coming back goes on with page 2 instead of starting over. Page 3
    // is not in the table, and its empty answer ends the list at six rows.
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 3])
    expect(shown()).toEqual(rows(1, 6))
  })
})

describe('page bookkeeping', () => {
  /**
   * A pager over a server list of `total` rows numbered from 1, which `remove` also takes rows out of.
   * With `serverPage` the server sends pages of that length, whatever page size it is asked for.
   */
  function overServer(total: number, size = 3, serverPage?: number) {
    let server = rows(1, total)
    const asked: [number, number][] = []
    const pager = createPager<number>(async (page, pageSize) => {
      asked.push([page, pageSize])
      const length = serverPage ?? pageSize
      return server.slice((page - 1) * length, page * length)
    }, size)
    // Takes the row out on both sides, as a deletion the server has accepted. If only the pager
    // lost it, the server's pages would not shift and the hard case would not arise.
    const drop = (n: number) => {
      server = server.filter((r) => r !== n)
      pager.remove((r) => r === n)
    }
    return { pager, asked, drop }
  }

  // Seven rows in pages of 3 come as 3, 3 and 1. The pager stays idle after each full page and
  // turns to done on the third, so the fourth call to more adds no entry to the asked list.
  it('appends pages until one is shorter than the page size, then asks for nothing more', async () => {
    const { pager, asked } = overServer(7)
    expect(pager.state.status).toBe('idle')
    await pager.reload()
    await pager.more()
    expect(pager.state.status).toBe('idle')
    await pager.more()
    expect(pager.state).toMatchObject({ list: rows(1, 7), status: 'done', page: 3 })
    await pager.more()
    expect(asked).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ])
  })

  // A reply that is not an array counts as no rows, even a record with an array inside it. The
  // pager must reach done, as staying in loading would leave the list spinning.
  it.each([
    ['an empty page', []],
    ['a reply that is no list', null],
    ['a record instead of a list', { data: [1, 2] }],
  ])('ends on %s and is not left loading', async (_, reply) => {
    const pager = createPager<number>(async () => reply as unknown as number[], 3)
    await pager.reload()
    expect(pager.state).toMatchObject({ list: [], status: 'done' })
  })

  it('a failed read leaves loading for error, keeps the rows, and asks for the same page next', async () => {
    let fail = false
    const asked: number[] = []
    const pager = createPager<number>(async (page) => {
      asked.push(page)
      // The thrown value is a plain record and not an Error, so the pager must not rely on the
      // kind of value a query rejects with.
      if (fail) throw { code: 0, msg: '' }
      return rows(page * 10, 3)
    }, 3)
    await pager.reload()
    fail = true
    await pager.more()
    expect(pager.state).toMatchObject({ list: rows(10, 3), status: 'error' })
    fail = false
    // The error is cleared before the next read, and the page number has not moved on: the
    // requests are 1, 2 and 2, and the rows of page 2 are added behind those of page 1.
    pager.clearError()
    await pager.more()
    expect(asked).toEqual([1, 2, 2])
    expect(pager.state.list).toEqual([...rows(10, 3), ...rows(20, 3)])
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
    // The list had ended with four rows, so the failed reload has to undo that end as well;
    // otherwise the retry would find nothing left to ask for. The old rows stay until page 1 has
    // really arrived.
    await pager.reload()
    expect(pager.state).toMatchObject({ list: rows(1, 4), status: 'error' })
    fail = false
    pager.clearError()
    await pager.more()
    // The retry asks for page 1 and not page 3, and its three rows replace the old four instead of
    // being added to them.
    expect(query.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 1])
    expect(pager.state.list).toEqual(rows(1, 3))
  })

  it('a reload makes a page still under way stale, and the list is not left loading', async () => {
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
    // The status is idle because the reloaded page 1 was full. The stale page must change neither
    // the rows nor the status when it settles last.
    expect(pager.state).toMatchObject({ list: rows(1, 3), status: 'idle' })
  })

  it('a restart clears the rows at once and drops the answer of the old filters', async () => {
    let release: (r: number[]) => void = () => {}
    let filter = 'a'
    const pager = createPager<string>((page) => {
      // Rows carry the filter they were read with, so a late answer would show up as a4, a5 and a6
      // among the b rows.
      if (filter === 'a' && page === 2) return new Promise((r) => (release = (n) => r(n.map((x) => `a${x}`))))
      return Promise.resolve(rows(1, 3).map((x) => `${filter}${x}`))
    }, 3)
    await pager.reload()
    const slow = pager.more()
    filter = 'b'
    const restarted = pager.restart()
    // Checked before anything is awaited: restart has to empty the list and go back to page 0 in
    // the same step, so rows of the old filter are not left on show during the read. A reload, by
    // contrast, keeps them.
    expect(pager.state).toMatchObject({ list: [], status: 'loading', page: 0 })
    release(rows(4, 3))
    await Promise.all([slow, restarted])
    expect(pager.state.list).toEqual(['b1', 'b2', 'b3'])
  })

  it.each([
    // [rows on the server, rows taken out after the first two pages, pages asked, rows at the end]
    [
      'one row of the first page',
      8,
      [2],
      [
        [1, 3],
        [2, 3],
        [2, 3],
        [3, 3],
      ],
      [1, 3, 4, 5, 6, 7, 8],
    ],
    [
      'a whole page of rows',
      9,
      [1, 2, 3],
      [
        [1, 3],
        [2, 3],
        [2, 3],
        [3, 3],
      ],
      [4, 5, 6, 7, 8, 9],
    ],
    [
      'every row held, the list going on',
      9,
      [1, 2, 3, 4, 5, 6],
      [
        [1, 3],
        [2, 3],
        [1, 3],
        [2, 3],
      ],
      [7, 8, 9],
    ],
  ])('after taking out %s, the next pages bring every row once', async (_, total, taken, asked, end) => {
    // Traced for the first case: rows 1 to 6 are held and row 2 goes, leaving five. Row 7 has
    // moved into the server's page 2, so going on with page 3 would miss it. Page 2 is read again
    // as 5, 6, 7 and adds only 7; page 3 then brings 8 and, being short, ends the list.
    const s = overServer(total)
    await s.pager.reload()
    await s.pager.more()
    taken.forEach(s.drop)
    // Runs while the pager says there may be more. It stops on done and also on error, so a
    // failing read cannot make it loop forever.
    while (s.pager.state.status === 'idle') await s.pager.more()
    expect(s.asked).toEqual(asked)
    expect(s.pager.state).toMatchObject({ list: end, status: 'done' })
  })

  it.each([
    // [what happens, rows on the server, rows taken out after the first page, pages asked, rows at the end]
    ['nothing taken out', 12, [], [1, 2, 3], rows(1, 12)],
    ['one row taken out of the first page', 12, [2], [1, 1, 2, 3], [1, ...rows(3, 10)]],
  ])('a server whose pages are longer than the page size: %s, every row comes once', async (_, total, taken, asked, end) => {
    // The server sends five rows though asked for 3. With row 2 gone four are held, and counting
    // in threes would go on at page 2, which starts at row 7 and misses 6. Page 1 is therefore
    // read again, then pages 2 and 3, where the single row 12 ends the list.
    const s = overServer(total, 3, 5)
    await s.pager.reload()
    taken.forEach(s.drop)
    while (s.pager.state.status === 'idle') await s.pager.more()
    expect(s.asked.map(([page]) => page)).toEqual(asked)
    expect(s.pager.state).toMatchObject({ list: end, status: 'done' })
  })

  it('changes one row in place, keeping the others and the paging as they are', async () => {
    type Order = { id: number; status: number }
    const pager = createPager<Order>(async () => [1, 2, 3].map((id) => ({ id, status: 0 })), 3)
    await pager.reload()
    // Keeps the list as it was before the updates, to tell a replaced record from one that was
    // changed in place.
    const before = pager.state.list
    // A change can be given as fields to merge over the row or as a function that makes the new
    // row from the old. The return value tells whether a row matched; id 9 matches none and gives
    // false.
    expect(pager.update((o) => o.id === 2, { status: 5 })).toBe(true)
    expect(
      pager.update(
        (o) => o.id === 3,
        (o) => ({ ...o, status: o.status + 7 }),
      ),
    ).toBe(true)
    expect(pager.update((o) => o.id === 9, { status: 5 })).toBe(false)
    expect(pager.state.list).toEqual([
      { id: 1, status: 0 },
      { id: 2, status: 5 },
      { id: 3, status: 7 },
    ])
    // the untouched row is the same record, the changed one a new record
    expect(pager.state.list[0]).toBe(before[0])
    expect(before[1]).toEqual({ id: 2, status: 0 })
    // An update must not disturb the paging: page 1 is still the last one read, and idle means
    // that more would go on from there.
    expect(pager.state).toMatchObject({ page: 1, status: 'idle' })
    expect(pager.remove((o) => o.id === 9)).toBe(false)
  })
})
