import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { optionalUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { fields, int, paging, text } from '../http/input.ts'
import { LIST_PAGE_SIZE, pageRecord, productCard } from '../services/catalog.ts'
import { deleteHistory, hotWords, recordSearch, searchHistory, searchProducts } from '../services/search.ts'

/**
 * Keyword search and the search history. The result page sends `type` (also
 * empty); the suggestions as the shopper types send none, so only a search of
 * the result page lands in the history. A guest has no history: the history
 * calls answer an empty list and delete nothing.
 */
export default async function searchRoutes(app: FastifyInstance, { db }: AppContext) {
  const caller = { preHandler: optionalUser(db) }

  app.get('/api/product/search', caller, async (req) => {
    const f = fields(req)
    const { page, size, offset } = paging(f, LIST_PAGE_SIZE)
    const term = text(f, 'search')
    const fromResults = f.type !== undefined
    const { total, rows } = searchProducts(db, { term, nearOnly: text(f, 'type') === '1' }, size, offset)
    if (fromResults && page === 1 && req.userId) recordSearch(db, req.userId, term)
    return ok(pageRecord(total, page, size, rows.map((p) => productCard(req, p))))
  })

  app.get('/api/product/searchList', caller, async (req) => ok(req.userId ? searchHistory(db, req.userId) : []))

  app.get('/api/product/searchDel', caller, async (req) => {
    const f = fields(req)
    const id = f.id === undefined || f.id === '' ? undefined : int(f, 'id')
    if (req.userId) deleteHistory(db, req.userId, id)
    return ok(null, '删除成功')
  })

  app.get('/api/index/tj', async () => ok(hotWords(db)))
}
