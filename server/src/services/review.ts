import { inOrder } from './in-order.ts'
import { REPLY_MAX_LENGTH, type Review } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'
import { fullUrl } from './urls.ts'

export interface ReviewRow {
  id: number
  product_id: number
  sku_id: number | null
  user_id: number | null
  order_id: number | null
  content: string
  images: string
  created_at: number
}

interface ReplyRow {
  id: number
  review_id: number
  user_id: number
  parent_id: number | null
  to_user_id: number | null
  content: string
  created_at: number
}

export const findReview = async (db: DB, id: number) => (await db.get('SELECT * FROM reviews WHERE id = ?', id)) as ReviewRow | undefined

export const findReply = async (db: DB, id: number) =>
  (await db.get('SELECT * FROM review_replies WHERE id = ?', id)) as ReplyRow | undefined

/** The public face of a user: no mobile number, no secrets. */
async function author(origin: string, db: DB, userId: number | null) {
  if (userId === null) return null
  const u = (await db.get('SELECT id, mobile, nickname, avatar FROM users WHERE id = ?', userId)) as
    { id: number; mobile: string; nickname: string; avatar: string } | undefined
  if (!u) return null
  return { id: u.id, nickname: u.nickname || `用户${u.mobile.slice(-4)}`, avatar: fullUrl(origin, u.avatar) }
}

/** Replies a review page asks for at a time, and the most it may ask for. */
export const REPLY_PAGE_SIZE = 20
/** Replies a review carries where it is embedded in another record (product page, review list). */
export const EMBEDDED_REPLIES = 3

export const replyCount = async (db: DB, reviewId: number) =>
  (await db.value('SELECT COUNT(*) FROM review_replies WHERE review_id = ?', reviewId)) as number

/** One page of a review's replies, oldest first, so that pages stay put as new replies arrive. */
export async function replies(origin: string, db: DB, reviewId: number, limit: number, offset = 0) {
  const rows = (await db.all(
    'SELECT * FROM review_replies WHERE review_id = ? ORDER BY created_at, id LIMIT ? OFFSET ?',
    reviewId,
    limit,
    offset,
  )) as ReplyRow[]
  return await inOrder(rows, async (r) => ({
    id: r.id,
    review_id: r.review_id,
    reply_id: r.parent_id,
    user_id: r.user_id,
    user: await author(origin, db, r.user_id),
    // the user this reply answers; null when it answers the review itself
    users: r.parent_id === null ? null : await author(origin, db, r.to_user_id),
    content: r.content,
    // the app reads createtime on replies and create_time on reviews; both carry both
    createtime: r.created_at,
    create_time: r.created_at,
  }))
}

/** The like record of the caller on a review, or null (also for a visitor). */
export async function likeOf(db: DB, reviewId: number, viewer: number | null) {
  if (viewer === null) return null
  const row = (await db.get('SELECT user_id, created_at FROM review_likes WHERE review_id = ? AND user_id = ?', reviewId, viewer)) as
    { user_id: number; created_at: number } | undefined
  return row ? { user_id: row.user_id, createtime: row.created_at } : null
}

export const likeCount = async (db: DB, reviewId: number) =>
  (await db.value('SELECT COUNT(*) FROM review_likes WHERE review_id = ?', reviewId)) as number

/**
 * A review as the app shows it, seen by `viewer` (null for a visitor). It carries
 * its first `replyLimit` replies and, in `reply_count`, how many there are in all:
 * however many replies a review gathers, the records that embed it stay small.
 */
export async function reviewRecord(
  origin: string,
  db: DB,
  r: ReviewRow,
  viewer: number | null,
  replyLimit = EMBEDDED_REPLIES,
): Promise<Review> {
  return {
    id: r.id,
    product_id: r.product_id,
    user_id: r.user_id,
    user: await author(origin, db, r.user_id),
    content: r.content,
    images: r.images
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean)
      .map((s) => fullUrl(origin, s))
      .join(','),
    like: await likeCount(db, r.id),
    likes: await likeOf(db, r.id, viewer),
    reply: await replies(origin, db, r.id, replyLimit),
    reply_count: await replyCount(db, r.id),
    create_time: r.created_at,
    createtime: r.created_at,
  }
}

export const reviewCount = async (db: DB, productId: number) =>
  (await db.value('SELECT COUNT(*) FROM reviews WHERE product_id = ?', productId)) as number

/** The newest reviews of a product. */
export const reviewsOf = async (db: DB, productId: number, limit: number, offset = 0) =>
  (await db.all(
    'SELECT * FROM reviews WHERE product_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    productId,
    limit,
    offset,
  )) as ReviewRow[]

/** Sets the caller's like of a review to `want`, or flips it when `want` is undefined; answers the new state. */
export async function setLike(db: DB, reviewId: number, userId: number, want?: boolean): Promise<boolean> {
  const has = !!(await db.get('SELECT 1 FROM review_likes WHERE review_id = ? AND user_id = ?', reviewId, userId))
  const on = want ?? !has
  if (on) {
    await db.run(
      'INSERT INTO review_likes (review_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
      reviewId,
      userId,
      nowSeconds(),
    )
  } else {
    await db.run('DELETE FROM review_likes WHERE review_id = ? AND user_id = ?', reviewId, userId)
  }
  return on
}

/**
 * An answer to a review, or, with `replyId`, to one of its replies. The user
 * being answered is taken from that reply, never from what the caller claims.
 */
export async function addReply(db: DB, userId: number, reviewId: number, typed: string, replyId?: number): Promise<number> {
  const content = typed.trim()
  const review = await findReview(db, reviewId)
  if (!review) throw new Refusal('评价不存在')
  if (!content) throw new Refusal('请输入评论内容')
  if ([...content].length > REPLY_MAX_LENGTH) throw new Refusal(`评论内容不能超过${REPLY_MAX_LENGTH}字`)
  let parentId: number | null = null
  let toUserId: number | null = null
  if (replyId !== undefined) {
    const parent = await findReply(db, replyId)
    if (!parent || parent.review_id !== review.id) throw new Refusal('回复的评论不存在')
    parentId = parent.id
    toUserId = parent.user_id
  }
  return Number(
    await db.insert(
      'INSERT INTO review_replies (review_id, user_id, parent_id, to_user_id, content, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      review.id,
      userId,
      parentId,
      toUserId,
      content,
      nowSeconds(),
    ),
  )
}
