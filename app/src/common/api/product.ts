import { api } from '../request'

/** One spec variant of a product. */
export interface Sku {
  id: number
  /** the variant's value names in spec-group order, joined by "," */
  value: string
  retail_price: string | number
  stock: number | string
  image?: string
  img_url?: string
  sku_desc?: string
  title?: string
  [field: string]: unknown
}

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

/** A goods record; flags may come as numbers or numeric text. */
export interface Product {
  id: number
  title?: string
  images?: string[]
  cover_url?: string
  retail_price?: string | number
  price?: string | number
  market_price?: string | number
  sold_count?: number | string
  shop_name?: string
  shop_mobile?: string
  shop_avatar?: string
  shop_address?: string
  reviews_count?: number | string
  reviews?: Review[]
  detail?: string
  collect?: number | string
  is_near?: number | string
  d_time?: string
  is_unmarketable?: number | string
  on_sale?: number | string
  attrGroup?: unknown
  attrItems?: unknown
  skus?: Sku[]
  [field: string]: unknown
}

export interface AddressRecord {
  id: number
  default?: number | string
  [field: string]: unknown
}

export interface PageOf<T> {
  data: T[]
  [field: string]: unknown
}

export const productDetail = (id: string | number) =>
  api<Product>({ url: '/api/product/productDetail', method: 'GET', params: { id } })

/** The cart's line count for the product page's badge. */
export const cartCount = () => api<{ count: number }>({ url: '/api/cart', method: 'POST' })

/** Every delivery address of the shopper; the product page looks for the default one. */
export const addressList = () => api<AddressRecord[]>({ url: '/api/address', method: 'GET', loadingTip: '加载中...' })

export function getFreight({ address_id, sku_id, num }: { address_id?: number; sku_id: number; num: number }) {
  const data: Record<string, unknown> = { sku_id, num }
  if (address_id !== undefined && address_id !== null) data.address_id = address_id
  return api({ url: '/api/order/getFreight', method: 'POST', data, loadingTip: '加载中...' })
}

export const addCart = (data: { sku_id: number; quantity: number }) => api({ url: '/api/cart/add', method: 'POST', data })

/** `state` "1" adds the product to the favourites, "0" removes it. */
export const favorite = (data: { id: number | string; state: '0' | '1' }) =>
  api({ url: '/api/product/favorite', method: 'POST', data })

export const reviewList = (params: { page: number; page_size: number; id: string | number }) =>
  api<PageOf<Review>>({ url: '/api/product/review', method: 'GET', params })

export const reviewDetail = (id: string | number) =>
  api<Review>({ url: '/api/product/reviewdetail', method: 'GET', params: { id } })

/** One page of a review's replies, oldest first (`page` from 1). */
export const reviewReplies = (params: { id: string | number; page: number; page_size: number }) =>
  api<PageOf<Reply>>({ url: '/api/product/replies', method: 'GET', params })

/** `state` 1 likes the review, 0 takes the like back. */
export const likeReview = (data: { id: number; state: 0 | 1 }) => api({ url: '/api/product/like', method: 'POST', data })

/** An answer to a review, or with `reply_id` and `users_id` to one of its replies. */
export function replyReview({ reply_id, users_id, review_id, content }: { reply_id?: number; users_id?: number; review_id: string | number; content: string }) {
  const data: Record<string, unknown> = { review_id, content }
  if (reply_id !== undefined && reply_id !== null) {
    data.reply_id = reply_id
    data.users_id = users_id
  }
  return api({ url: '/api/product/reply', method: 'POST', data })
}
