import type { Category as CategoryRecord } from '@velmora/contract'
import { call } from '../request'

/** The category tab, the category page and the goods lists. */

/** A first-level category with its sub-categories under `type`. */
export type Category = CategoryRecord

/** `sort` is the sort entry's type ("0", "1", "2"); `order` the direction the sort bar reported, empty for "0". */
export interface ProductsQuery {
  category_id: number | string
  page: number
  order: string
  sort: string
}

export const getCategories = () => call('GET /api/product/category')

export const getProducts = (query: ProductsQuery) => call('GET /api/product/getProducts', { query })

/** The whole favourite list at once; the server does not page it. */
export const getFavorites = () => call('GET /api/user/favorite')
