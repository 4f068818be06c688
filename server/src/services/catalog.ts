import type { ProductCard, Sku } from '@velmora/contract'
import type { DB } from '../db.ts'
import { fullUrl } from './urls.ts'
import { yuan } from './money.ts'

export { CATEGORY_PAGE_SIZE, LIST_PAGE_SIZE, NEAR_EXPIRY_CATEGORY_ID } from '@velmora/contract'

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

export const findProduct = async (db: DB, id: number) => (await db.get('SELECT * FROM products WHERE id = ?', id)) as ProductRow | undefined

export const findSku = async (db: DB, id: number) => (await db.get('SELECT * FROM skus WHERE id = ?', id)) as SkuRow | undefined

export const skusOf = async (db: DB, productId: number) =>
  (await db.all('SELECT * FROM skus WHERE product_id = ? ORDER BY sort, id', productId)) as SkuRow[]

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
const retailPrice = (cents: number): string | 0 => (cents > 0 ? yuan(cents) : 0)

/** The goods record of the product lists (tiles), the cart lines and the favourites. */
export function productCard(origin: string, p: ProductRow): ProductCard {
  return {
    id: p.id,
    category_id: p.category_id,
    title: p.title,
    cover_url: fullUrl(origin, p.cover),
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
export const absoluteImages = (origin: string, html: string) =>
  html.replace(
    /(<img\b[^>]*?\bsrc=)(["'])(\/[^"']*)\2/gi,
    (_m, head: string, q: string, path: string) => `${head}${q}${fullUrl(origin, path)}${q}`,
  )

export function skuRecord(origin: string, product: ProductRow, s: SkuRow): Sku {
  const image = s.image || product.cover
  return {
    id: s.id,
    product_id: s.product_id,
    value: skuValue(s),
    retail_price: yuan(s.retail_price_cents),
    market_price: yuan(s.market_price_cents),
    stock: s.stock,
    image: fullUrl(origin, image),
    img_url: fullUrl(origin, image),
    sku_desc: s.sku_desc,
    title: product.title,
  }
}

/** The full goods record of the product page, without the caller-dependent and review fields. */
export async function productFull(origin: string, db: DB, p: ProductRow) {
  return {
    ...productCard(origin, p),
    images: parseList<string>(p.images).map((i) => fullUrl(origin, i)),
    detail: absoluteImages(origin, p.detail),
    shop_avatar: fullUrl(origin, p.shop_avatar),
    shop_address: p.shop_address,
    attrGroup: parseList<string>(p.attr_group),
    attrItems: parseList<string[]>(p.attr_items),
    skus: (await skusOf(db, p.id)).map((s) => skuRecord(origin, p, s)),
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
export async function categoryAndChildren(db: DB, id: number): Promise<number[]> {
  const children = (await db.values('SELECT id FROM categories WHERE parent_id = ?', id)) as number[]
  return [id, ...children]
}

/** The first-level categories the home tab offers as shortcuts. */
export const categoryShortcuts = async (db: DB, origin: string) =>
  (
    (await db.all('SELECT id, name, image FROM categories WHERE parent_id IS NULL AND home_shortcut = 1 ORDER BY sort, id')) as {
      id: number
      name: string
      image: string
    }[]
  ).map((c) => ({ ...c, image: fullUrl(origin, c.image) }))

/** Every first-level category with its sub-categories under `type`. */
export async function categoryTree(db: DB, origin: string) {
  const all = (await db.all('SELECT id, parent_id, name, image FROM categories ORDER BY sort, id')) as {
    id: number
    parent_id: number | null
    name: string
    image: string
  }[]
  const record = (c: (typeof all)[number]) => ({ id: c.id, name: c.name, image: fullUrl(origin, c.image) })
  return all
    .filter((c) => c.parent_id === null)
    .map((top) => ({ ...record(top), type: all.filter((c) => c.parent_id === top.id).map(record) }))
}

/** Which on-sale products a list shows. */
export type ProductFilter = { kind: 'hot' } | { kind: 'fine' } | { kind: 'category'; categoryId: number }

/** Direction texts the sort bar may send; anything else takes the entry's natural direction. */
const direction = (order: string, natural: 'ASC' | 'DESC') => {
  const o = order.toLowerCase()
  return o === 'asc' ? 'ASC' : o === 'desc' ? 'DESC' : natural
}

/** ORDER BY for the sort entries: "0" the shop's own order, "1" sales, "2" price (the price a tile shows). */
function sortOrder(sort: string, order: string): string {
  if (sort === '1') return `p.sold_count ${direction(order, 'DESC')}, p.id`
  if (sort === '2') {
    return `CASE WHEN p.retail_price_cents > 0 THEN p.retail_price_cents ELSE p.price_cents END ${direction(order, 'ASC')}, p.id`
  }
  return 'p.sort, p.id'
}

/**
 * One page of on-sale products as the page record the lists read. A first-level
 * category lists its own products and those of its sub-categories. Hot products
 * come best-selling first; the others in the chosen sort (category lists) or the
 * shop's own order.
 */
export async function productsPage(
  db: DB,
  origin: string,
  filter: ProductFilter,
  paging: { page: number; size: number },
  sort: { sort?: string; order?: string } = {},
): Promise<PageRecord<ReturnType<typeof productCard>>> {
  let where = 'p.on_sale = 1'
  let params: number[] = []
  let order = 'p.sort, p.id'
  if (filter.kind === 'hot') {
    where += ' AND p.is_hot = 1'
    order = 'p.sold_count DESC, p.id'
  } else if (filter.kind === 'fine') {
    where += ' AND p.is_fine = 1'
  } else {
    params = await categoryAndChildren(db, filter.categoryId)
    where += ` AND p.category_id IN (${params.map(() => '?').join(',')})`
    order = sortOrder(sort.sort ?? '', sort.order ?? '')
  }
  const total = (await db.value(`SELECT COUNT(*) FROM products p WHERE ${where}`, ...params)) as number
  const rows = (await db.all(
    `SELECT p.* FROM products p WHERE ${where} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ...params,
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
