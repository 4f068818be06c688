/*
 * Mounts the notice list and the notice detail page against fake replies and checks times, texts,
 * requests and the handling of failures. Cases route the reply first, mount with the query the
 * page needs, call settle, and then read the drawn page together with the fake's log.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import ListPage from './index.vue'
import DetailPage from './systemmsgdetails.vue'

// 2026-01-01 18:45 in Shanghai, once in seconds and once in milliseconds
const AT = 1767264300
/**
 * createtime defaults to seconds; a case passes its own value to try milliseconds.
 */
const notice = (id: number, createtime = AT) => ({ id, title: `公告${id}`, image: `/art/banner/1/${id}.svg`, createtime })
const page = (data: unknown[], current = 1) => okReply({ total: data.length, per_page: 10, current_page: current, last_page: 1, data })
/**
 * Cuts the query before comparing the end of the path, so '/api/message' does not pick up
 * '/api/message/detail'.
 */
const asked = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.split('?')[0]!.endsWith(path)).map((r) => r.url)

/**
 * Several rounds, because one reply can set off a further render or request that a single flush
 * would not wait for.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('notice list', () => {
  it('shows each notice with its time to the minute, its picture and title; a tap opens it', async () => {
    // One list mixes both units: the second time is in milliseconds and 60,000 ms earlier, so it
    // must read 18:44.
    fake().route({ '/api/message': page([notice(2), notice(1, AT * 1000 - 60_000)]) })
    const { wrapper: w } = await mountPage(ListPage)
    await settle()
    expect(asked('/api/message')[0]).toMatch(/\/api\/message\?page=1$/)
    const cards = w.findAll('[data-test="notice"]')
    expect(cards.map((c) => c.find('.msg__time').text())).toEqual(['2026-01-01 18:45', '2026-01-01 18:44'])
    expect(cards[0]!.find('.msg__title').text()).toBe('公告2')
    expect(cards[0]!.find('img').attributes('src')).toMatch(/\/art\/banner\/1\/2\.svg$/)
    await cards[1]!.trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/home/msg/systemmsgdetails?msgId=1' }])
  })

  it('an empty list shows the empty view', async () => {
    fake().route({ '/api/message': page([]) })
    const { wrapper: w } = await mountPage(ListPage)
    await settle()
    expect(w.find('[data-test="empty"]').exists()).toBe(true)
  })

  it('a failed read toasts the server’s msg', async () => {
    fake().route({ '/api/message': refusal('系统繁忙') })
    await mountPage(ListPage)
    await settle()
    expect(fake().toastTitles()).toEqual(['系统繁忙'])
  })
})

describe('notice detail', () => {
  it('asks for the notice of msgId and shows its title, its date alone and its body', async () => {
    fake().route({ '/api/message/detail': okReply({ ...notice(7), content: '<p>正文<b>加粗</b></p>' }) })
    const { wrapper: w } = await mountPage(DetailPage, { msgId: '7' })
    await settle()
    expect(asked('/api/message/detail')[0]).toMatch(/\?id=7$/)
    expect(w.find('.notice__title').text()).toBe('公告7')
    expect(w.find('.notice__date').text()).toBe('2026-01-01')
    // The body is rendered as HTML, so the bold element has to survive.
    expect(w.find('.rich-text').html()).toContain('<b>加粗</b>')
  })

  it('a failed read leaves the title, date and body empty, with a retry', async () => {
    // The handler reads this flag per request, so flipping it changes what the retry gets without
    // routing again.
    let fail = true
    fake().route({ '/api/message/detail': () => (fail ? refusal('公告不存在') : okReply({ ...notice(7), content: '<p>正文</p>' })) })
    const { wrapper: w } = await mountPage(DetailPage, { msgId: '7' })
    await settle()
    expect(w.find('.notice__title').exists()).toBe(false)
    // Unlike the list, this page does not toast the refusal; the retry view stands in for it.
    expect(fake().toastTitles()).toEqual([])
    fail = false
    await w.find('[data-test="read-failed"] button').trigger('click')
    await settle()
    expect(w.find('.notice__title').text()).toBe('公告7')
  })

  it('asks for nothing without a notice id', async () => {
    const { wrapper: w } = await mountPage(DetailPage, { msgId: 'abc' })
    await settle()
    expect(asked('/api/message/detail')).toEqual([])
    // There is no retry button either, since repeating the read could not help without a usable
    // id.
    expect(w.find('[data-test="read-failed"] button').exists()).toBe(false)
  })
})
