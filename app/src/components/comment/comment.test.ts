/*
 * Mounts the review list component against a fake platform and checks what a shopper sees and what
 * is sent. The first group covers drawing: author, pictures, counters, and which taps report
 * `toCDetail`. The second follows a like from the tap through the request to the count, with the
 * server agreeing, refusing or answering late. Its cases set a route for the reply before the tap,
 * then flush promises before reading the result, because the count changes only after the answer.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { fake } from '../../../test/setup'
import { okReply, refusal } from '../../../test/mountPage'
import type { Review } from '@/common/api/product'
import { cdnUrl } from '@/config'
import { timeFormat } from '@/kit/format'
import Comment from './index.vue'
import defaultAvatar from '@/static/detail/avatar.svg?url'
import likeIcon from '@/static/dz.svg?url'
import likedIcon from '@/static/my/dz2.svg?url'

/**
 * A complete review not yet liked (`likes` is null), with two replies, one picture path that needs
 * the CDN address in front and one full address. `over` is spread last, so an explicit `undefined`
 * replaces a default too, which the case of absent images relies on.
 */
const review = (over: Partial<Review> = {}): Review => ({
  id: 5,
  user: { nickname: '小林', avatar: '/uploads/me.png' },
  create_time: 1700000000,
  content: '好吃',
  images: '/uploads/p1.png,https://img.example/p2.png',
  like: 2,
  likes: null,
  reply: [
    { id: 1, user_id: 9, createtime: 1, content: 'a' },
    { id: 2, user_id: 9, createtime: 2, content: 'b' },
  ],
  ...over,
})

function render(list: Review[], props: Record<string, unknown> = { iscommon: true }) {
  // Reactive, because a like is written into the review record itself and the counter has to
  // follow. Passing `{}` as props drops the default `iscommon`.
  return mount(Comment, { props: { valueList: reactive(list), ...props }, attachTo: document.body })
}

/**
 * The bodies of the like requests in the order sent, so a case can check both their number and the
 * state asked for.
 */
const likeBodies = () =>
  fake()
    .log.requests.filter((r) => r.url.endsWith('/api/product/like'))
    .map((r) => (r as { data?: unknown }).data)

describe('review blocks', () => {
  it('show author, time, text and pictures', () => {
    const w = render([review()])
    expect(w.find('.comment__avatar').attributes('src')).toBe(`${cdnUrl}/uploads/me.png`)
    expect(w.find('.comment__name').text()).toBe('小林')
    // Formatted by the same function, so the time zone of the machine does not matter; the pattern
    // below then pins the shape.
    expect(w.find('.comment__time').text()).toBe(timeFormat(1700000000, 'yyyy-mm-dd hh:MM'))
    expect(w.find('.comment__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    expect(w.findAll('[data-test="review-pic"]').map((i) => i.attributes('src'))).toEqual([
      `${cdnUrl}/uploads/p1.png`,
      'https://img.example/p2.png',
    ])
  })

  it.each([
    ['no user', { user: null }],
    ['a user without nickname or avatar', { user: { nickname: '', avatar: '' } }],
  ])('show "匿名" and the default avatar for %s', (_label, over) => {
    const w = render([review(over)])
    expect(w.find('.comment__name').text()).toBe('匿名')
    expect(w.find('.comment__avatar').attributes('src')).toBe(defaultAvatar)
  })

  it('leave holes in the list out and draw the other reviews', () => {
    const w = render([null, review(), 'x', review({ id: 6, content: '还行' })] as unknown as Review[])
    expect(w.findAll('[data-test="review"]').map((r) => r.find('.comment__content').text())).toEqual(['好吃', '还行'])
  })

  it.each([
    ['empty', ''],
    ['absent', undefined],
    ['only commas', ','],
  ])('have no picture row when images are %s', (_l, images) => {
    const w = render([review({ images })])
    // `picturesOf` gives an empty list for all three: ',' splits into two blanks, and both are
    // dropped.
    expect(w.find('.comment__pics').exists()).toBe(false)
  })

  it('open the preview at the tapped picture without counting as a tap on the review', async () => {
    const w = render([review()])
    await w.findAll('[data-test="review-pic"]')[1]!.trigger('click')
    expect(fake().log.previews).toEqual([{ urls: [`${cdnUrl}/uploads/p1.png`, 'https://img.example/p2.png'], current: 1 }])
    expect(w.emitted('toCDetail')).toBeUndefined()
  })

  it('send toCDetail on a tap on the block or on the reply counter, not on the like counter', async () => {
    fake().route({ '/api/product/like': okReply({ like: 1, likes: null }) })
    const r = review()
    const w = render([r])
    await w.find('[data-test="review"]').trigger('click')
    await w.find('[data-test="reply-count"]').trigger('click')
    await w.find('[data-test="like"]').trigger('click')
    // Three taps but two events: the block and the reply counter give one each, the like none.
    expect(w.emitted('toCDetail')).toHaveLength(2)
    expect(w.emitted('toCDetail')![0]![0]).toMatchObject({ id: 5 })
  })

  it.each([
    [true, '2'],
    [false, '0'],
  ])('show the reply count, or 0 when counts is %s', (counts, shown) => {
    const w = render([review()], { iscommon: true, counts })
    expect(w.find('[data-test="reply-count"]').text()).toBe(shown)
    expect(w.find('[data-test="reply-count"]').attributes('aria-label')).toBe(`回复 ${shown}`)
  })

  // the server sends the first few replies and the whole number beside them
  it.each([
    ['the whole number beside the first replies', { reply_count: 2000 }, '2000'],
    ['the whole number as text', { reply_count: '37' }, '37'],
    ['the replies that came when no number does', {}, '2'],
    ['the replies that came when the number is less', { reply_count: 1 }, '2'],
    ['the replies that came when the number is junk', { reply_count: 'many' }, '2'],
  ])('count %s', (_n, over, shown) => {
    const w = render([review(over as Partial<Review>)], { iscommon: true })
    // `replyTotal` takes the server's number only when it is a whole number no smaller than the
    // replies at hand: '37' counts as 37, while 1 is less than the 2 sent and 'many' becomes NaN,
    // so both show 2.
    expect(w.find('[data-test="reply-count"]').text()).toBe(shown)
  })

  it('show no counters without iscommon', () => {
    const w = render([review()], {})
    expect(w.find('[data-test="like"]').exists()).toBe(false)
  })
})

describe('liking', () => {
  it('likes and unlikes in place, sending state 1 then 0, and returns to the first count', async () => {
    fake().route({ '/api/product/like': okReply({ like: 1, likes: null }) })
    // The count starts as text; it has to become a number before 1 is added, or '2' would turn
    // into '21'.
    const w = render([review({ like: '2' })])
    const like = () => w.find('[data-test="like"]')
    // a screen reader hears what the counter counts and whether it is the shopper's own like
    const heard = () => [like().attributes('aria-label'), like().attributes('aria-pressed')]
    expect(heard()).toEqual(['点赞 2', 'false'])
    await like().trigger('click')
    await flushPromises()
    // 3 is the shown count plus one: the reply's own `like: 1` is not taken over.
    expect(like().text()).toBe('3')
    expect(like().find('img').attributes('src')).toBe(likedIcon)
    expect(heard()).toEqual(['点赞 3', 'true'])
    await like().trigger('click')
    await flushPromises()
    expect(like().text()).toBe('2')
    expect(like().find('img').attributes('src')).toBe(likeIcon)
    expect(heard()).toEqual(['点赞 2', 'false'])
    expect(likeBodies()).toEqual([
      { id: 5, state: 1 },
      { id: 5, state: 0 },
    ])
  })

  it('takes back a like the shopper already gave', async () => {
    fake().route({ '/api/product/like': okReply({ like: 1, likes: null }) })
    // Any `likes` other than null or undefined means the shopper's like, so this tap sends state 0
    // and 4 drops to 3.
    const w = render([review({ like: 4, likes: { user_id: 1 } })])
    await w.find('[data-test="like"]').trigger('click')
    await flushPromises()
    expect(likeBodies()).toEqual([{ id: 5, state: 0 }])
    expect(w.find('[data-test="like"]').text()).toBe('3')
  })

  it('changes nothing when the server refuses', async () => {
    fake().route({ '/api/product/like': refusal('操作太频繁') })
    const w = render([review()])
    await w.find('[data-test="like"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="like"]').text()).toBe('2')
    expect(w.find('[data-test="like"] img').attributes('src')).toBe(likeIcon)
  })

  it('counts a double tap once while the first like is on its way', async () => {
    let answer!: () => void
    // Holds the reply back until `answer` is called. `answer` is set only when the request is
    // made, so the taps have to come first.
    fake().route({ '/api/product/like': () => new Promise((r) => (answer = () => r(okReply({ like: 1, likes: null })))) })
    const w = render([review()])
    await w.find('[data-test="like"]').trigger('click')
    await w.find('[data-test="like"]').trigger('click')
    answer()
    await flushPromises()
    // The second tap finds the review among the pending ones and returns without a request.
    expect(likeBodies()).toHaveLength(1)
    expect(w.find('[data-test="like"]').text()).toBe('3')
  })
})
