import { api } from '../request'
import type { PageRecord, ProductTile } from './home'

/** Keyword search, the shopper's search history (kept by the server) and the hot keywords. */

export interface HistoryEntry {
  id: number
  title?: string | null
}

export interface HotWord {
  title: string
  [field: string]: unknown
}

/** `type` goes along as the entry point gave it ("0", "1" or empty); suggestions send none. */
export interface SearchQuery {
  page: number
  page_size: number
  search: string
  type?: string
}

export const searchProducts = (params: SearchQuery) =>
  api<PageRecord<ProductTile>>({ url: '/api/product/search', method: 'GET', params: { ...params } })

export const getSearchHistory = () => api<HistoryEntry[]>({ url: '/api/product/searchList', method: 'GET' })

/** With an id one entry goes, without one the whole history. */
export const deleteSearchHistory = (id?: number) =>
  api({ url: '/api/product/searchDel', method: 'GET', params: id === undefined ? undefined : { id } })

export const getHotWords = () => api<HotWord[]>({ url: '/api/index/tj', method: 'GET' })
