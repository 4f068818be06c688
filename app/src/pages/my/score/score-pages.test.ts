/*
 * Mounts the points overview and the point log against a fake server and checks what they draw,
 * request and open. A test first fills the user store and storage through logIn, then routes the
 * replies, then mounts, because the pages may read both while mounting. Afterwards it reads the
 * DOM and the fake's request and navigation logs. Replies given as functions are worked out per
 * request, which lets one test change the server's answer midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { pageOf, userInfo } from '../../../../test/fixtures/records'
import { useUserStore } from '@/store/modules/user'
import type { HttpRequest } from '@/kit/types'
import type { ScoreLog } from '@/common/api/score'
import OverviewPage from './index.vue'
import LogPage from './log.vue'

/**
 * Matches on the end of the URL, so the host in front does not matter, and keeps only the request
 * data in sending order.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path)).map((r) => r.data)
const pushed = () => fake().log.navigations.map((n) => `${n.type} ${n.url}`)
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

/**
 * Must run before mountPage: the overview draws its first count from this stored record, before
 * relying on the server's reply.
 */
function logIn(score: number) {
  const user = useUserStore()
  user.SET_IS_LOGIN(true)
  user.SET_USERINFO(userInfo({ score }))
  fake().kit.storage.set('App-Token', 'tok')
}

const row = (over: Partial<ScoreLog> = {}): ScoreLog => ({
  id: 1,
  memo: '收到用户138****8000转赠',
  score: '+100',
  createtime: 0,
  after: 100,
  ...over,
})

// Only the two timeout functions are faked; other scheduling stays real, so awaited promises
// settle without moving the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('points overview', () => {
  it('shows the stored count at once, and the fresh one each time the page shows', async () => {
    logIn(520)
    let score = 520
    // The reply is a function, so it reads `score` when the request arrives; changing the variable
    // below changes the next answer.
    fake().route({ '/api/user/info': () => okReply(userInfo({ score })) })
    const { wrapper, hooks } = await mountPage(OverviewPage)
    expect(wrapper.find('[data-test="score"]').text()).toBe('520')
    score = 420
    hooks.run('show')
    await flushPromises()
    // One request came from mounting and one from the show hook run above.
    expect(sent('/api/user/info')).toHaveLength(2)
    expect(wrapper.find('[data-test="score"]').text()).toBe('420')
    // The page also writes the fresh record back to the store, replacing the 520 put there by
    // logIn.
    expect(useUserStore().userInfo.score).toBe(420)
  })

  it.each([
    ['积分互转', '/pages/my/score/deal'],
    ['积分明细', '/pages/my/score/log'],
    ['发票管理', '/pages/my/score/invoice'],
    ['积分提现', '/pages/my/score/payouts'],
  ])('"%s" opens %s', async (text, url) => {
    logIn(1)
    fake().route({ '/api/user/info': okReply(userInfo({ score: 1 })) })
    const { wrapper } = await mountPage(OverviewPage)
    await button(wrapper, text).trigger('click')
    expect(pushed()).toEqual([`navigateTo ${url}`])
  })

  it('a failed refresh keeps the stored count and offers "重新加载"', async () => {
    logIn(520)
    let fail = true
    // The success branch carries 600 rather than 520, so the later count can only come from the
    // retry.
    fake().route({ '/api/user/info': () => (fail ? refusal('服务繁忙') : okReply(userInfo({ score: 600 }))) })
    const { wrapper } = await mountPage(OverviewPage)
    expect(wrapper.find('[data-test="score"]').text()).toBe('520')
    expect(wrapper.find('[data-test="refresh-failed"]').exists()).toBe(true)
    fail = false
    await button(wrapper, '重新加载').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="refresh-failed"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="score"]').text()).toBe('600')
  })
})

describe('point log', () => {
  it('draws each change: memo and points, then the time and the points after; sends only the page', async () => {
    logIn(0)
    // 2027-01-02 08:05 in the shop's zone (Asia/Shanghai)
    fake().route({ '/api/score/list': okReply(pageOf([row({ createtime: 1_798_848_300 })])) })
    const { wrapper } = await mountPage(LogPage)
    await flushPromises()
    expect(sent('/api/score/list')).toEqual([{ page: 1 }])
    const [first] = wrapper.findAll('[data-test="score-row"]')
    expect(first!.find('strong').text()).toBe('收到用户138****8000转赠')
    expect(first!.text()).toContain('+100')
    // createtime counts seconds: 1798848300 is 00:05 UTC, and eight hours more gives 08:05.
    expect(first!.text()).toContain('时间：2027-01-02 08:05')
    expect(first!.text()).toContain('当前积分：100')
    // a page shorter than ten rows is the last
    expect(wrapper.find('[data-test="list-end"]').exists()).toBe(true)
  })

  it('asks for the next page after a full one', async () => {
    logIn(0)
    // Ids 20 down to 11, so the row with id 3 on the second page repeats none of them.
    const full = Array.from({ length: 10 }, (_, i) => row({ id: 20 - i }))
    fake().route({ '/api/score/list': (req) => okReply(pageOf((req.data as { page: number }).page === 1 ? full : [row({ id: 3 })])) })
    const { wrapper } = await mountPage(LogPage)
    // Several rounds, since the second request can start only after the first reply is handled.
    // The test does nothing but wait between the pages.
    for (let i = 0; i < 4; i++) await flushPromises()
    expect(sent('/api/score/list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(wrapper.findAll('[data-test="score-row"]')).toHaveLength(11)
  })

  it('an empty log says "暂无记录"', async () => {
    logIn(0)
    fake().route({ '/api/score/list': okReply(pageOf([])) })
    const { wrapper } = await mountPage(LogPage)
    await flushPromises()
    expect(wrapper.find('[data-test="empty"]').text()).toContain('暂无记录')
  })
})
