import { inOrder } from '../services/in-order.ts'
import { CATEGORY_PAGE_SIZE, endpoints as api, LIST_PAGE_SIZE } from '@velmora/contract'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { sendKept } from '../http/kept-reply.ts'
import { callerId, route } from '../http/route.ts'
import { categoryShortcuts, categoryTree, findProduct, productFull, productsPage, type ProductFilter } from '../services/catalog.ts'
import { isFavourite, setFavourite } from '../services/favorites.ts'
import { remember } from '../services/read-memo.ts'
import { Refusal } from '../services/refusal.ts'
import { likeOf, reviewCount, reviewRecord, reviewsOf } from '../services/review.ts'
import { deleteHistory, recordSearch, searchHistory, searchProducts } from '../services/search.ts'

/** How many reviews the product page shows under the price. */
const PRODUCT_PAGE_REVIEWS = 3

/** The page a list asks for: `page` from 1, its size as `num` or `page_size`. */
export const pageOf = (q: { page?: number; num?: number; page_size?: number }, defaultSize = LIST_PAGE_SIZE) => ({
  page: q.page ?? 1,
  size: q.num ?? q.page_size ?? defaultSize,
})

/** /api/product/*: categories, the product lists, the product page and the favourite toggle. */
export default async function productRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin

  // The catalogue's reads are answered from memory until the next write (see read-memo); what every
  // caller sees alike goes out as bytes kept with their ETag (see kept-reply).
  route(app, db, api.getCategoryShortcuts, (_req, reply) =>
    sendKept(reply, db, 'shortcuts', async () => ok(await remember(db, 'shortcuts', () => categoryShortcuts(db, origin)))),
  )

  route(app, db, api.getCategories, (_req, reply) =>
    sendKept(reply, db, 'categories', async () => ok(await remember(db, 'categories', () => categoryTree(db, origin)))),
  )

  const listed = async (
    reply: FastifyReply,
    filter: ProductFilter,
    paging: { page: number; size: number },
    sort: { sort?: string; order?: string } = {},
  ) => {
    const key = `list:${JSON.stringify([filter, paging, sort])}`
    return await sendKept(reply, db, key, async () => ok(await remember(db, key, () => productsPage(db, origin, filter, paging, sort))))
  }

  route(app, db, api.getHotProducts, (req, reply) => listed(reply, { kind: 'hot' }, pageOf(req.query)))

  route(app, db, api.getHomeProducts, (req, reply) => listed(reply, { kind: 'fine' }, pageOf(req.query)))

  route(app, db, api.getCategoryProducts, async (req, reply) => {
    const { category_id, sort, order } = req.query
    return await listed(reply, { kind: 'category', categoryId: category_id }, pageOf(req.query, CATEGORY_PAGE_SIZE), { sort, order })
  })

  // Works without a session (the shared product page is opened in a browser);
  // a token that has expired only means the caller is treated as a visitor.
  route(app, db, api.productDetail, async (req, reply) => {
    const id = req.query.id
    const full = await remember(db, `product:${id}`, async () => {
      const p = await findProduct(db, id)
      return p ? await productFull(origin, db, p) : null
    })
    if (!full) throw new Refusal('商品不存在')
    const viewer = req.userId ?? null
    const { reviews_count, reviews } = await remember(db, `reviews:${id}`, async () => ({
      reviews_count: await reviewCount(db, id),
      reviews: await inOrder(await reviewsOf(db, id, PRODUCT_PAGE_REVIEWS), (r) => reviewRecord(origin, db, r, null)),
    }))
    // a visitor's view is the same for every visitor
    if (viewer === null) return await sendKept(reply, db, `product:${id}`, () => ok({ ...full, collect: 0, reviews_count, reviews }))
    return ok({
      ...full,
      collect: (await isFavourite(db, viewer, id)) ? 1 : 0,
      reviews_count,
      // what the caller has liked is theirs alone: laid over the visitor's view of the reviews
      reviews: await inOrder(reviews, async (r) => ({ ...r, likes: await likeOf(db, r.id, viewer) })),
    })
  })

  // Sets the favourite to `state` (1 on, 0 off); without a state it flips.
  route(app, db, api.favorite, async (req) => {
    const { id, state } = req.body
    const on = await setFavourite(db, callerId(req), id, state === undefined ? undefined : state === 1)
    return on ? ok({ collect: 1 }, '收藏成功') : ok({ collect: 0 }, '取消收藏')
  })

  // The result page sends `type` (also empty); the suggestions as the shopper types send
  // none, so only a search of the result page lands in the history, once, from its page 1.
  route(app, db, api.searchProducts, async (req) => {
    const { search = '', type } = req.query
    const paging = pageOf(req.query)
    const found = await searchProducts(db, origin, { term: search.trim(), nearOnly: type?.trim() === '1' }, paging)
    if (type !== undefined && paging.page === 1 && req.userId) await recordSearch(db, req.userId, search.trim())
    return ok(found)
  })

  // A guest has no history: an empty list, and nothing to delete.
  route(app, db, api.getSearchHistory, async (req) => ok(req.userId ? await searchHistory(db, req.userId) : []))

  route(app, db, api.deleteSearchHistory, async (req) => {
    if (req.userId) await deleteHistory(db, req.userId, req.query.id)
    return ok(null, '删除成功')
  })
}
