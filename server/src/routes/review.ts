import { inOrder } from '../services/in-order.ts'
import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { findProduct, pageRecord } from '../services/catalog.ts'
import { Refusal } from '../services/refusal.ts'
import {
  addReply,
  findReview,
  likeCount,
  likeOf,
  replies,
  replyCount,
  REPLY_PAGE_SIZE,
  reviewCount,
  reviewRecord,
  reviewsOf,
  setLike,
} from '../services/review.ts'
import { pageOf } from './product.ts'

/** Reviews of a product, one review with its replies, likes and answers. */
export default async function reviewRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin

  route(app, db, api.reviewList, async (req) => {
    const productId = req.query.id
    if (!(await findProduct(db, productId))) throw new Refusal('商品不存在')
    const { page, size } = pageOf(req.query)
    const rows = await reviewsOf(db, productId, size, (page - 1) * size)
    const viewer = req.userId ?? null
    return ok(pageRecord(await reviewCount(db, productId), page, size, await inOrder(rows, (r) => reviewRecord(origin, db, r, viewer))))
  })

  // The review page: the review with its first page of replies; the rest come from reviewReplies.
  route(app, db, api.reviewDetail, async (req) => {
    const review = await findReview(db, req.query.id)
    if (!review) throw new Refusal('评价不存在')
    return ok(await reviewRecord(origin, db, review, req.userId ?? null, REPLY_PAGE_SIZE))
  })

  route(app, db, api.reviewReplies, async (req) => {
    const review = await findReview(db, req.query.id)
    if (!review) throw new Refusal('评价不存在')
    const { page, size } = pageOf(req.query, REPLY_PAGE_SIZE)
    return ok(pageRecord(await replyCount(db, review.id), page, size, await replies(origin, db, review.id, size, (page - 1) * size)))
  })

  // One like per shopper and review: `state` 1 likes, 0 takes it back, none flips.
  route(app, db, api.likeReview, async (req) => {
    const userId = callerId(req)
    const review = await findReview(db, req.body.id)
    if (!review) throw new Refusal('评价不存在')
    const { state } = req.body
    const on = await setLike(db, review.id, userId, state === undefined ? undefined : state === 1)
    return ok({ like: await likeCount(db, review.id), likes: await likeOf(db, review.id, userId) }, on ? '点赞成功' : '已取消点赞')
  })

  // The user being answered is taken from the reply answered, not from the request's `users_id`.
  route(app, db, api.replyReview, async (req) => {
    const { review_id, content, reply_id } = req.body
    return ok({ id: await addReply(db, callerId(req), review_id, content, reply_id) }, '评论成功')
  })
}
