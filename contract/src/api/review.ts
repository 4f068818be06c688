import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Flag, Id, LongText, Nullable, Paging } from '../kinds.ts'
import { PageRecord } from '../page.ts'

/** The public face of a user: no mobile number, no secrets. */
export const ReviewUser = Type.Object({ id: Type.Integer(), nickname: Type.String(), avatar: Type.String() })

/** The caller's like of a review. */
export const Like = Type.Object({ user_id: Type.Integer(), createtime: Type.Integer() })

/** An answer under a review. */
export const ReviewReply = Type.Object({
  id: Type.Integer(),
  review_id: Type.Integer(),
  /** the reply it answers; null when it answers the review itself */
  reply_id: Nullable(Type.Integer()),
  user_id: Type.Integer(),
  user: Nullable(ReviewUser),
  /** the user it answers; null when it answers the review itself */
  users: Nullable(ReviewUser),
  content: Type.String(),
  createtime: Type.Integer(),
  create_time: Type.Integer(),
})

export const Review = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  user_id: Nullable(Type.Integer()),
  /** null for an anonymous review */
  user: Nullable(ReviewUser),
  content: Type.String(),
  /** full picture URLs joined by "," */
  images: Type.String(),
  like: Type.Integer({ minimum: 0 }),
  /** null while the caller has not liked it */
  likes: Nullable(Like),
  /** its first replies: a few where the review is embedded, a page of them on the review page */
  reply: Type.Array(ReviewReply),
  /** how many replies it has in all; the rest come from reviewReplies */
  reply_count: Type.Integer({ minimum: 0 }),
  create_time: Type.Integer(),
  createtime: Type.Integer(),
})

/** Longest answer a shopper may write, in characters. */
export const REPLY_MAX_LENGTH = 500

export const reviewList = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/product/review',
  query: Type.Object({ id: Id('product id'), ...Paging }),
  reply: PageRecord(Review),
  session: 'optional',
})

export const reviewDetail = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/product/reviewdetail',
  query: Type.Object({ id: Id('review id') }),
  reply: Review,
  session: 'optional',
})

/** The replies of one review, oldest first, page by page. */
export const reviewReplies = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/product/replies',
  query: Type.Object({ id: Id('review id'), ...Paging }),
  reply: PageRecord(ReviewReply),
})

export const likeReview = endpoint({
  method: 'POST',
  path: '/api/product/like',
  body: Type.Object({
    id: Id('review id'),
    /** 1 likes, 0 takes the like back; without it the like flips */
    state: Type.Optional(Flag()),
  }),
  reply: Type.Object({ like: Type.Integer({ minimum: 0 }), likes: Nullable(Like) }),
  session: 'required',
})

export const replyReview = endpoint({
  method: 'POST',
  path: '/api/product/reply',
  body: Type.Object({
    review_id: Id(),
    /** the answer; longer texts than the limit are refused with their own message */
    content: LongText(REPLY_MAX_LENGTH * 10),
    /** the reply being answered; left out for an answer to the review */
    reply_id: Type.Optional(Id()),
    /** that reply's author as the page knows it; the server takes the author from the reply itself */
    users_id: Type.Optional(Id()),
  }),
  reply: Type.Object({ id: Type.Integer() }),
  session: 'required',
})

export const review = { reviewList, reviewDetail, reviewReplies, likeReview, replyReview } as const

export type ReviewUser = Static<typeof ReviewUser>
export type Like = Static<typeof Like>
export type ReviewReply = Static<typeof ReviewReply>
export type Review = Static<typeof Review>
