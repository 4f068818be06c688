/*
 * Checks what ReadState draws while a read from createRead is pending, answered, failed, late or
 * overtaken. Each test scripts its replies in order on a small page, starts reads through `load`
 * or the retry button, and compares the whole visible outcome. Replies held open, together with a
 * fake clock, let a test place an answer before or after the slow and timeout limits. Promises and
 * redraws must be flushed before the view is inspected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import ReadState from './ReadState.vue'
import { ApiError } from '@/common/api-error'
import { createRead, READ_TIMEOUT_MS, SLOW_READ_MS } from '@/common/read-state'

/** A reply the test settles by hand, as a server that answers when told to. */
function held<T>() {
  // The Promise executor runs synchronously, so `settle` is assigned before the spread below reads
  // it; that is why the `!` holds.
  let settle!: { answer: (v: T) => void; fail: (e: unknown) => void }
  const promise = new Promise<T>((answer, fail) => (settle = { answer, fail }))
  return { promise, ...settle }
}

/**
 * A page with one read of a list: each read takes the next reply of `replies` (a held one, or an
 * error to throw), the failed view's "重新加载" reads again.
 */
function page(replies: (ReturnType<typeof held<string[]>> | Error | string[])[]) {
  const read = createRead()
  const list = ref<string[]>([])
  // Being async, this turns a thrown reply into a rejected read. Every call uses up one reply, so
  // a test must supply as many as it causes reads, including those from the retry button.
  const asked = vi.fn(async () => {
    const next = replies.shift()
    if (next instanceof Error) throw next
    return Array.isArray(next) ? next : next!.promise
  })
  // Rows reach `list` only through the callback handed to `run`, so a reply that `run` drops
  // leaves the page's data untouched.
  const load = (quiet = false) => read.run(asked, (rows) => (list.value = rows), quiet)
  // The inner function is the render function: it reads `list.value` on each draw, so new rows
  // redraw the page. Retry is wrapped as `() => load()` so that nothing the event carries can land
  // in `quiet`.
  const Page = defineComponent(
    () => () =>
      h(ReadState, { state: read.state, empty: !list.value.length, emptyText: '暂无订单', onRetry: () => load() }, () =>
        list.value.map((r) => h('p', { class: 'row' }, r)),
      ),
  )
  const wrapper = mount(Page)
  const rows = () => wrapper.findAll('.row').map((r) => r.text())
  // `failed` is the message or null, so one `toEqual` also proves that no other view is drawn
  // beside the expected one.
  const shows = () => ({
    loader: wrapper.find('[data-test="read-loading"]').exists(),
    failed: wrapper.find('[data-test="read-failed"]').exists() ? wrapper.find('.read-failed__text').text() : null,
    empty: wrapper.find('[data-test="empty"]').exists(),
    rows: rows(),
  })
  return { wrapper, load, asked, shows, state: read.state }
}

enableAutoUnmount(afterEach)
// The fake clock must be in place before a test starts a read, or its timers would run in real
// time.
beforeEach(() => void vi.useFakeTimers())
afterEach(() => void vi.useRealTimers())

describe('the three outcomes of a read', () => {
  it.each([
    ['rows', ['a', 'b'], { loader: false, failed: null, empty: false, rows: ['a', 'b'] }],
    ['an empty list', [], { loader: false, failed: null, empty: true, rows: [] }],
    [
      'a refusal with its msg',
      new ApiError('refused', { status: 200, msg: '暂时无法查看' }),
      { loader: false, failed: '暂时无法查看', empty: false, rows: [] },
    ],
    [
      'a 500 without a msg',
      new ApiError('refused', { status: 500, msg: '' }),
      { loader: false, failed: '加载失败', empty: false, rows: [] },
    ],
    [
      'no reply at all',
      new ApiError('no-reply', { failure: { errMsg: 'request:fail Network Error', message: 'Network Error' } }),
      { loader: false, failed: '网络异常，请检查网络后重试', empty: false, rows: [] },
    ],
    [
      'a reply that is no envelope',
      new ApiError('bad-reply', { status: 502, data: '<html>' }),
      { loader: false, failed: '加载失败', empty: false, rows: [] },
    ],
  ])('%s', async (_, reply, shown) => {
    const p = page([reply as string[] | Error])
    // Awaiting works for the failing rows too: `load` must resolve even when the reply throws, and
    // the failure is seen in the view instead.
    await p.load()
    await flushPromises()
    expect(p.shows()).toEqual(shown)
  })

  it('shows nothing for a quick answer, the loader once the read is slow, and the rows when they come', async () => {
    const reply = held<string[]>()
    const p = page([reply])
    // Not awaited, because the reply stays open until the clock has been moved.
    void p.load()
    await vi.advanceTimersByTimeAsync(SLOW_READ_MS - 50)
    // neither the empty view nor a loader flashing before a quick answer
    expect(p.shows()).toEqual({ loader: false, failed: null, empty: false, rows: [] })
    // The two steps straddle the limit: 50 ms before it nothing shows, and 100 ms later, 50 ms
    // past it, the loader does.
    await vi.advanceTimersByTimeAsync(100)
    expect(p.shows().loader).toBe(true)
    reply.answer(['a'])
    await flushPromises()
    expect(p.shows()).toEqual({ loader: false, failed: null, empty: false, rows: ['a'] })
  })

  it('counts a read unanswered for too long as failed, and still draws its answer when it comes', async () => {
    const reply = held<string[]>()
    const p = page([reply])
    void p.load()
    await vi.advanceTimersByTimeAsync(READ_TIMEOUT_MS)
    expect(p.shows()).toEqual({ loader: false, failed: '加载超时，请稍后重试', empty: false, rows: [] })
    reply.answer(['late'])
    await flushPromises()
    // The timeout is not final: the late answer both fills the rows and clears the failure
    // message.
    expect(p.shows().rows).toEqual(['late'])
    expect(p.shows().failed).toBeNull()
  })
})

describe('reading again', () => {
  it('"重新加载" reads again and the answer replaces the failed view', async () => {
    const p = page([new ApiError('refused', { msg: '' }), ['a']])
    await p.load()
    await flushPromises()
    // `get` throws when the button is missing, so this also proves that the failed view offers a
    // retry.
    await p.wrapper.get('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(p.asked).toHaveBeenCalledTimes(2)
    expect(p.shows()).toEqual({ loader: false, failed: null, empty: false, rows: ['a'] })
  })

  it('keeps what was answered on screen while the next read runs, and says so when that one fails', async () => {
    const second = held<string[]>()
    const p = page([['a'], second])
    await p.load()
    void p.load()
    // Twice the slow limit would bring up the loader on a first read; with rows already answered
    // it must stay away.
    await vi.advanceTimersByTimeAsync(SLOW_READ_MS * 2)
    expect(p.shows()).toEqual({ loader: false, failed: null, empty: false, rows: ['a'] })
    second.fail(new ApiError('no-reply', {}))
    await flushPromises()
    expect(p.shows().failed).toBe('网络异常，请检查网络后重试')
  })

  it("a quiet read after the shopper's own change keeps the page as it is when it fails, but not before a first answer", async () => {
    const p = page([['a'], new ApiError('no-reply', {}), ['a', 'b']])
    await p.load()
    // Takes the second reply, the error. The loud read in the test above reports such a failure;
    // the quiet one leaves the rows and shows no message.
    await p.load(true)
    expect(p.shows()).toEqual({ loader: false, failed: null, empty: false, rows: ['a'] })
    await p.load(true)
    expect(p.shows().rows).toEqual(['a', 'b'])
    // with nothing answered yet there is nothing to keep: the failure shows
    const q = page([new ApiError('refused', { msg: '购物车维护中' })])
    await q.load(true)
    expect(q.shows().failed).toBe('购物车维护中')
  })

  it('takes only the newest answer: an older one arriving late changes nothing', async () => {
    const first = held<string[]>()
    const second = held<string[]>()
    const p = page([first, second])
    // Replies are taken in call order, so this read gets `first` and the next gets `second`; they
    // are then answered the other way round.
    void p.load()
    void p.load()
    second.answer(['new'])
    await flushPromises()
    first.answer(['old'])
    await flushPromises()
    expect(p.shows().rows).toEqual(['new'])
    // nor does an older failure
    const third = held<string[]>()
    const q = page([third, ['fresh']])
    void q.load()
    await q.load()
    third.fail(new ApiError('refused', { msg: '旧的失败' }))
    await flushPromises()
    expect(q.shows()).toEqual({ loader: false, failed: null, empty: false, rows: ['fresh'] })
  })
})
