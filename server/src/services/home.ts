import type { DB } from '../db.ts'
import { fullUrl } from './urls.ts'

/** The guide pictures of the first start, in display order, as full URLs. */
export const startupImages = async (db: DB, origin: string) =>
  ((await db.values('SELECT image FROM startup_images ORDER BY sort, id')) as string[]).map((i) => fullUrl(origin, i))

export interface BannerRow {
  id: number
  image: string
  type: number | string
  jump: number
  title: string
}

/** The home carousel, in display order. */
export const banners = async (db: DB, origin: string) =>
  ((await db.all('SELECT id, image, type, jump, title FROM banners ORDER BY sort, id')) as BannerRow[]).map((b) => ({
    ...b,
    image: fullUrl(origin, b.image),
  }))

/**
 * The newest app package per platform, for the update check.
 *   version       version name shown in the dialog
 *   version_code  the number the app compares with its own
 *   content       release notes, one change per line
 *   size          download size as text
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

/**
 * What the update check answers for an installed version: `update` 0 when it is
 * current, else the package, `force` 1 when the installed version is too old to
 * keep, and `download_url` (the full URL of the package; the reference server
 * has none of its own and points wherever it is configured to).
 */
export function updateFor(version: number, platform: string, downloadUrl: string) {
  const latest = LATEST_PACKAGES[platform.toLowerCase()]
  if (!latest || version >= latest.version_code) return { update: 0 }
  return { update: 1, ...latest, force: version < MIN_SUPPORTED_CODE ? 1 : 0, download_url: downloadUrl }
}
