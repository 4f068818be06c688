/*
 * Checks what `launch` does on a first start, a later start, a start on a deep link and a start
 * whose calls fail. The faked platform answers the requests and logs navigations, toasts and URLs,
 * and the stored `first_init` flag tells a first start from a later one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../test/setup'
import { userInfo } from '../test/fixtures/records'
import { launch } from './launch'
import { useUserStore } from './store/modules/user'

const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
const paths = () => fake().log.requests.map((r) => r.url.replace(/^https?:\/\/[^/]+/, ''))

beforeEach(() => {
  vi.useFakeTimers()
  fake().route({
    '/api/index/startup': ok(['http://s/1.svg', 'http://s/2.svg', 'http://s/3.svg']),
    '/api/index/logo': ok('http://s/logo.svg'),
    '/api/user/info': ok(userInfo({ nickname: 'n' })),
  })
})
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it('first start: writes the flag, keeps the guide, loads the slides and the logo', async () => {
    launch({ startedOnEntry: true })
    // Moves the clock by nothing, but lets timers due now and the pending replies run before the
    // checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().kit.storage.get('first_init')).toBe('init')
    expect(fake().log.navigations).toEqual([])
    expect(paths()).toEqual(['/api/index/startup', '/api/index/logo'])
    expect(useUserStore().startup).toHaveLength(3)
    expect(useUserStore().app_config).toBe('http://s/logo.svg')
  })

  it('a later start switches to the home tab at once and refreshes a stored session', async () => {
    // With the flag already stored this is no first start, and the token gives it a session to
    // refresh.
    fake().kit.storage.set('first_init', 'init')
    fake().kit.storage.set('App-Token', 'tok')
    launch({ startedOnEntry: true })
    // Checked before the clock or any reply moves on: the switch must not wait for the network.
    expect(fake().log.navigations).toEqual([{ type: 'switchTab', url: '/pages/home' }])
    await vi.advanceTimersByTimeAsync(0)
    expect(paths()).toEqual(['/api/index/startup', '/api/user/info', '/api/index/logo'])
    expect(useUserStore().isLogin).toBe(true)
  })

  it('a start on a deep link keeps its page and does not spend the guide', () => {
    launch({ startedOnEntry: false })
    expect(fake().log.navigations).toEqual([])
    // The flag stays unset, so the next start on the entry page still counts as the first.
    expect(fake().kit.storage.get('first_init')).toBeUndefined()
  })

  it('failing start-up calls report nothing and leave startup empty', async () => {
    fake().route({
      '/api/index/startup': { statusCode: 500, data: null },
      '/api/index/logo': { fail: { errMsg: 'x', message: 'Network Error' } },
    })
    launch({ startedOnEntry: true })
    await vi.advanceTimersByTimeAsync(0)
    // One call is answered with 500 and the other gets no answer at all; neither may show the
    // shopper a toast.
    expect(fake().log.toasts).toEqual([])
    expect(useUserStore().startup).toEqual([])
  })
})
