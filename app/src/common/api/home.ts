import type {
  Banner as BannerRecord,
  CategoryShortcut as ShortcutRecord,
  Favourite,
  PackageInfo as PackageRecord,
  ProductCard,
} from '@velmora/contract'
import { call, type ReplyOf } from '../request'

/** The home tab's calls: carousel, notice, category shortcuts, the two product sections and the update check. */

/** One carousel slide; `type` says what a tap does (2 text, 3 product, 4 category goods), as a number or numeric text. */
export type Banner = BannerRecord

export type CategoryShortcut = ShortcutRecord

/** A goods record as the product tiles read it: the one shape of a product in every list. */
export type ProductTile = ProductCard

/** A favourite: the product may be gone (null). */
export type FavouriteTile = Favourite

/** One page of a paging list of the server: the shape of every page record, whatever its rows. */
export type PageRecord<T> = Omit<ReplyOf<'GET /api/product/recommend'>, 'data'> & { data: T[] }

/** What the update dialog shows; `update` 1 means a newer package exists. */
export type PackageInfo = PackageRecord

export { HOME_SECTION_SIZE } from './first-show'

export const getBanner = () => call('POST /api/index/banner')

export const getNotice = () => call('GET /api/index/gonggao')

export const getCategoryShortcuts = () => call('GET /api/product/type')

export const getHotProducts = (query: { page: number; num?: number }) => call('GET /api/product/recommend', { query })

export const getHomeProducts = (query: { page: number; num?: number }) => call('GET /api/product/getHomeProducts', { query })

export const checkUpdate = (body: { version: number; platform: 'android' }) => call('POST /api/index/update', { body })
