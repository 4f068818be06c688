import type { HotWord as HotRecord, SearchHistoryEntry } from '@velmora/contract'
import { call } from '../request'

/** Keyword search, the shopper's search history (kept by the server) and the hot keywords. */

export type HistoryEntry = SearchHistoryEntry

export type HotWord = HotRecord

/** `type` goes along as the entry point gave it ("0", "1" or empty); suggestions send none. */
export interface SearchQuery {
  page: number
  page_size: number
  search: string
  type?: string
}

export const searchProducts = (query: SearchQuery) => call('GET /api/product/search', { query })

export const getSearchHistory = () => call('GET /api/product/searchList')

/** With an id one entry goes, without one the whole history. */
export const deleteSearchHistory = (id?: number) =>
  id === undefined ? call('GET /api/product/searchDel') : call('GET /api/product/searchDel', { query: { id } })

export const getHotWords = () => call('GET /api/index/tj')
