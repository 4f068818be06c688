/*
 * Tests the review list and the page of a single review against routed replies, judging them by
 * the rendered rows, the toasts, the navigations and the requests sent. Each test builds its
 * records with review and reply, routes them and only then mounts the page, which reads on
 * opening. The list tests follow paging from page 1; the review page tests cover reading,
 * answering and liking. In the last group the review brings only its first 20 replies, and the
 * later pages must be joined to them without gaps or repeats.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { asInProduction, fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { pageOf as pageRecord, review as wholeReview, reviewReply } from '../../../../test/fixtures/records'
import type { HttpRequest } from '@/kit/types'
import type { Reply, Review } from '@/common/api/product'
import CommentList from './commentlist.vue'
import CommentDetail from './commentdetail.vue'

const pathOf = (r: { url: string }) => r.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]!
/**
 * Compares the whole path, since a prefix test for /api/product/review would also count the
 * requests to /api/product/reviewdetail. The result keeps the order of sending.
 */
const sent = (path: string) => fake().log.requests.filter((r) => pathOf(r) === path) as HttpRequest[]

/**
 * The id is worked into the nickname and the content, so a rendered row can be traced to its
 * record. The overrides are spread last and win over the defaults.
 */
const review = (id: number, over: Partial<Review> = {}): Review =>
  wholeReview({
    id,
    user: { nickname: `用户${id}`, avatar: '' },
    create_time: 1700000000,
    content: `评价${id}`,
    images: '',
    like: 0,
    likes: null,
    reply: [],
    ...over,
  }) as Review

describe('review list', () => {
  // Builds reviews with consecutive ids: pageOf(11, 3) gives 11, 12 and 13. It makes the bare
  // rows; pageRecord wraps them into the reply.
  const pageOf = (from: number, n: number) => Array.from({ length: n }, (_, i) => review(from + i))

  const pageParam = (req: { url: string }) => new URL(req.url).searchParams.get('page')!

  // the list asks for the next page as long as its end is in sight, which in this DOM is always
  it('pages from 1 with the product id and ends on a page shorter than 10', async () => {
    // Page 1 is full with 10 rows, so the list must go on; page 2 has 3, fewer than 10, and ends
    // it. That gives 13 rows and exactly two requests.
    const pages: Record<string, Review[]> = { '1': pageOf(1, 10), '2': pageOf(11, 3) }
    fake().route({ '/api/product/review': (req) => okReply(pageRecord(pages[pageParam(req)])) })
    const { wrapper } = await mountPage(CommentList, { goodsId: '7' })
    await flushPromises()
    expect(wrapper.findAll('[data-test="review"]')).toHaveLength(13)
    expect(sent('/api/product/review').map((r) => new URL(r.url).search)).toEqual([
      '?page=1&page_size=10&id=7',
      '?page=2&page_size=10&id=7',
    ])
    expect(wrapper.find('[data-test="list-end"]').text()).toBe('没有更多了')
  })

  it('shows the empty view for a product without reviews', async () => {
    fake().route({ '/api/product/review': okReply(pageRecord([])) })
    const { wrapper } = await mountPage(CommentList, { goodsId: '8' })
    expect(wrapper.find('[data-test="empty"]').exists()).toBe(true)
    // An empty page is also shorter than 10 and so ends the list, but the end line must not appear
    // beside the empty view.
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('keeps the rows when a later page fails, and retries that page on a tap', async () => {
    // The route reads this variable at each request, so clearing it later makes the same route
    // succeed for the retry.
    let fail = true
    fake().route({
      '/api/product/review': (req) =>
        pageParam(req) === '1' ? okReply(pageRecord(pageOf(1, 10))) : fail ? refusal('服务繁忙') : okReply(pageRecord(pageOf(11, 1))),
    })
    const { wrapper } = await mountPage(CommentList, { goodsId: '7' })
    await flushPromises()
    expect(wrapper.findAll('[data-test="review"]')).toHaveLength(10)
    expect(wrapper.text()).toContain('加载失败，点击重试')
    fail = false
    await wrapper.find('.paging-list__error').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="review"]')).toHaveLength(11)
    // The failed page 2 is asked for again: neither page 1 nor page 3 may follow the failure, or
    // rows would be doubled or missed.
    expect(sent('/api/product/review').map(pageParam)).toEqual(['1', '2', '2'])
  })

  it('starts again at page 1 on pull to refresh', async () => {
    let round = 0
    // The first request gets reviews 1 and 2, each later one review 50. Both answers are shorter
    // than a page, so no request for page 2 mixes into the count.
    fake().route({ '/api/product/review': () => okReply(pageRecord(round++ === 0 ? pageOf(1, 2) : pageOf(50, 1))) })
    const { wrapper } = await mountPage(CommentList, { goodsId: '7' })
    // Emitting the component's event takes the place of the pull gesture.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    // Only review 50 is left, which shows that the answer to a refresh replaces the rows instead
    // of being appended.
    expect(wrapper.findAll('[data-test="review"]').map((r) => r.find('.comment__content').text())).toEqual(['评价50'])
    expect(sent('/api/product/review').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '1'])
  })

  it('opens the review page of a tapped review', async () => {
    fake().route({ '/api/product/review': okReply(pageRecord([review(31)])) })
    const { wrapper } = await mountPage(CommentList, { goodsId: '7' })
    await wrapper.find('[data-test="review"]').trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/home/comment/commentdetail?id=31' }])
  })
})

describe('review page', () => {
  // The user id is 100 more than the reply id, so a request that mixes up the two is noticed:
  // reply 2 belongs to user 102.
  const reply = (id: number, over: Partial<Reply> = {}): Reply =>
    reviewReply({
      id,
      user_id: 100 + id,
      user: { nickname: `回复者${id}`, avatar: '' },
      createtime: 1700000100,
      content: `回复内容${id}`,
      ...over,
    }) as Reply

  // Routes the three calls of the review page. The review is returned unchanged on each read, so
  // an answer sent in a test does not show up among its replies; serveLong below does model that.
  function serve(r: Review, answer: () => unknown = () => okReply({ id: 99 }, '评论成功')) {
    fake().route({
      '/api/product/reviewdetail': () => okReply(r),
      '/api/product/reply': answer as never,
      '/api/product/like': okReply({ like: 1, likes: null }),
    })
  }

  // The flush waits for the request and the reading that follows it, so two calls in a row act
  // like two separate answers.
  const send = async (w: VueWrapper, text: string) => {
    await w.find('[data-test="reply-input"]').setValue(text)
    await w.find('[data-test="send"]').trigger('click')
    await flushPromises()
  }

  it('shows the review and its replies, "回复 X：" for a reply to another user', async () => {
    // The second reply carries users, the person it is addressed to. Its text therefore starts
    // with 回复, then the nickname 回复者1, which is why 回复 appears twice in the expected text.
    serve(review(5, { reply: [reply(1), reply(2, { users: { nickname: '回复者1' } })] }))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    expect(sent('/api/product/reviewdetail')[0]!.url).toContain('id=5')
    const replies = wrapper.findAll('[data-test="reply"]')
    expect(replies.map((r) => r.find('.cdetail__reply-text').text())).toEqual(['回复内容1', '回复回复者1：回复内容2'])
    expect(wrapper.find('[data-test="reply-count"]').text()).toBe('2')
  })

  it('a review that could not be read shows the failed view, not "暂无评论～"; "重新加载" brings it', async () => {
    fake().route({ '/api/product/reviewdetail': () => ({ statusCode: 500, data: { code: 0, msg: '' } }) })
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    // A failed read must not look like a review without replies, which would tell the shopper
    // something nobody has checked.
    expect(wrapper.text()).not.toContain('暂无评论～')
    expect(wrapper.find('[data-test="read-failed"]').text()).toContain('评论加载失败')
    // Routes the same path anew after the failure, so the retry below meets a working service.
    serve(review(5, { reply: [reply(1)] }))
    await wrapper.find('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="reply"]')).toHaveLength(1)
  })

  it('leaves holes in the reply list out and counts only real replies', async () => {
    asInProduction()
    // The cast is needed because null and a plain string are not replies. Of the three entries
    // only reply 1 is shown, and the count must say 1 as well, not 3.
    serve(review(5, { reply: [null, reply(1), 'x'] as unknown as Reply[] }))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    expect(wrapper.findAll('[data-test="reply"]').map((r) => r.find('.cdetail__reply-text').text())).toEqual(['回复内容1'])
    expect(wrapper.find('[data-test="reply-count"]').text()).toBe('1')
  })

  it('leaves out the author line of a review without user, and says "暂无评论～" without replies', async () => {
    serve(review(5, { user: null }))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    expect(wrapper.find('[data-test="author"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('评价5')
    expect(wrapper.text()).toContain('暂无评论～')
  })

  // The first column only names the case. Zero-width spaces survive trim(), so the check for an
  // empty answer has to strip more than white space. The last two cases hold visible text and get
  // the other toast, because a control or direction character makes the whole answer unacceptable.
  it.each([
    ['an empty answer', '', '请输入评论内容'],
    ['a blank answer', '   ', '请输入评论内容'],
    ['an answer of zero-width spaces', '\u200B\u200B', '请输入评论内容'],
    ['an answer with a terminal colour code', '\u001b[31m差', '内容含有不支持的字符'],
    ['an answer with a right-to-left override', '好\u202E评', '内容含有不支持的字符'],
  ])('sends nothing for %s', async (_l, text, toast) => {
    serve(review(5))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    await send(wrapper, text)
    expect(fake().toastTitles()).toEqual([toast])
    // The toast alone would not prove it: the answer must be stopped before any request goes out.
    expect(sent('/api/product/reply')).toEqual([])
  })

  it('answers a tapped reply, then the next answer goes to the review itself', async () => {
    serve(review(5, { reply: [reply(1), reply(2)] }))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    // Index 1 is reply 2, so the request must carry reply_id 2 and users_id 102.
    await wrapper.findAll('[data-test="reply"]')[1]!.trigger('click')
    expect(wrapper.find('[data-test="reply-target"]').text()).toBe('回复 回复者2：')
    await send(wrapper, '同意')
    await send(wrapper, '再说一句')
    // The second request has neither reply_id nor users_id, so the target is cleared once an
    // answer is accepted. review_id is the text '5' taken from the page's parameter.
    expect(sent('/api/product/reply').map((r) => r.data)).toEqual([
      { review_id: '5', content: '同意', reply_id: 2, users_id: 102 },
      { review_id: '5', content: '再说一句' },
    ])
    expect(fake().toastTitles()).toEqual(['评论成功', '评论成功'])
    expect((wrapper.find('[data-test="reply-input"]').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[data-test="reply-target"]').exists()).toBe(false)
    // read again after each answer
    expect(sent('/api/product/reviewdetail')).toHaveLength(3)
  })

  it('empties a half-typed answer when another reply is tapped', async () => {
    serve(review(5, { reply: [reply(1)] }))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    await wrapper.find('[data-test="reply-input"]').setValue('写了一半')
    await wrapper.find('[data-test="reply"]').trigger('click')
    // The draft was begun without this target, so the tap that sets one clears the input.
    expect((wrapper.find('[data-test="reply-input"]').element as HTMLInputElement).value).toBe('')
  })

  it('keeps the text and the target when the answer is refused', async () => {
    // Only the answer is replaced by a refusal; the review itself still loads.
    serve(review(5, { reply: [reply(1)] }), () => refusal('评论内容不能超过500字'))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    await wrapper.find('[data-test="reply"]').trigger('click')
    await send(wrapper, '很长的话')
    expect(fake().toastTitles()).toEqual(['评论内容不能超过500字'])
    // Text and target are given up only on success, so a shopper can shorten the answer and send
    // it again to the same person.
    expect((wrapper.find('[data-test="reply-input"]').element as HTMLInputElement).value).toBe('很长的话')
    expect(wrapper.find('[data-test="reply-target"]').exists()).toBe(true)
  })

  it('likes the review in place', async () => {
    serve(review(5, { like: 1 }))
    const { wrapper } = await mountPage(CommentDetail, { id: '5' })
    await wrapper.find('[data-test="like"]').trigger('click')
    await flushPromises()
    // The review came with 1 like and shows 2 after the tap, although the routed reply itself
    // carries like 1.
    expect(wrapper.find('[data-test="like"]').text()).toBe('2')
    // Here the id is the number 5 from the review record, unlike the text sent as review_id with
    // an answer.
    expect(sent('/api/product/like')[0]!.data).toEqual({ id: 5, state: 1 })
  })

  describe('a review with more replies than it carries', () => {
    const replies = (from: number, n: number) => Array.from({ length: n }, (_, i) => reply(from + i))
    const pageAsked = (r: { url: string }) => new URL(r.url).searchParams.get('page')

    // the review brings 20 of its 45 replies; pages 2 and 3 of 20 bring the rest;
    // an answer sent from the page becomes the 46th, at the end of page 3
    function serveLong(failPage2 = { on: false }) {
      // Set by the reply route and read by all(), so the reads after an answer see 46 replies and
      // those before it 45. The failPage2 argument is an object so that a test can still switch it
      // after the routes are in place.
      let answered = 0
      // Built anew for each request, with the shopper's answer last. Its id 900 lies well away
      // from 1 to 45, so it cannot collide.
      const all = () => [...replies(1, 45), ...(answered ? [reply(900, { content: '我也来说一句' })] : [])]
      fake().route({
        '/api/product/reviewdetail': () => okReply(review(5, { reply: all().slice(0, 20), reply_count: all().length })),
        '/api/product/replies': (req) => {
          const page = Number(pageAsked(req))
          if (page === 2 && failPage2.on) return refusal('服务繁忙')
          // Page 2 takes indexes 20 to 39 and page 3 those from 40 on, which is 5 replies, or 6
          // once the answer is in. Page 1 would repeat what the review already brought.
          return okReply(pageRecord(all().slice((page - 1) * 20, page * 20), 20))
        },
        '/api/product/reply': () => {
          answered = 1
          return okReply({ id: 900 }, '评论成功')
        },
      })
    }

    it('counts every reply and reads the later pages of 20 up to the last', async () => {
      serveLong()
      const { wrapper } = await mountPage(CommentDetail, { id: '5' })
      await flushPromises()
      // The total comes from the reply_count of the review, not from its first 20 replies.
      expect(wrapper.find('[data-test="reply-count"]').text()).toBe('45')
      const texts = wrapper.findAll('[data-test="reply"]').map((r) => r.find('.cdetail__reply-text').text())
      // Comparing the texts in order catches a reply that is missing, doubled or out of place,
      // which a count of 45 could miss.
      expect(texts).toEqual(replies(1, 45).map((r) => r.content))
      expect(sent('/api/product/replies').map((r) => new URL(r.url).search)).toEqual([
        '?id=5&page=2&page_size=20',
        '?id=5&page=3&page_size=20',
      ])
    })

    it('keeps the replies it has when a page fails, and asks for that page again on a tap', async () => {
      const failPage2 = { on: true }
      serveLong(failPage2)
      const { wrapper } = await mountPage(CommentDetail, { id: '5' })
      await flushPromises()
      expect(wrapper.findAll('[data-test="reply"]')).toHaveLength(20)
      expect(wrapper.text()).toContain('加载失败，点击重试')
      failPage2.on = false
      await wrapper.find('.van-list__error-text').trigger('click')
      await flushPromises()
      expect(wrapper.findAll('[data-test="reply"]')).toHaveLength(45)
      // Page 3 is not asked for until page 2 has succeeded; skipping ahead would leave a gap of 20
      // replies.
      expect(sent('/api/product/replies').map(pageAsked)).toEqual(['2', '2', '3'])
    })

    it('reads the review again after an answer, as far as the shopper had read, and shows the answer at the end', async () => {
      serveLong()
      const { wrapper } = await mountPage(CommentDetail, { id: '5' })
      await flushPromises()
      await send(wrapper, '我也来说一句')
      await flushPromises()
      // Opening reads the review once and the accepted answer makes the page read it again.
      expect(sent('/api/product/reviewdetail')).toHaveLength(2)
      expect(wrapper.find('[data-test="reply-count"]').text()).toBe('46')
      const rows = wrapper.findAll('[data-test="reply"]')
      expect(rows).toHaveLength(46)
      // The answer sits on page 3, so it is visible only because the later pages are read again
      // too. Stopping at the first 20 would hide what the shopper has just written.
      expect(rows.at(-1)!.find('.cdetail__reply-text').text()).toBe('我也来说一句')
      // every page asked for once per read
      expect(sent('/api/product/replies').map(pageAsked)).toEqual(['2', '3', '2', '3'])
    })
  })

  it('stays empty when the first read fails', async () => {
    fake().route({ '/api/product/reviewdetail': refusal('评价不存在') })
    const { wrapper } = await mountPage(CommentDetail, { id: '404' })
    // Here the service refuses by message instead of failing with status 500, and no part of a
    // review may be drawn from that.
    expect(wrapper.find('[data-test="review"]').exists()).toBe(false)
  })
})
