/*
 * Drives the review endpoints of one server: lists and details, replies, likes, and a review
 * flooded with replies. Three small helpers wrap the calls, and most tests register fresh shoppers
 * so that likes and replies belong to known accounts. The database is shared and not reset between
 * tests, so they mostly compare with a value read beforehand; the flip test counts from zero and
 * needs its review to have no like when it starts.
 */
import { describe, expect, it } from 'vitest'
import { call, testServer } from './helpers.ts'
import { LIST_PAGE_SIZE } from '../src/services/catalog.ts'
import { SEED_PRODUCTS } from '../src/seed/catalog.ts'
import { SEED_REVIEWS } from '../src/seed/reviews.ts'

const srv = await testServer()

/**
 * Returns only the data of the answer. Without a token the review is read as a visitor sees it.
 */
const review = async (id: number, token?: string) => (await call(srv, 'GET', '/api/product/reviewdetail', { id }, token)).body.data
/**
 * An undefined state is left out of the body altogether, which is the request to flip the like
 * instead of setting it.
 */
const like = (id: number, state: number | undefined, token: string) =>
  call(srv, 'POST', '/api/product/like', state === undefined ? { id } : { id, state }, token)
const reply = (payload: Record<string, unknown>, token: string) => call(srv, 'POST', '/api/product/reply', payload, token)

describe('the review list', () => {
  it('pages through the reviews of a product, newest first', async () => {
    const first = (await call(srv, 'GET', '/api/product/review', { id: SEED_PRODUCTS.manyReviews, page: 1 })).body.data
    const second = (await call(srv, 'GET', '/api/product/review', { id: SEED_PRODUCTS.manyReviews, page: 2 })).body.data
    expect(first.total).toBeGreaterThan(LIST_PAGE_SIZE)
    expect(first.data).toHaveLength(LIST_PAGE_SIZE)
    // The second page must hold everything the first did not, so the seed needs more than one page
    // of reviews for this product but no more than two.
    expect(second.data).toHaveLength(first.total - LIST_PAGE_SIZE)
    const times = [...first.data, ...second.data].map((r: { create_time: number }) => r.create_time)
    // A descending sort of the same times must change nothing; reviews of the same second may
    // stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    // create_time is in seconds while Date.now() is in milliseconds, hence the division. The extra
    // second leaves room for rounding.
    expect(times[0]).toBeLessThan(Date.now() / 1000 + 1)
    expect(first.data.every((r: { product_id: number }) => r.product_id === SEED_PRODUCTS.manyReviews)).toBe(true)
  })

  it('shows an anonymous review without a user, and never an author’s mobile number', async () => {
    // A page of 50 instead of the default, so that the seeded anonymous review is on it.
    const { data } = (await call(srv, 'GET', '/api/product/review', { id: SEED_PRODUCTS.manyReviews, page: 1, num: 50 })).body
    const anonymous = data.data.find((r: { id: number }) => r.id === SEED_REVIEWS.anonymous)
    expect(anonymous!.user).toBeNull()
    const named = data.data.find((r: { user: unknown }) => r.user)
    // The exact key list makes any further user field fail the test, not just a mobile number.
    expect(Object.keys(named!.user!).sort()).toEqual(['avatar', 'id', 'nickname'])
    // Searches the whole answer as text, nested replies included. The pattern needs eleven digits,
    // so a ten-digit time such as 1700000123 does not match.
    expect(JSON.stringify(data)).not.toMatch(/1700000\d{4}/)
  })

  it('sends pictures as full URLs joined by ","', async () => {
    const r = await review(SEED_REVIEWS.withPictures)
    // Splitting an empty string gives one empty piece, which passes the length check and is then
    // turned down by the URL pattern.
    const pictures = r.images.split(',')
    expect(pictures.length).toBeGreaterThan(0)
    expect(pictures.every((p: string) => /^http:\/\/\S+\.svg$/.test(p))).toBe(true)
  })

  it('refuses an unknown product or review', async () => {
    expect((await call(srv, 'GET', '/api/product/review', { id: 987654, page: 1 })).body.msg).toBe('商品不存在')
    expect((await call(srv, 'GET', '/api/product/reviewdetail', { id: 987654 })).body.msg).toBe('评价不存在')
  })
})

describe('replies', () => {
  it('name the user they answer; an answer to the review names nobody', async () => {
    const r = await review(SEED_REVIEWS.withReplies)
    const toReview = r.reply.find((x: { reply_id: number | null }) => x.reply_id === null)
    const toReply = r.reply.find((x: { reply_id: number | null }) => x.reply_id !== null)
    // In a reply, `user` is its writer and `users` the one it answers. The answered reply is
    // looked up by reply_id in the same list, so the expected nickname comes from the data and not
    // from a constant.
    const answered = r.reply.find((x: { id: number }) => x.id === toReply!.reply_id)
    expect(toReview!.users).toBeNull()
    expect(toReply!.users!.nickname).toBe(answered!.user!.nickname)
    expect(toReply).toMatchObject({ user_id: expect.any(Number), createtime: expect.any(Number), content: expect.any(String) })
  })

  it('can answer the review, then a reply; the answered user comes from that reply, not from the request', async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    await srv.db.run("UPDATE users SET nickname = '甲' WHERE id = ?", a.id)
    const id = SEED_REVIEWS.unliked
    // Other tests may add replies to this review, so the count is taken first and compared as
    // before + 2.
    const before = (await review(id)).reply.length

    expect((await reply({ review_id: id, content: '好吃吗？' }, a.token)).body.msg).toBe('评论成功')
    // Replies come oldest first, so the one just written is the last.
    const first = (await review(id)).reply.at(-1)
    expect(first).toMatchObject({ user_id: a.id, users: null, content: '好吃吗？' })

    // b names itself in users_id while answering a's reply. The stored reply must still name a,
    // the writer of the reply behind reply_id.
    const forged = (await reply({ review_id: id, reply_id: first!.id, users_id: b.id, content: '好吃' }, b.token)).body
    expect(forged.code).toBe(1)
    const replies = (await review(id)).reply
    expect(replies).toHaveLength(before + 2)
    expect(replies.at(-1)).toMatchObject({ user_id: b.id, reply_id: first!.id, users: { id: a.id, nickname: '甲' } })
  })

  // Payloads are functions because one of them has to query the database when its test runs;
  // awaiting the result suits both the plain and the async ones. The long answer has 501
  // characters, one beyond the limit of 500.
  it.each([
    ['an empty answer', () => ({ review_id: SEED_REVIEWS.unliked, content: '  ' }), '请输入评论内容'],
    ['an answer that is too long', () => ({ review_id: SEED_REVIEWS.unliked, content: '长'.repeat(501) }), '评论内容不能超过500字'],
    ['an unknown review', () => ({ review_id: 987654, content: '好' }), '评价不存在'],
    [
      'a reply of another review',
      async () => {
        // A reply that exists but hangs on another review, so the refusal must come from comparing
        // the two reviews and not from a missing row.
        const foreign = await srv.db.value('SELECT id FROM review_replies WHERE review_id <> ? LIMIT 1', SEED_REVIEWS.unliked)
        return { review_id: SEED_REVIEWS.unliked, reply_id: foreign, content: '好' }
      },
      '回复的评论不存在',
    ],
  ])('refuses %s', async (_n, payload, msg) => {
    const { body } = await reply(await payload(), (await srv.shopper()).token)
    expect([body.code, body.msg]).toEqual([0, msg])
  })
})

describe('likes', () => {
  it('count once per shopper, show as `likes` only to that shopper, and can be taken back', async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    const id = SEED_REVIEWS.withReplies
    const start = (await review(id)).like

    expect((await like(id, 1, a.token)).body.data).toMatchObject({ like: start + 1, likes: { user_id: a.id } })
    // Setting state 1 again leaves the count alone; only a request without a state flips.
    expect((await like(id, 1, a.token)).body.data.like).toBe(start + 1)
    expect((await review(id, a.token)).likes).not.toBeNull()
    expect((await review(id, b.token)).likes).toBeNull()
    expect((await review(id)).likes).toBeNull()

    await like(id, 1, b.token)
    expect((await review(id)).like).toBe(start + 2)
    // Both shoppers had liked it, start + 2, so taking one like back leaves start + 1. Repeating
    // state 0 must not subtract again.
    expect((await like(id, 0, a.token)).body.data).toEqual({ like: start + 1, likes: null })
    expect((await like(id, 0, a.token)).body.data.like).toBe(start + 1)
  })

  it('flip without a state', async () => {
    const s = await srv.shopper()
    // The counts 1 and 0 are absolute, so no other test may leave a like on this review. The
    // second flip brings it back to none.
    const id = SEED_REVIEWS.unliked
    expect((await like(id, undefined, s.token)).body.data.like).toBe(1)
    expect((await like(id, undefined, s.token)).body.data.like).toBe(0)
  })

  it('carry the caller’s `likes` in the review list too', async () => {
    const s = await srv.shopper()
    // Read as a visitor first, to have the count before the like.
    const r = (await call(srv, 'GET', '/api/product/review', { id: SEED_PRODUCTS.manyReviews, page: 1 })).body.data.data[0]
    await like(r.id, 1, s.token)
    const mine = (await call(srv, 'GET', '/api/product/review', { id: SEED_PRODUCTS.manyReviews, page: 1 }, s.token)).body.data.data[0]
    expect(mine).toMatchObject({ id: r.id, like: r.like + 1, likes: { user_id: s.id } })
  })

  it.each([
    ['an unknown review', { id: 987654, state: 1 }, '评价不存在'],
    ['a state that is neither 0 nor 1', { id: SEED_REVIEWS.unliked, state: 5 }, '参数 state 不正确'],
  ])('refuse %s', async (_n, payload, msg) => {
    expect((await call(srv, 'POST', '/api/product/like', payload, (await srv.shopper()).token)).body.msg).toBe(msg)
  })

  // One body carries the fields of both endpoints, so the 401 is due to the missing session and
  // not to an incomplete request.
  it.each(['/api/product/like', '/api/product/reply'])('%s needs a session', async (url) => {
    expect(
      (await call(srv, 'POST', url, { id: SEED_REVIEWS.unliked, review_id: SEED_REVIEWS.unliked, content: 'x', state: 1 })).status,
    ).toBe(401)
  })
})

describe('a review with thousands of replies', async () => {
  // one review of the product page gets 2,000 replies of 500 characters from one account
  const flooded = async () => {
    const product = SEED_PRODUCTS.manyReviews
    // The first review of the product read is flooded, so it is sure to be among those that read
    // shows.
    const newest = (await call(srv, 'GET', '/api/product/productDetail', { id: product })).body.data.reviews[0].id as number
    const s = await srv.shopper()
    // One transaction for all 2,000 rows, so that they are committed together and not one by one.
    await srv.db.tx(async (tx) => {
      for (let i = 0; i < 2000; i++)
        await tx.run(
          'INSERT INTO review_replies (review_id, user_id, content, created_at) VALUES (?, ?, ?, ?)',
          newest,
          s.id,
          `${i}:`.padEnd(500, '长'),
          1700000000 + i,
        )
    })
    return { product, reviewId: newest }
  }
  // The group's callback runs while the tests are being collected, so the flood is in the database
  // before the first test of any group starts. Awaiting the target again inside a test just gives
  // the same value.
  const target = await flooded()

  it('leaves the product read and the review list small, with the count beside the first replies', async () => {
    const { product, reviewId } = await target
    const read = await srv.app.inject({ url: `/api/product/productDetail?id=${product}` })
    // The character is three bytes in UTF-8, so one reply is about 1.5 KB and all 2,000 about 3
    // MB. The bound can only hold if the read carries a few of them.
    expect(read.rawPayload.length).toBeLessThan(32 * 1024)
    const shown = read.json().data.reviews.find((r: { id: number }) => r.id === reviewId)
    expect(shown.reply).toHaveLength(3)
    expect(shown.reply_count).toBe(2000)

    const list = await srv.app.inject({ url: `/api/product/review?id=${product}&page=1` })
    expect(list.rawPayload.length).toBeLessThan(64 * 1024)
    const inList = list.json().data.data.find((r: { id: number }) => r.id === reviewId)
    expect([inList.reply.length, inList.reply_count]).toEqual([3, 2000])
  })

  it('gives the review page its first page of replies, and the rest page by page in order', async () => {
    const { reviewId } = await target
    const detail = await review(reviewId)
    expect([detail.reply.length, detail.reply_count]).toEqual([20, 2000])
    // Without a size the request leaves page_size out and gets the server's default, 20 here.
    const page = async (p: number, size?: number) =>
      (await call(srv, 'GET', '/api/product/replies', size ? { id: reviewId, page: p, page_size: size } : { id: reviewId, page: p })).body
        .data
    const second = await page(2)
    // With 20 to a page, page 2 holds the replies numbered 20 to 39.
    expect(second.data.map((r: { content: string }) => r.content.split(':')[0])).toEqual(
      Array.from({ length: 20 }, (_, i) => String(20 + i)),
    )
    // 2,000 replies at 20 each make 100 pages. The last one ends with number 1999, and the page
    // after it is empty, not refused.
    expect([second.total, second.last_page]).toEqual([2000, 100])
    expect((await page(100)).data.at(-1)?.content.startsWith('1999:')).toBe(true)
    expect((await page(101)).data).toEqual([])
    // a caller asking for everything at once is held to the largest page
    expect((await page(1, 100)).data).toHaveLength(100)
    // A size of 5000 is refused as a whole, with code 0 and no data; it is not cut down to 100.
    const all = await call(srv, 'GET', '/api/product/replies', { id: reviewId, page: 1, page_size: 5000 })
    expect([all.body.code, all.body.data]).toEqual([0, null])
  })

  it('refuses the replies of a review that does not exist', async () => {
    expect((await call(srv, 'GET', '/api/product/replies', { id: 987654, page: 1 })).body.msg).toBe('评价不存在')
  })
})
