import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import type { DB } from '../db.ts'
import { callerId, requireUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { fields, int, paging, text } from '../http/input.ts'
import { fullUrl } from '../http/urls.ts'
import {
  categoryAndChildren,
  findProduct,
  LIST_PAGE_SIZE,
  pageRecord,
  productCard,
  type ProductRow,
} from '../services/catalog.ts'
import { DEFAULT_NOTICE } from '@velmora/contract'
import { getSetting } from '../services/settings.ts'


/**
 * The newest app package per platform, for the update check.
 *   version       version name shown in the dialog
 *   version_code  the number the app compares with its own
 *   content       release notes, one change per line
 *   size          download size as text
 *   force         1 when the installed version is below MIN_SUPPORTED_CODE and must update
 *   download_url  where the dialog downloads the package from (a full URL; the
 *                 VELMORA_ANDROID_PACKAGE_URL setting, by default the web app itself)
 */
const LATEST_PACKAGES: Record<string, { version: string; version_code: number; content: string; size: string }> = {
  android: {
    version: '2.0.1',
    version_code: 201,
    content: '1. 新增临期特价专区\n2. 购物车支持按店铺分组结算\n3. 商品评价支持点赞与回复\n4. 修复已知问题，提升稳定性',
    size: '38.6MB',
  },
}
/** Installed versions older than this cannot keep working with the server and are made to update. */
const MIN_SUPPORTED_CODE = 200

const ON_SALE = 'p.on_sale = 1'

/** Direction texts the sort bar may send; anything else takes the entry's natural direction. */
const direction = (order: string, natural: 'ASC' | 'DESC') => {
  const o = order.toLowerCase()
  return o === 'asc' ? 'ASC' : o === 'desc' ? 'DESC' : natural
}

/** ORDER BY for the sort entries: "0" the shop's own order, "1" sales, "2" price (the price a tile shows). */
function orderBy(sort: string, order: string): string {
  if (sort === '1') return `p.sold_count ${direction(order, 'DESC')}, p.id`
  if (sort === '2') {
    return `CASE WHEN p.retail_price_cents > 0 THEN p.retail_price_cents ELSE p.price_cents END ${direction(order, 'ASC')}, p.id`
  }
  return 'p.sort, p.id'
}

/** One page of on-sale products matching `where`, as the page record the lists read. */
function productPage(db: DB, req: FastifyRequest, where: string, params: unknown[], order: string) {
  const f = fields(req)
  const { page, size, offset } = paging(f, LIST_PAGE_SIZE)
  const total = (db.prepare(`SELECT COUNT(*) FROM products p WHERE ${where}`).pluck().get(...params) as number) ?? 0
  const rows = db
    .prepare(`SELECT p.* FROM products p WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`)
    .all(...params, size, offset) as ProductRow[]
  return pageRecord(total, page, size, rows.map((p) => productCard(req, p)))
}

export default async function catalogRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const banners = async (req: FastifyRequest) => {
    const rows = db.prepare('SELECT id, image, type, jump, title FROM banners ORDER BY sort, id').all() as {
      id: number
      image: string
      type: number | string
      jump: number
      title: string
    }[]
    return ok(rows.map((b) => ({ ...b, image: fullUrl(req, b.image) })))
  }
  app.post('/api/index/banner', banners)
  app.get('/api/index/banner', banners)

  app.get('/api/index/gonggao', async () => ok(getSetting(db, 'notice', DEFAULT_NOTICE)))

  app.post('/api/index/update', async (req) => {
    const f = fields(req)
    const version = int(f, 'version')
    const platform = (text(f, 'platform') || 'android').toLowerCase()
    const latest = LATEST_PACKAGES[platform]
    if (!latest || version >= latest.version_code) return ok({ update: 0 }, '已是最新版本')
    return ok({
      update: 1,
      version: latest.version,
      version_code: latest.version_code,
      content: latest.content,
      size: latest.size,
      force: version < MIN_SUPPORTED_CODE ? 1 : 0,
      download_url: fullUrl(req, config.androidPackageUrl),
    })
  })

  app.get('/api/product/type', async (req) => {
    const rows = db
      .prepare('SELECT id, name, image FROM categories WHERE parent_id IS NULL AND home_shortcut = 1 ORDER BY sort, id')
      .all() as { id: number; name: string; image: string }[]
    return ok(rows.map((c) => ({ ...c, image: fullUrl(req, c.image) })))
  })

  app.get('/api/product/category', async (req) => {
    const all = db.prepare('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id').all() as {
      id: number
      parent_id: number | null
      name: string
      image: string
    }[]
    const record = (c: (typeof all)[number]) => ({ id: c.id, name: c.name, image: fullUrl(req, c.image) })
    return ok(
      all
        .filter((c) => c.parent_id === null)
        .map((top) => ({ ...record(top), type: all.filter((c) => c.parent_id === top.id).map(record) })),
    )
  })

  const hot = async (req: FastifyRequest) => ok(productPage(db, req, `${ON_SALE} AND p.is_hot = 1`, [], 'p.sold_count DESC, p.id'))
  app.get('/api/product/recommend', hot)
  app.post('/api/product/recommend', hot)

  const fine = async (req: FastifyRequest) => ok(productPage(db, req, `${ON_SALE} AND p.is_fine = 1`, [], 'p.sort, p.id'))
  app.get('/api/product/getHomeProducts', fine)
  app.post('/api/product/getHomeProducts', fine)

  // A first-level category lists its own products and those of its sub-categories.
  app.get('/api/product/getProducts', async (req) => {
    const f = fields(req)
    const ids = categoryAndChildren(db, int(f, 'category_id'))
    const where = `${ON_SALE} AND p.category_id IN (${ids.map(() => '?').join(',')})`
    return ok(productPage(db, req, where, ids, orderBy(text(f, 'sort'), text(f, 'order'))))
  })

  // The whole list, newest first. A caller that sends `page` gets that page's slice
  // instead, still as a plain list, so a paging list never sees an entry twice.
  app.get('/api/user/favorite', { preHandler: requireUser(db) }, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    let sql = 'SELECT id, product_id, created_at FROM favorites WHERE user_id = ? ORDER BY created_at DESC, id DESC'
    const params: unknown[] = [userId]
    if (f.page !== undefined && f.page !== '') {
      const { size, offset } = paging(f, LIST_PAGE_SIZE)
      sql += ' LIMIT ? OFFSET ?'
      params.push(size, offset)
    }
    const rows = db.prepare(sql).all(...params) as { id: number; product_id: number; created_at: number }[]
    return ok(
      rows.map((r) => {
        const p = findProduct(db, r.product_id)
        return { id: r.id, product_id: r.product_id, createtime: r.created_at, product: p ? productCard(req, p) : null }
      }),
    )
  })
}
