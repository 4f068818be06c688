import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../test/setup'
import { api, upload } from './request'

const settled = async (p: Promise<unknown>) => {
  let state: 'pending' | 'ok' | 'failed' = 'pending'
  let value: unknown
  p.then(
    (v) => ((state = 'ok'), (value = v)),
    (e) => ((state = 'failed'), (value = e)),
  )
  await vi.advanceTimersByTimeAsync(0)
  return { state, value }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('api: how a reply is judged', () => {
  it.each([
    ['200 with code 1 succeeds with the whole envelope', { statusCode: 200, data: { code: 1, msg: 'ok', data: [1] } }, 'ok', { code: 1, msg: 'ok', data: [1] }],
    ['200 with code "1" as text fails', { statusCode: 200, data: { code: '1', msg: 'x', data: null } }, 'failed', { code: '1', msg: 'x', data: null }],
    ['200 with code 0 fails with the body', { statusCode: 200, data: { code: 0, msg: '库存不足', data: null } }, 'failed', { code: 0, msg: '库存不足', data: null }],
    ['500 with a body fails with that body', { statusCode: 500, data: { code: 0, msg: '服务器开小差了', data: null } }, 'failed', { code: 0, msg: '服务器开小差了', data: null }],
    ['a reply without a body fails with an empty record', { statusCode: 502, data: null }, 'failed', {}],
    // code 1 alone is not success: the status must be 200 as well
    ['201 with code 1 fails with the body', { statusCode: 201, data: { code: 1, msg: 'ok', data: [1] } }, 'failed', { code: 1, msg: 'ok', data: [1] }],
    ['304 with code 1 fails with the body', { statusCode: 304, data: { code: 1, msg: '', data: null } }, 'failed', { code: 1, msg: '', data: null }],
    ['500 with code 1 fails with the body', { statusCode: 500, data: { code: 1, msg: '已保存', data: null } }, 'failed', { code: 1, msg: '已保存', data: null }],
  ])('%s', async (_name, reply, state, value) => {
    fake().route({ '/api/x': reply })
    expect(await settled(api({ url: '/api/x' }))).toEqual({ state, value })
  })

  it('no reply fails with the platform failure record', async () => {
    const failure = { errMsg: 'request:fail Network Error', message: 'Network Error' }
    fake().route({ '/api/x': { fail: failure } })
    expect(await settled(api({ url: '/api/x' }))).toEqual({ state: 'failed', value: failure })
  })

  it.each([
    ['HTTP 401', { statusCode: 401, data: { code: 401, msg: '请先登录', data: null } }],
    ['200 with code 401', { statusCode: 200, data: { code: 401, msg: '', data: null } }],
  ])('%s ends the session: toast, store cleared, login page 600 ms later, and the call never settles', async (_n, reply) => {
    const f = fake()
    f.kit.storage.set('first_init', 'init')
    f.kit.storage.set('App-Token', 'abc')
    f.route({ '/api/x': reply })
    const result = await settled(api({ url: '/api/x' }))
    expect(result.state).toBe('pending')
    expect(f.toastTitles()).toEqual(['登录过期'])
    expect(f.kit.storage.get('first_init')).toBeUndefined()
    expect(f.kit.storage.get('App-Token')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(599)
    expect(f.log.navigations).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(f.log.navigations).toEqual([{ type: 'reLaunch', url: '/pages/login/applogin/index' }])
  })
})

describe('api: what is sent', () => {
  it('puts params into the query string whatever the method, and the stored token in the header', async () => {
    const f = fake()
    f.kit.storage.set('App-Token', 'tok')
    f.route({ '/api/product/recommend': { statusCode: 200, data: { code: 1, msg: '', data: {} } } })
    await api({ url: '/api/product/recommend', method: 'get', params: { page: 1, num: 4 } })
    expect(f.log.requests[0]).toMatchObject({ method: 'GET', header: { token: 'tok' } })
    expect(f.log.requests[0]!.url).toMatch(/\/api\/product\/recommend\?page=1&num=4$/)
  })

  it('adds no "?" for empty params, POST when no method is given and the empty token when none is stored', async () => {
    const f = fake()
    f.route({ '/api/x': { statusCode: 200, data: { code: 1, msg: '', data: null } } })
    await api({ url: '/api/x', params: {}, data: { a: 1 } })
    expect(f.log.requests[0]).toMatchObject({ method: 'POST', data: { a: 1 }, header: { token: '' } })
    expect(f.log.requests[0]!.url).not.toContain('?')
  })

  it.each([
    ['"" shows an untitled indicator', { loadingTip: '' }, [{ title: '', mask: false }]],
    ['a text shows it as title', { loadingTip: '加载中' }, [{ title: '加载中', mask: false }]],
    ['absent shows none', {}, []],
  ])('loadingTip %s, and every reply hides the indicator', async (_n, opts, shown) => {
    const f = fake()
    f.route({ '/api/x': { statusCode: 200, data: { code: 0, msg: 'no', data: null } } })
    await api({ url: '/api/x', ...opts }).catch(() => {})
    expect(f.log.loading).toEqual(shown)
    expect(f.log.loadingHidden).toBe(1)
  })
})

describe('upload', () => {
  const run = (reply: Parameters<ReturnType<typeof fake>['route']>[0][string]) => {
    fake().route({ '/api/index/upload': reply })
    return settled(upload({ url: '/api/index/upload', filePath: 'blob:a', name: 'file' }))
  }

  it('200 with code 0 toasts the message and still succeeds with the envelope', async () => {
    const r = await run({ statusCode: 200, data: { code: 0, msg: '图片太大', data: null } })
    expect(r).toEqual({ state: 'ok', value: { code: 0, msg: '图片太大', data: null } })
    expect(fake().toastTitles()).toEqual(['图片太大'])
  })

  it('401 fails at once while the modal is still open; confirming logs out and opens the login page', async () => {
    const f = fake()
    let answer!: (v: { confirm: boolean; cancel: boolean }) => void
    f.kit.ui.modal = (o) => {
      f.log.modals.push(o)
      return new Promise((r) => (answer = r))
    }
    f.kit.storage.set('App-Token', 'abc')
    const r = await run({ statusCode: 401, data: { code: 401, msg: '', data: null } })
    expect(r).toEqual({ state: 'failed', value: '无效的会话，或者会话已过期，请重新登录。' })
    expect(f.log.modals[0]).toMatchObject({ title: '提示', content: '登录状态已过期，您可以继续留在该页面，或者重新登录?' })
    answer({ confirm: true, cancel: false })
    await vi.advanceTimersByTimeAsync(0)
    expect(f.kit.storage.get('App-Token')).toBeUndefined()
    expect(f.log.navigations).toEqual([{ type: 'reLaunch', url: '/pages/login/applogin/index' }])
  })

  it.each([
    ['500', { statusCode: 500, data: { code: 0, msg: '出错了', data: null } }, '500', '出错了'],
    ['another status', { statusCode: 413, data: { code: 0, msg: '太大了', data: null } }, 413, '太大了'],
  ])('%s toasts the message and fails', async (_n, reply, value, toast) => {
    expect(await run(reply)).toEqual({ state: 'failed', value })
    expect(fake().toastTitles()).toEqual([toast])
  })

  it.each([
    ['Network Error', '后端接口连接异常'],
    ['timeout of 20000ms exceeded', '系统接口请求超时'],
    ['Request failed with status code 502', '系统接口502异常'],
    ['something else', 'something else'],
  ])('no reply with "%s" toasts "%s"', async (message, toast) => {
    const r = await run({ fail: { errMsg: `uploadFile:fail ${message}`, message } })
    expect(r.state).toBe('failed')
    expect(fake().toastTitles()).toEqual([toast])
  })

  it('a body that is not JSON still settles', async () => {
    expect((await run({ statusCode: 200, data: '<html>oops</html>' })).state).toBe('failed')
  })

  it('uses its own 20 s time-out by default', async () => {
    await run({ statusCode: 200, data: { code: 1, msg: '', data: {} } })
    expect(fake().log.requests[0]).toMatchObject({ timeout: 20000, name: 'file' })
  })
})
