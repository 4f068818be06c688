import type { FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { fullUrl } from '../http/urls.ts'
import { yuan } from './money.ts'

export { LIST_PAGE_SIZE, NEAR_EXPIRY_CATEGORY_ID } from '@velmora/contract'

export interface ProductRow {
  id: number
  category_id: number
  title: string
  images: string
  cover: string
  detail: string
  retail_price_cents: number
  price_cents: number
  market_price_cents: number
  sold_count: number
  shop_name: string
  shop_mobile: string
  shop_avatar: string
  shop_address: string
  is_near: number
  d_time: string
  is_unmarketable: number
  on_sale: number
  is_hot: number
  is_fine: number
  attr_group: string
  attr_items: string
  sort: number
  created_at: number
}

export interface SkuRow {
  id: number
  product_id: number
  spec_values: string
  retail_price_cents: number
  market_price_cents: number
  stock: number
  image: string
  sku_desc: string
  sort: number
}

export const findProduct = (db: DB, id: number) =>
  db.prepare('SELECT * FROM products WHERE id = ?').get(id) as ProductRow | undefined

export const findSku = (db: DB, id: number) => db.prepare('SELECT * FROM skus WHERE id = ?').get(id) as SkuRow | undefined

export const skusOf = (db: DB, productId: number) =>
  db.prepare('SELECT * FROM skus WHERE product_id = ? ORDER BY sort, id').all(productId) as SkuRow[]

const parseList = <T>(json: string): T[] => {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v : []
  } catch {
    return []
  }
}

/** A SKU's value names joined in spec-group order; this text is how the app finds a SKU from a choice. */
export const skuValue = (sku: Pick<SkuRow, 'spec_values'>) => parseList<string>(sku.spec_values).join(',')

/**
 * A zero retail price goes out as the number 0, which the tiles read as "no retail price"
 * and then show `price`; every real amount goes out as yuan text.
 */
const retailPrice = (cents: number) => (cents > 0 ? yuan(cents) : 0)

/** The goods record of the product lists (tiles), the cart lines and the favourites. */
export function productCard(req: FastifyRequest, p: ProductRow) {
  return {
    id: p.id,
    category_id: p.category_id,
    title: p.title,
    cover_url: p.cover ? fullUrl(req, p.cover) : '',
    retail_price: retailPrice(p.retail_price_cents),
    price: yuan(p.price_cents),
    market_price: yuan(p.market_price_cents),
    sold_count: p.sold_count,
    shop_name: p.shop_name,
    shop_mobile: p.shop_mobile,
    is_near: p.is_near,
    d_time: p.d_time,
    is_unmarketable: p.is_unmarketable,
    on_sale: p.on_sale,
  }
}

/** Relative picture paths inside description HTML become full URLs, so the app's rich text finds them. */
export const absoluteImages = (req: FastifyRequest, html: string) =>
  html.replace(/(<img\b[^>]*?\bsrc=)(["'])(\/[^"']*)\2/gi, (_m, head: string, q: string, path: string) => `${head}${q}${fullUrl(req, path)}${q}`)

export function skuRecord(req: FastifyRequest, product: ProductRow, s: SkuRow) {
  const image = s.image || product.cover
  return {
    id: s.id,
    product_id: s.product_id,
    value: skuValue(s),
    retail_price: yuan(s.retail_price_cents),
    market_price: yuan(s.market_price_cents),
    stock: s.stock,
    image: image ? fullUrl(req, image) : '',
    img_url: image ? fullUrl(req, image) : '',
    sku_desc: s.sku_desc,
    title: product.title,
  }
}

/** The full goods record of the product page, without the caller-dependent and review fields. */
export function productFull(req: FastifyRequest, db: DB, p: ProductRow) {
  return {
    ...productCard(req, p),
    images: parseList<string>(p.images).map((i) => fullUrl(req, i)),
    detail: absoluteImages(req, p.detail),
    shop_avatar: p.shop_avatar ? fullUrl(req, p.shop_avatar) : '',
    shop_address: p.shop_address,
    attrGroup: parseList<string>(p.attr_group),
    attrItems: parseList<string[]>(p.attr_items),
    skus: skusOf(db, p.id).map((s) => skuRecord(req, p, s)),
  }
}

export interface PageRecord<T> {
  total: number
  per_page: number
  current_page: number
  last_page: number
  data: T[]
}

export const pageRecord = <T>(total: number, page: number, size: number, data: T[]): PageRecord<T> => ({
  total,
  per_page: size,
  current_page: page,
  last_page: Math.max(1, Math.ceil(total / size)),
  data,
})

/** A category and, for a first-level one, its sub-categories: the ids whose products it lists. */
export function categoryAndChildren(db: DB, id: number): number[] {
  const children = db.prepare('SELECT id FROM categories WHERE parent_id = ?').pluck().all(id) as number[]
  return [id, ...children]
}
