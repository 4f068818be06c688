import { api } from '../request'
import type { FavouriteTile, PageRecord, ProductTile } from './home'

/** The category tab, the category page and the goods lists. */

/** A category; a first-level one carries its sub-categories under `type`. */
export interface Category {
  id: number
  name: string
  image: string
  type?: Category[]
}

/** `sort` is the sort entry's type ("0", "1", "2"); `order` the direction the sort bar reported, empty for "0". */
export interface ProductsQuery {
  category_id: number | string
  page: number
  order: string
  sort: string
}

export const getCategories = () => api<Category[]>({ url: '/api/product/category', method: 'GET' })

export const getProducts = (params: ProductsQuery) =>
  api<PageRecord<ProductTile>>({ url: '/api/product/getProducts', method: 'GET', params: { ...params } })

/** The whole favourite list at once; the server does not page it. */
export const getFavorites = () => api<FavouriteTile[]>({ url: '/api/user/favorite', method: 'GET' })
