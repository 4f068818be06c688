import { api } from '../request'

/** The home tab's calls: carousel, notice, category shortcuts, the two product sections and the update check. */

/** One carousel slide; `type` says what a tap does (2 text, 3 product, 4 category goods), as a number or numeric text. */
export interface Banner {
  id: number
  image: string
  type: number | string
  jump: number | string
  title?: string
}

export interface CategoryShortcut {
  id: number
  name: string
  image: string
}

/** A goods record as the product tiles read it. */
export interface ProductTile {
  id: number
  title?: string
  cover_url?: string
  is_near?: number | string
  sold_count?: number | string
  shop_name?: string
  shop_mobile?: string
  retail_price?: number | string | null
  price?: number | string | null
  market_price?: number | string | null
  [field: string]: unknown
}

/** A favourite: the product may be gone (null). */
export interface FavouriteTile {
  id?: number
  product_id: number
  product?: ProductTile | null
}

/** One page of a product list. */
export interface PageRecord<T> {
  total?: number
  per_page?: number
  current_page?: number
  last_page?: number
  data: T[]
}

/** What the update dialog shows; `update` 1 means a newer package exists. */
export interface PackageInfo {
  update: number | string
  version?: string
  version_code?: number
  content?: string
  size?: string
  force?: number | string
  download_url?: string
}

export { HOME_SECTION_SIZE } from './first-show'

export const getBanner = () => api<Banner[]>({ url: '/api/index/banner', method: 'POST' })

export const getNotice = () => api<string>({ url: '/api/index/gonggao', method: 'GET' })

export const getCategoryShortcuts = () => api<CategoryShortcut[]>({ url: '/api/product/type', method: 'GET' })

export const getHotProducts = (params: { page: number; num?: number }) =>
  api<PageRecord<ProductTile>>({ url: '/api/product/recommend', method: 'GET', params })

export const getHomeProducts = (params: { page: number; num?: number }) =>
  api<PageRecord<ProductTile>>({ url: '/api/product/getHomeProducts', method: 'GET', params })

export const checkUpdate = (data: { version: number; platform: 'android' }) =>
  api<PackageInfo>({ url: '/api/index/update', method: 'POST', data })
