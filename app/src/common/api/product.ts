import { call } from '../request'
import type { Address } from './address'

export type { Product, Sku } from '@velmora/contract'

export interface ReviewUser {
  id?: number
  avatar?: string
  nickname?: string
}

/** One answer under a review. */
export interface Reply {
  id: number
  user_id: number
  user?: ReviewUser | null
  /** the user this reply answers; absent when it answers the review itself */
  users?: ReviewUser | null
  createtime: number | string
  content: string
  [field: string]: unknown
}

export interface Review {
  id: number
  user?: ReviewUser | null
  create_time: number | string
  content: string
  /** picture paths joined by "," */
  images?: string | null
  like: number | string
  /** null while the shopper has not liked the review */
  likes: unknown
  /** the first replies; the review page asks for the rest with `reviewReplies` */
  reply?: Reply[] | null
  /** how many replies the review has in all */
  reply_count?: number | string
  [field: string]: unknown
}

/** The product page reads the shopper's addresses for the default one. */
export type AddressRecord = Address

export const productDetail = (id: string | number) => call('GET /api/product/productDetail', { query: { id } })

/** The cart's line count for the product page's badge. */
export const cartCount = () => call('POST /api/cart')

/** Every delivery address of the shopper; the product page looks for the default one. */
export const addressList = () => call('GET /api/address', { loadingTip: '加载中...' })

export function getFreight({ address_id, sku_id, num }: { address_id?: number; sku_id: number; num: number }) {
  const body: { sku_id: number; num: number; address_id?: number } = { sku_id, num }
  if (address_id !== undefined && address_id !== null) body.address_id = address_id
  return call('POST /api/order/getFreight', { body, loadingTip: '加载中...' })
}

export const addCart = (body: { sku_id: number; quantity: number }) => call('POST /api/cart/add', { body })

/** `state` "1" adds the product to the favourites, "0" removes it. */
export const favorite = (body: { id: number | string; state: '0' | '1' }) => call('POST /api/product/favorite', { body })

export const reviewList = (query: { page: number; page_size: number; id: string | number }) => call('GET /api/product/review', { query })

export const reviewDetail = (id: string | number) => call('GET /api/product/reviewdetail', { query: { id } })

/** One page of a review's replies, oldest first (`page` from 1). */
export const reviewReplies = (query: { id: string | number; page: number; page_size: number }) =>
  call('GET /api/product/replies', { query })

/** `state` 1 likes the review, 0 takes the like back. */
export const likeReview = (body: { id: number; state: 0 | 1 }) => call('POST /api/product/like', { body })

/** An answer to a review, or with `reply_id` and `users_id` to one of its replies. */
export function replyReview({
  reply_id,
  users_id,
  review_id,
  content,
}: {
  reply_id?: number
  users_id?: number
  review_id: string | number
  content: string
}) {
  const body: { review_id: string | number; content: string; reply_id?: number; users_id?: number } = { review_id, content }
  if (reply_id !== undefined && reply_id !== null) {
    body.reply_id = reply_id
    body.users_id = users_id
  }
  return call('POST /api/product/reply', { body })
}
