import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { pageRecord, productCard, type PageRecord, type ProductRow } from './catalog.ts'

/** Longest keyword searched or kept in a history; the app's box takes no more. */
export const KEYWORD_MAX = 50
/** Newest searches kept per shopper; older ones go as new ones come. */
export const HISTORY_KEEP = 20
/** Hot keywords listed at most. */
export const HOT_WORDS_MAX = 20

/** `%`, `_` and the escape character itself match only themselves. */
export const likePattern = (term: string) => `%${term.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface SearchFilter {
  term: string
  /** only goods near their best-before date */
  nearOnly: boolean
}

/**
 * One page of the on-sale products whose title holds the term (letters compared
 * without case), best sellers first. An empty term matches nothing: there is
 * nothing to look for.
 */
export async function searchProducts(
  db: DB,
  origin: string,
  filter: SearchFilter,
  paging: { page: number; size: number },
): Promise<PageRecord<ReturnType<typeof productCard>>> {
  const term = filter.term.slice(0, KEYWORD_MAX)
  if (!term) return pageRecord(0, paging.page, paging.size, [])
  const where = `p.on_sale = 1 AND LOWER(p.title) LIKE LOWER(?) ESCAPE '\\'${filter.nearOnly ? ' AND p.is_near = 1' : ''}`
  const pattern = likePattern(term)
  const total = (await db.value(`SELECT COUNT(*) FROM products p WHERE ${where}`, pattern)) as number
  const rows = (await db.all(
    `SELECT p.* FROM products p WHERE ${where} ORDER BY p.sold_count DESC, p.id LIMIT ? OFFSET ?`,
    pattern,
    paging.size,
    (paging.page - 1) * paging.size,
  )) as ProductRow[]
  return pageRecord(
    total,
    paging.page,
    paging.size,
    rows.map((p) => productCard(origin, p)),
  )
}

/** A search moves its keyword to the top of the shopper's history; the oldest beyond the kept number go. */
export async function recordSearch(db: DB, userId: number, term: string): Promise<void> {
  const title = term.slice(0, KEYWORD_MAX)
  if (!title) return
  await db.tx(async (db) => {
    await db.run(
      `INSERT INTO search_history (user_id, title, searched_at) VALUES (?, ?, ?)
       ON CONFLICT (user_id, title) DO UPDATE SET searched_at = excluded.searched_at`,
      userId,
      title,
      nowSeconds(),
    )
    await db.run(
      `DELETE FROM search_history WHERE user_id = ? AND id NOT IN (
         SELECT id FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?)`,
      userId,
      userId,
      HISTORY_KEEP,
    )
  })
}

export const searchHistory = async (db: DB, userId: number) =>
  (await db.all(
    'SELECT id, title FROM search_history WHERE user_id = ? ORDER BY searched_at DESC, id DESC LIMIT ?',
    userId,
    HISTORY_KEEP,
  )) as { id: number; title: string }[]

/** One entry of the caller's history, or all of them; another shopper's entries are never touched. */
export async function deleteHistory(db: DB, userId: number, id?: number): Promise<number> {
  if (id === undefined) return (await db.run('DELETE FROM search_history WHERE user_id = ?', userId)).changes
  return (await db.run('DELETE FROM search_history WHERE user_id = ? AND id = ?', userId, id)).changes
}

export const hotWords = async (db: DB) =>
  (await db.all('SELECT id, title FROM hot_words ORDER BY sort, id LIMIT ?', HOT_WORDS_MAX)) as { id: number; title: string }[]
