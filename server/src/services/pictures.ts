import { inOrder } from './in-order.ts'
import type { DB } from '../db.ts'
import { Refusal } from './refusal.ts'
import { pathOf } from './urls.ts'

/**
 * Picture addresses sent joined by "," (full URLs or paths), kept as the paths
 * of pictures the caller uploaded here, joined by ",". Only the path of each
 * URL counts, so a stored picture can never point at another site.
 */
export async function ownPictures(db: DB, userId: number, joined: string | undefined, max: number): Promise<string> {
  const parts = (joined ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
  if (parts.length > max) throw new Refusal(`最多上传${max}张图片`)
  const paths = await inOrder(parts, async (p) => {
    const path = pathOf(p)
    if (path === null || !(await db.get('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?', path, userId)))
      throw new Refusal('图片不正确，请重新上传')
    return path
  })
  return paths.join(',')
}
