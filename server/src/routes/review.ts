import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import { nowSeconds } from '../db.ts'
import { callerId, optionalUser, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fields, int, paging, text } from '../http/input.ts'
import { findProduct, LIST_PAGE_SIZE, pageRecord } from '../services/catalog.ts'
import {
  findReply,
  findReview,
  likeCount,
  likeOf,
  replies,
  replyCount,
  REPLY_PAGE_SIZE,
  reviewCount,
  reviewRecord,
  reviewsOf,
} from '../services/review.ts'

/** Longest answer accepted, in characters. */
const REPLY_MAX_LENGTH = 500

export default async function reviewRoutes(app: FastifyInstance, { db }: AppContext) {
  const list = async (req: FastifyRequest) => {
    const f = fields(req)
    const productId = int(f, 'id')
    if (!findProduct(db, productId)) throw new Refusal('商品不存在')
    const { page, size, offset } = paging(f, LIST_PAGE_SIZE)
    const rows = reviewsOf(db, productId, size, offset)
    const viewer = req.userId ?? null
    return ok(pageRecord(reviewCount(db, productId), page, size, rows.map((r) => reviewRecord(req, db, r, viewer))))
  }
  app.get('/api/product/review', { preHandler: optionalUser(db) }, list)
  app.post('/api/product/review', { preHandler: optionalUser(db) }, list)

  // The review page: the review with its first page of replies; the rest come from /api/product/replies.
  const detail = async (req: FastifyRequest) => {
    const review = findReview(db, int(fields(req), 'id'))
    if (!review) throw new Refusal('评价不存在')
    return ok(reviewRecord(req, db, review, req.userId ?? null, REPLY_PAGE_SIZE))
  }
  app.get('/api/product/reviewdetail', { preHandler: optionalUser(db) }, detail)
  app.post('/api/product/reviewdetail', { preHandler: optionalUser(db) }, detail)

  // The replies of one review page by page (`id` the review, `page` from 1, `page_size`).
  const replyPage = async (req: FastifyRequest) => {
    const f = fields(req)
    const review = findReview(db, int(f, 'id'))
    if (!review) throw new Refusal('评价不存在')
    const { page, size, offset } = paging(f, REPLY_PAGE_SIZE)
    return ok(pageRecord(replyCount(db, review.id), page, size, replies(req, db, review.id, size, offset)))
  }
  app.get('/api/product/replies', replyPage)
  app.post('/api/product/replies', replyPage)

  // One like per shopper and review: `state` 1 likes, 0 takes it back, none flips.
  app.post('/api/product/like', { preHandler: requireUser(db) }, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    const review = findReview(db, int(f, 'id'))
    if (!review) throw new Refusal('评价不存在')
    const state = text(f, 'state')
    if (state && state !== '0' && state !== '1') throw new Refusal('参数 state 不正确')
    const has = !!db.prepare('SELECT 1 FROM review_likes WHERE review_id = ? AND user_id = ?').get(review.id, userId)
    const want = state ? state === '1' : !has
    if (want) {
      db.prepare('INSERT OR IGNORE INTO review_likes (review_id, user_id, created_at) VALUES (?, ?, ?)').run(review.id, userId, nowSeconds())
    } else {
      db.prepare('DELETE FROM review_likes WHERE review_id = ? AND user_id = ?').run(review.id, userId)
    }
    return ok({ like: likeCount(db, review.id), likes: likeOf(db, review.id, userId) }, want ? '点赞成功' : '已取消点赞')
  })

  // An answer to the review, or, with `reply_id`, to one of its replies. The user being
  // answered is taken from that reply, not from the request's `users_id`.
  app.post('/api/product/reply', { preHandler: requireUser(db) }, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    const review = findReview(db, int(f, 'review_id'))
    if (!review) throw new Refusal('评价不存在')
    const content = text(f, 'content')
    if (!content) throw new Refusal('请输入评论内容')
    if ([...content].length > REPLY_MAX_LENGTH) throw new Refusal(`评论内容不能超过${REPLY_MAX_LENGTH}字`)
    let parentId: number | null = null
    let toUserId: number | null = null
    if (text(f, 'reply_id')) {
      const parent = findReply(db, int(f, 'reply_id'))
      if (!parent || parent.review_id !== review.id) throw new Refusal('回复的评论不存在')
      parentId = parent.id
      toUserId = parent.user_id
    }
    const id = Number(
      db
        .prepare('INSERT INTO review_replies (review_id, user_id, parent_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(review.id, userId, parentId, toUserId, content, nowSeconds()).lastInsertRowid,
    )
    return ok({ id }, '评论成功')
  })
}
