/*
 * Mounts the agreement page with different query ids against a fake platform and checks its title,
 * its request and the text it draws. The replies are routed before mounting, because the page asks
 * for its text as it opens. The text appears only 300 ms after the reply, so the tests move a fake
 * clock on before they read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import AgreementPage from './agreement.vue'

beforeEach(() => {
  // Only these two are replaced, so the 300 ms pass at once while intervals and the date stay
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Drops scheme and host but keeps the query, so the banner request reads "GET
 * /api/index/bannerdetail?id=12".
 */
const asked = () => (fake().log.requests as HttpRequest[]).map((r) => `${r.method} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)
const title = (w: Awaited<ReturnType<typeof mountPage>>['wrapper']) => w.find('.page-nav__title').text()

describe('agreement page', () => {
  it.each([
    ['2', '用户协议', '/api/index/agreement'],
    ['3', '隐私协议', '/api/index/policy'],
    ['4', '用户注销协议', '/api/index/logout'],
    ['5', '平台规则', '/api/index/rule'],
    ['6', '规则说明', '/api/index/baoxiao'],
    ['7', '规则说明', '/api/index/sm'],
    ['8', '厂家入驻', '/api/index/shop'],
    ['9', '承诺书', '/api/index/purchase'],
  ])('id %s is "%s" from %s', async (id, name, path) => {
    fake().route({ [path]: okReply(`<p>text of ${path}</p>`) })
    const { wrapper } = await mountPage(AgreementPage, { id })
    expect(title(wrapper)).toBe(name)
    expect(asked()).toEqual([`GET ${path}`])
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.rich-text').text()).toBe(`text of ${path}`)
    expect(fake().log.loading).toHaveLength(0)
  })

  it('shows different texts for id 6 and id 7 under the same title', async () => {
    // Both ids carry the same title, so only the two different texts can show that each page asked
    // its own endpoint.
    fake().route({ '/api/index/baoxiao': okReply('<p>报销规则正文</p>'), '/api/index/sm': okReply('<p>钱包规则正文</p>') })
    const six = await mountPage(AgreementPage, { id: '6' })
    const seven = await mountPage(AgreementPage, { id: '7' })
    await vi.advanceTimersByTimeAsync(300)
    expect([title(six.wrapper), title(seven.wrapper)]).toEqual(['规则说明', '规则说明'])
    expect(six.wrapper.find('.rich-text').text()).toBe('报销规则正文')
    expect(seven.wrapper.find('.rich-text').text()).toBe('钱包规则正文')
  })

  it("asks for a banner's text by its ids and shows the reply's content", async () => {
    fake().route({ '/api/index/bannerdetail': okReply({ id: 12, title: '新品', content: '<p>横幅详情</p>' }) })
    // The id 1 picks the banner endpoint, and ids is what travels as its id parameter: 12 here,
    // not 1.
    const { wrapper } = await mountPage(AgreementPage, { ids: '12', id: '1' })
    expect(title(wrapper)).toBe('详情')
    expect(asked()).toEqual(['GET /api/index/bannerdetail?id=12'])
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.rich-text').text()).toBe('横幅详情')
  })

  it('keeps the loading state until 300 ms after the text arrived', async () => {
    fake().route({ '/api/index/rule': okReply('<p>规则</p>') })
    const { wrapper } = await mountPage(AgreementPage, { id: '5' })
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    // Pins the limit from both sides: still loading at 299 ms, done at 300.
    await vi.advanceTimersByTimeAsync(299)
    expect(wrapper.find('[role="status"]').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.find('[role="status"]').exists()).toBe(false)
  })

  // The values 0 and 10 lie just outside the known ids 1 to 9, and a missing id counts as an empty
  // key; none of them finds a text.
  it.each([['0'], ['10'], ['abc'], [undefined]])('id %s keeps the title "协议" and asks for nothing', async (id) => {
    const { wrapper } = await mountPage(AgreementPage, id === undefined ? {} : { id })
    expect(title(wrapper)).toBe('协议')
    expect(fake().log.requests).toHaveLength(0)
  })

  it('a failed read shows no toast, says why and offers "重新加载"', async () => {
    let replies = 0
    // The counter is 0 at the first call, which gives the refusal, and 1 at the second, which
    // gives the text, so the retry must send a new request to pass.
    fake().route({ '/api/index/policy': () => (replies++ ? okReply('<p>隐私</p>') : refusal('服务繁忙')) })
    const { wrapper } = await mountPage(AgreementPage, { id: '3' })
    expect(fake().log.toasts).toHaveLength(0)
    expect(wrapper.find('.read-failed__text').text()).toBe('服务繁忙')
    await wrapper.find('.read-failed__retry').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.rich-text').text()).toBe('隐私')
  })
})
