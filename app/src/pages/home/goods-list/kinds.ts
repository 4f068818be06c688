import { getFavorites } from '@/common/api/catalog'
import { getHomeProducts, getHotProducts, type FavouriteTile, type ProductTile } from '@/common/api/home'

/** What one goods list shows, by the route's `type`. */
export interface GoodsListKind {
  title: string
  /** the sortable products of a sub-category */
  sorted: boolean
  /** asks for page `page`; undefined for the sorted list, which asks by itself */
  query?: (page: number) => Promise<(ProductTile | FavouriteTile)[]>
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/**
 * The favourites come whole in one unpaged reply. The paging list asks for a
 * page 2 whenever page 1 was full; that page is empty, so no entry shows twice.
 */
async function favouritesPage(page: number) {
  if (page > 1) return []
  return listOf<FavouriteTile>((await getFavorites()).data)
}

export const GOODS_LISTS: Record<string, GoodsListKind> = {
  classify: { title: '商品分类', sorted: true },
  hot: { title: '热销商品', sorted: false, query: async (page) => listOf<ProductTile>((await getHotProducts({ page })).data?.data) },
  fine: { title: '精品专区', sorted: false, query: async (page) => listOf<ProductTile>((await getHomeProducts({ page })).data?.data) },
  collect: { title: '我的收藏', sorted: false, query: favouritesPage },
}

/** Any other `type` keeps the route's own title and lists nothing. */
export const FALLBACK_TITLE = '全部商品'

export const goodsListKind = (type: string | undefined): GoodsListKind | undefined =>
  type && Object.hasOwn(GOODS_LISTS, type) ? GOODS_LISTS[type] : undefined
