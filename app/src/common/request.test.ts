/*
 * Pins down what callers of the request layer see: `api` by URL, `call` by contract key and
 * `upload` for files, each run against routes scripted on the fake platform. A test sets its
 * routes first, makes the call, then reads how the promise ended or what the fake logged of
 * requests, toasts, indicators and navigations. The clock is faked throughout, so a promise can be
 * looked at without waiting for it and delays are stepped through by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../test/setup'
import { productCard } from '../../test/fixtures/records'
import type { FakeReply } from '@/kit/fake'
import { api, ApiError, call, wireSession } from './request'
import { upload } from './upload'
import { showCallIndicator } from './loading'

/**
 * Reports how a promise stands instead of awaiting it, because a call that loses its session never
 * settles and an await would hang the test. Handlers for both endings are attached, so a rejection
 * is recorded as `failed` with the error as its value.
 */
const settled = async (p: Promise<unknown>) => {
  let state: 'pending' | 'ok' | 'failed' = 'pending'
  let value: unknown
  p.then(
    (v) => ((state = 'ok'), (value = v)),
    (e) => ((state = 'failed'), (value = e)),
  )
  // Advancing by 0 ms lets waiting promise callbacks and timers already due run without moving the
  // clock. Whatever has not ended by then is reported as `pending`.
  await vi.advanceTimersByTimeAsync(0)
  return { state, value }
}

/** what a failed call rejected with, as a plain record of the fields that matter */
const failureOf = async (p: Promise<unknown>) => {
  const { state, value } = await settled(p)
  // Checked first, so a call that resolved or still hangs fails here with a clear reason.
  expect(state).toBe('failed')
  expect(value).toBeInstanceOf(ApiError)
  const e = value as ApiError
  // `failure` and `problems` are not copied; tests that need them look at the error itself.
  return { kind: e.kind, msg: e.msg, status: e.status, code: e.code, data: e.data }
}

/**
 * All rows sit on one page, so `total` follows their number: page([]) has total 0 and still
 * last_page 1.
 */
const page = (rows: unknown[]) => ({ total: rows.length, per_page: 4, current_page: 1, last_page: 1, data: rows })

// The fake clock must be in place before any call is made, since `settled` advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('how a reply is judged', () => {
  it('200 with code 1 succeeds with the whole envelope', async () => {
    fake().route({ '/api/x': { statusCode: 200, data: { code: 1, msg: 'ok', data: [1] } } })
    expect(await settled(api({ url: '/api/x' }))).toEqual({ state: 'ok', value: { code: 1, msg: 'ok', data: [1] } })
  })

  // Each row pairs a reply with the failure expected of it. An envelope object gives `refused` at
  // whatever status and passes on a `msg` that is text; a body that is null, text or a list gives
  // `bad-reply` with an empty `msg`. So 500 with code 1 is `refused` with "已保存", while 502 with
  // null is `bad-reply`.
  it.each([
    [
      '200 with code 0',
      { statusCode: 200, data: { code: 0, msg: '库存不足', data: null } },
      { kind: 'refused', msg: '库存不足', status: 200, code: 0, data: null },
    ],
    [
      '500 with an envelope, whose msg the caller can show',
      { statusCode: 500, data: { code: 0, msg: '服务器开小差了', data: null } },
      { kind: 'refused', msg: '服务器开小差了', status: 500, code: 0, data: null },
    ],
    [
      '200 with code "1" as text',
      { statusCode: 200, data: { code: '1', msg: 'x', data: null } },
      { kind: 'refused', msg: 'x', status: 200, data: null },
    ],
    [
      '200 with a refusal whose msg is no text',
      { statusCode: 200, data: { code: 0, msg: { a: 1 }, data: 5 } },
      { kind: 'refused', msg: '', status: 200, code: 0, data: 5 },
    ],
    ['a reply without a body', { statusCode: 502, data: null }, { kind: 'bad-reply', msg: '', status: 502, data: null }],
    // code 1 alone is not success: the status must be 200 as well
    [
      '201 with code 1',
      { statusCode: 201, data: { code: 1, msg: 'ok', data: [1] } },
      { kind: 'refused', msg: 'ok', status: 201, code: 1, data: [1] },
    ],
    [
      '500 with code 1',
      { statusCode: 500, data: { code: 1, msg: '已保存', data: null } },
      { kind: 'refused', msg: '已保存', status: 500, code: 1, data: null },
    ],
    [
      '200 with a page of HTML',
      { statusCode: 200, data: '<html>oops</html>' },
      { kind: 'bad-reply', msg: '', status: 200, data: '<html>oops</html>' },
    ],
    ['200 with a list for a body', { statusCode: 200, data: [1, 2] }, { kind: 'bad-reply', msg: '', status: 200, data: [1, 2] }],
    // code 1 alone is no success: the status must be 200 as well
    [
      '201 with code 1',
      { statusCode: 201, data: { code: 1, msg: 'ok', data: [1] } },
      { kind: 'refused', msg: 'ok', status: 201, code: 1, data: [1] },
    ],
    [
      '304 with code 1',
      { statusCode: 304, data: { code: 1, msg: '', data: null } },
      { kind: 'refused', msg: '', status: 304, code: 1, data: null },
    ],
    [
      '500 with code 1',
      { statusCode: 500, data: { code: 1, msg: '已保存', data: null } },
      { kind: 'refused', msg: '已保存', status: 500, code: 1, data: null },
    ],
  ])('%s fails as such', async (_name, reply, failure) => {
    fake().route({ '/api/x': reply })
    // `code: undefined` is a default that a row's own `code` overrides. It remains for bodies that
    // are no envelope and for the code "1" sent as text, which the error does not carry over.
    expect(await failureOf(api({ url: '/api/x' }))).toEqual({ code: undefined, ...failure })
  })

  it('no reply fails as no-reply with the platform failure record, and no msg', async () => {
    const failure = { errMsg: 'request:fail Network Error', message: 'Network Error' }
    fake().route({ '/api/x': { fail: failure } })
    const { value } = await settled(api({ url: '/api/x' }))
    // `msg` stays empty because no server spoke; the platform's own record travels in `failure`.
    expect(value).toMatchObject({ kind: 'no-reply', msg: '', failure })
  })

  it('a request that cannot be built fails as no-reply, never throws at the caller', async () => {
    const circular: Record<string, unknown> = {}
    circular.self = circular
    fake().kit.http.request = () => {
      throw new Error('Converting circular structure to JSON')
    }
    expect((await failureOf(api({ url: '/api/x', data: circular }))).kind).toBe('no-reply')
  })

  // A session is lost by HTTP 401 or by a 200 whose envelope has code 401, and both are tried with
  // and without a stored token. The token alone decides the toast.
  it.each([
    ['HTTP 401', { statusCode: 401, data: { code: 401, msg: '请先登录', data: null } }, 'abc', '登录过期'],
    ['200 with code 401', { statusCode: 200, data: { code: 401, msg: '', data: null } }, 'abc', '登录过期'],
    // a guest never had a session to lose (the cart tab before any login)
    ['HTTP 401 without a stored token', { statusCode: 401, data: { code: 401, msg: '', data: null } }, undefined, '请先登录'],
    ['200 with code 401 without a stored token', { statusCode: 200, data: { code: 401, msg: '', data: null } }, undefined, '请先登录'],
  ])('%s ends the session: toast, store cleared, login page 600 ms later, and the call never settles', async (_n, reply, token, toast) => {
    const f = fake()
    // A key that has nothing to do with the login, to show that the whole store is cleared and not
    // just the token.
    f.kit.storage.set('first_init', 'init')
    if (token) f.kit.storage.set('App-Token', token)
    f.route({ '/api/x': reply })
    const result = await settled(api({ url: '/api/x' }))
    // Staying pending keeps the calling page from drawing an answer or adding its own failure
    // toast while the login page is on its way.
    expect(result.state).toBe('pending')
    expect(f.toastTitles()).toEqual([toast])
    expect(f.kit.storage.get('first_init')).toBeUndefined()
    expect(f.kit.storage.get('App-Token')).toBeUndefined()
    // 599 ms and then 1 ms bracket the 600 ms delay: no navigation just before it, exactly one
    // when it is reached. `settled` moved the clock by 0 ms, so it used up none of the delay.
    await vi.advanceTimersByTimeAsync(599)
    expect(f.log.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.log.navigations).toEqual([{ type: 'reLaunch', url: '/pages/login/applogin/index' }])
  })
})

describe('the session wired at start-up', () => {
  it('sends the token the wiring reads at each call, and runs its lost-session handler instead of the default', async () => {
    const f = fake()
    let token = 'first'
    const lost = vi.fn()
    // `token` is a function, so wiring once is enough: the change to "second" below reaches the
    // next request without wiring again.
    wireSession({ token: () => token, lost })
    f.route({ '/api/x': { statusCode: 200, data: { code: 1, msg: '', data: null } }, '/api/gone': { statusCode: 401, data: null } })
    await api({ url: '/api/x' })
    token = 'second'
    await api({ url: '/api/x' })
    expect(f.log.requests.map((r) => r.header?.token)).toEqual(['first', 'second'])
    expect((await settled(api({ url: '/api/gone' }))).state).toBe('pending')
    expect(lost).toHaveBeenCalledTimes(1)
    // The default handler would have shown a toast, so an empty log proves that the wired one
    // replaced it.
    expect(f.log.toasts).toEqual([])
  })
})

describe('a call by its contract entry', () => {
  it('sends the query in the URL and the body as JSON, with the method of its key and the stored token', async () => {
    const f = fake()
    f.kit.storage.set('App-Token', 'tok')
    // These replies have to fit the contract, because `call` checks them against the endpoint's
    // schema and rejects a misfit as `bad-reply`.
    f.route({
      '/api/product/recommend': { statusCode: 200, data: { code: 1, msg: '', data: page([]) } },
      '/api/cart/add': { statusCode: 200, data: { code: 1, msg: '', data: { id: 1, quantity: 2, sku_id: 71, count: 1 } } },
    })
    await call('GET /api/product/recommend', { query: { page: 1, num: 4 } })
    await call('POST /api/cart/add', { body: { sku_id: 71, quantity: 2 } })
    expect(f.log.requests[0]).toMatchObject({ method: 'GET', header: { token: 'tok' }, data: undefined })
    // Only the end of the URL is matched, so the test holds whatever base address stands before
    // the path.
    expect(f.log.requests[0]!.url).toMatch(/\/api\/product\/recommend\?page=1&num=4$/)
    expect(f.log.requests[1]).toMatchObject({ method: 'POST', data: { sku_id: 71, quantity: 2 } })
    expect(f.log.requests[1]!.url).toMatch(/\/api\/cart\/add$/)
  })

  it('leaves out query fields that are absent, and adds no "?" without any; the empty token when none is stored', async () => {
    const f = fake()
    f.route({ '/api/product/recommend': { statusCode: 200, data: { code: 1, msg: '', data: page([]) } } })
    // An undefined field has to be dropped before the query is built; turned into text it would be
    // sent as "page=undefined".
    await call('GET /api/product/recommend', { query: { page: undefined } })
    expect(f.log.requests[0]!.url).not.toContain('?')
    expect(f.log.requests[0]).toMatchObject({ header: { token: '' } })
  })

  // The last column is the path where the problem is reported, counted from the envelope:
  // /data/data/0 is the envelope's `data`, the page's own `data`, then the first row. A missing
  // field is reported at the record that lacks it, a wrong type at the field itself.
  it.each([
    ['a field missing from a record', page([{ id: 1, title: '米' }]), '/data/data/0'],
    ['a field of the wrong type', page([productCard({ sold_count: '12' })]), '/data/data/0/sold_count'],
    ['no page record at all', [productCard()], '/data'],
  ])('fails loudly on a reply that drifts from the contract: %s', async (_n, data, where) => {
    // The console report is part of what is expected here, so it is muted and then asserted.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    fake().route({ '/api/product/recommend': { statusCode: 200, data: { code: 1, msg: '', data } } })
    const { value } = await settled(call('GET /api/product/recommend', { query: { page: 1 } }))
    expect(value).toMatchObject({ kind: 'bad-reply', status: 200 })
    // One reply can have several problems, so only the presence of the expected path is asked for.
    expect((value as ApiError).problems?.map((p) => p.path)).toContain(where)
    expect(error).toHaveBeenCalled()
    error.mockRestore()
  })

  it('takes a reply that keeps to the contract as it is', async () => {
    const data = page([productCard({ id: 3, title: '米' })])
    fake().route({ '/api/product/recommend': { statusCode: 200, data: { code: 1, msg: '', data } } })
    const res = await call('GET /api/product/recommend', { query: { page: 1 } })
    expect(res.data.data[0]!.title).toBe('米')
  })

  it('types its input and reply from the contract (checked by the type check)', () => {
    const wrongs = () => {
      // @ts-expect-error a path the contract does not have
      void call('GET /api/product/recomend')
      // @ts-expect-error the method of another endpoint on this path
      void call('GET /api/cart/add', { body: { sku_id: 1 } })
      // @ts-expect-error a required body field is missing
      void call('POST /api/cart/add', { body: { quantity: 1 } })
      // @ts-expect-error a GET takes no body
      void call('GET /api/product/productDetail', { query: { id: 1 }, body: { id: 1 } })
      void call('GET /api/product/productDetail', { query: { id: 1 } }).then((res) => {
        // @ts-expect-error a field the product does not have
        void res.data.no_such_field
      })
    }
    expect(typeof wrongs).toBe('function')
  })
})

describe('the loading indicator', () => {
  // An empty text still asks for the indicator; only an absent `loadingTip` means none, so a plain
  // truth test on it would break the first row. The last column counts the hides.
  it.each([
    ['"" shows an untitled indicator', { loadingTip: '' }, [{ title: '', mask: false }], 1],
    ['a text shows it as title', { loadingTip: '加载中' }, [{ title: '加载中', mask: false }], 1],
    ['absent shows none and hides none', {}, [], 0],
  ])('loadingTip %s', async (_n, opts, shown, hidden) => {
    const f = fake()
    // Code 0 makes the call fail, which shows that a refusal releases the indicator too.
    f.route({ '/api/x': { statusCode: 200, data: { code: 0, msg: 'no', data: null } } })
    await api({ url: '/api/x', ...opts }).catch(() => {})
    expect(f.log.loading).toEqual(shown)
    expect(f.log.loadingHidden).toBe(hidden)
  })

  it('stays open while a second call that asked for it is still under way, and closes with the last reply', async () => {
    const f = fake()
    const answers: Record<string, (r: FakeReply) => void> = {}
    // Keeps each route's resolver under its name, so the test decides when and in which order the
    // replies arrive. The resolver exists only once the request has reached its route.
    const held = (name: string) => () => new Promise<FakeReply>((r) => (answers[name] = r)) as FakeReply
    f.route({ '/api/a': held('a'), '/api/b': held('b'), '/api/c': held('c') })
    const a = api({ url: '/api/a', loadingTip: '加载中' })
    const b = api({ url: '/api/b', loadingTip: '提交中' })
    // a call that did not ask for the indicator closes nobody's
    const c = api({ url: '/api/c' })
    // Lets all three requests reach their routes; before that `answers` is empty and the calls
    // below would fail.
    await vi.advanceTimersByTimeAsync(0)
    answers.c!({ statusCode: 200, data: { code: 1, msg: '', data: null } })
    answers.a!({ statusCode: 200, data: { code: 1, msg: '', data: null } })
    await Promise.all([a, c])
    // The calls a and b raised the count to 2 and the reply to a lowered it to 1, while c never
    // counted. The failure of b then brings it to 0, which hides the indicator once.
    expect(f.log.loadingHidden).toBe(0)
    answers.b!({ fail: { errMsg: 'request:fail timeout', message: 'timeout' } })
    await b.catch(() => {})
    expect(f.log.loadingHidden).toBe(1)
    expect(f.log.loading.map((l) => l.title)).toEqual(['加载中', '提交中'])
  })

  it("a page's own hold (a masked '支付中...') outlives the reply of a call that opened and closed inside it", async () => {
    const f = fake()
    f.route({ '/api/x': { statusCode: 200, data: { code: 1, msg: '', data: null } } })
    // The hold counts 1, the call inside raises it to 2 and its reply brings it back to 1, so
    // nothing is hidden yet.
    const release = showCallIndicator('支付中...', true)
    await api({ url: '/api/x', loadingTip: '加载中' })
    expect(f.log.loadingHidden).toBe(0)
    release()
    // A second release must not count. Otherwise the count would fall to -1, a later call would
    // raise it to 0 and lower it to -1 again, and its indicator would never be hidden.
    release()
    expect(f.log.loadingHidden).toBe(1)
    expect(f.log.loading[0]).toEqual({ title: '支付中...', mask: true })
  })
})

describe('upload', () => {
  const run = (reply: FakeReply) => {
    fake().route({ '/api/index/upload': reply })
    return settled(upload({ url: '/api/index/upload', filePath: 'blob:a', name: 'file' }))
  }

  // Here `upload` differs from `api`, which rejects a 200 with code 0: callers of an upload have
  // to look at `code` before they use `data`.
  it('200 with code 0 toasts the message and still succeeds with the envelope', async () => {
    const r = await run({ statusCode: 200, data: { code: 0, msg: '图片太大', data: null } })
    expect(r).toEqual({ state: 'ok', value: { code: 0, msg: '图片太大', data: null } })
    expect(fake().toastTitles()).toEqual(['图片太大'])
  })

  it('401 fails at once as a lost session while the modal is still open; confirming logs out and opens the login page', async () => {
    const f = fake()
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    // This modal stays open until the test calls `answer`, which shows that the upload's failure
    // does not wait for the shopper's choice.
    f.kit.ui.modal = (o) => {
      f.log.modals.push(o)
      return new Promise((r) => (answer = r))
    }
    f.kit.storage.set('App-Token', 'abc')
    const r = await run({ statusCode: 401, data: { code: 401, msg: '', data: null } })
    // A lost session rejects here, where `api` would stay pending, so the uploading page can end
    // its own waiting state.
    expect(r.state).toBe('failed')
    expect(r.value).toMatchObject({ kind: 'session', msg: '无效的会话，或者会话已过期，请重新登录。', status: 401 })
    expect(f.log.modals[0]).toMatchObject({ title: '提示', content: '登录状态已过期，您可以继续留在该页面，或者重新登录?' })
    answer({ confirm: true, cancel: false })
    // Logging out follows the modal's promise, so its callbacks need a turn first. The clock does
    // not move, so the login page opens without the 600 ms delay that `api` has.
    await vi.advanceTimersByTimeAsync(0)
    expect(f.kit.storage.get('App-Token')).toBeUndefined()
    expect(f.log.navigations).toEqual([{ type: 'reLaunch', url: '/pages/login/applogin/index' }])
  })

  it.each([
    ['500', { statusCode: 500, data: { code: 0, msg: '出错了', data: null } }, 500, '出错了'],
    ['another status', { statusCode: 413, data: { code: 0, msg: '太大了', data: null } }, 413, '太大了'],
  ])('%s toasts the message and fails as refused with the status', async (_n, reply, status, toast) => {
    const r = await run(reply)
    expect(r.value).toMatchObject({ kind: 'refused', status, msg: toast })
    expect(fake().toastTitles()).toEqual([toast])
  })

  // The platform's English message decides the toast: the status number is carried over from the
  // text, as 502 here, and a message of no known form is shown as it is.
  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 20000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['something else', 'something else'],
  ])('no reply with "%s" toasts "%s" and fails as no-reply', async (message, toast) => {
    const r = await run({ fail: { errMsg: `uploadFile:fail ${message}`, message } })
    expect(r.value).toMatchObject({ kind: 'no-reply' })
    expect(fake().toastTitles()).toEqual([toast])
  })

  it('a body that is not JSON still settles, as a bad reply', async () => {
    expect((await run({ statusCode: 200, data: '<html>oops</html>' })).value).toMatchObject({ kind: 'bad-reply' })
  })

  it('uses its own 20 s time-out by default', async () => {
    await run({ statusCode: 200, data: { code: 1, msg: '', data: { url: '/u/a.png', fullurl: 'http://h/u/a.png' } } })
    // `run` passes no time-out, so the 20000 ms logged here is the default of `upload`.
    expect(fake().log.requests[0]).toMatchObject({ timeout: 20000, name: 'file' })
  })
})
