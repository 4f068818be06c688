import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Flag, Id, Paging, Text } from '../kinds.ts'
import { PageRecord } from '../page.ts'
import { Review } from './review.ts'

/** An amount in yuan as the server formats it: text with two decimals. */
export const Yuan = Type.String({ pattern: '^-?\\d+\\.\\d{2}$', description: 'yuan, two decimals' })

/** A product as the lists, the cart lines and the favourites carry it (the tiles read it). */
export const ProductCard = Type.Object({
  id: Type.Integer(),
  category_id: Type.Integer(),
  title: Type.String(),
  /** full picture URL, or empty */
  cover_url: Type.String(),
  /** selling price; the number 0 when the product has none and the tiles show `price` */
  retail_price: Type.Union([Yuan, Type.Literal(0)]),
  price: Yuan,
  market_price: Yuan,
  sold_count: Type.Integer(),
  shop_name: Type.String(),
  shop_mobile: Type.String(),
  is_near: Type.Integer(),
  d_time: Type.String(),
  is_unmarketable: Type.Integer(),
  on_sale: Type.Integer(),
})

/** One spec variant of a product. */
export const Sku = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  /** the value names in spec-group order joined by ","; how a choice finds its SKU */
  value: Type.String(),
  retail_price: Yuan,
  market_price: Yuan,
  stock: Type.Integer({ minimum: 0 }),
  image: Type.String(),
  img_url: Type.String(),
  sku_desc: Type.String(),
  title: Type.String(),
})

/** The full product of the product page, seen by the caller. */
export const Product = Type.Composite([
  ProductCard,
  Type.Object({
    images: Type.Array(Type.String()),
    detail: Type.String({ description: 'HTML' }),
    shop_avatar: Type.String(),
    shop_address: Type.String(),
    attrGroup: Type.Array(Type.String()),
    attrItems: Type.Array(Type.Array(Type.String())),
    skus: Type.Array(Sku),
    /** 1 when the caller keeps the product among the favourites */
    collect: Type.Integer(),
    reviews_count: Type.Integer({ minimum: 0 }),
    /** the newest few reviews */
    reviews: Type.Array(Review),
  }),
])

export const CategoryShortcut = Type.Object({ id: Type.Integer(), name: Type.String(), image: Type.String() })

/** A first-level category with its sub-categories under `type`. */
export const Category = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  image: Type.String(),
  type: Type.Array(CategoryShortcut),
})

const ProductPage = PageRecord(ProductCard)

export const getCategoryShortcuts = endpoint({
  method: 'GET',
  path: '/api/product/type',
  reply: Type.Array(CategoryShortcut),
  summary: 'the home tab shortcut grid',
})

export const getCategories = endpoint({
  method: 'GET',
  path: '/api/product/category',
  reply: Type.Array(Category),
  summary: 'the category tab',
})

export const getHotProducts = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/product/recommend',
  query: Type.Object(Paging),
  reply: ProductPage,
})

export const getHomeProducts = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/product/getHomeProducts',
  query: Type.Object(Paging),
  reply: ProductPage,
})

export const getCategoryProducts = endpoint({
  method: 'GET',
  path: '/api/product/getProducts',
  query: Type.Object({
    category_id: Id(),
    ...Paging,
    /** the sort entry: "0" the shop's order, "1" sales, "2" price */
    sort: Type.Optional(Text(16)),
    /** the direction the sort bar reports ("asc" / "desc"); empty for the natural one */
    order: Type.Optional(Text(16)),
  }),
  reply: ProductPage,
})

export const productDetail = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/product/productDetail',
  query: Type.Object({ id: Id() }),
  reply: Product,
  session: 'optional',
})

export const favorite = endpoint({
  method: 'POST',
  path: '/api/product/favorite',
  body: Type.Object({
    id: Id('product id'),
    /** "1" keeps the product, "0" lets it go; without it the favourite flips */
    state: Type.Optional(Flag()),
  }),
  reply: Type.Object({ collect: Type.Integer() }),
  session: 'required',
})

export const product = {
  getCategoryShortcuts,
  getCategories,
  getHotProducts,
  getHomeProducts,
  getCategoryProducts,
  productDetail,
  favorite,
} as const

export type ProductCard = Static<typeof ProductCard>
export type Sku = Static<typeof Sku>
export type Product = Static<typeof Product>
export type CategoryShortcut = Static<typeof CategoryShortcut>
export type Category = Static<typeof Category>
