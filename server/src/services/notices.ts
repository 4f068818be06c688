/*
 * Lists notices a page at a time, reads one in full and stores new ones. Listed rows leave out the
 * content, which comes only with the detail. Pictures get the request's origin on every read, and
 * posting ends in the same detail lookup that readers use.
 */
import { LIST_PAGE_SIZE, type NoticeDetail } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { artPath } from '../routes/artwork.ts'
import { pageRecord } from './catalog.ts'
import { Refusal } from './refusal.ts'
import { fullUrl, pathOf } from './urls.ts'

/** The platform's notices: the same for every shopper, newest first. */

interface NoticeRow {
  id: number
  title: string
  image: string
  content: string
  /**
   * Set from nowSeconds() on insert and sent out as createtime.
   */
  created_at: number
}

export async function noticePage(db: DB, origin: string, page = 1) {
  const total = (await db.value('SELECT COUNT(*) FROM notices')) as number
  // The id settles ties between notices posted in the same second, so pages keep one order. Pages
  // count from 1: page 3 skips 2 * LIST_PAGE_SIZE rows.
  const rows = (await db.all(
    'SELECT id, title, image, created_at FROM notices ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    LIST_PAGE_SIZE,
    (page - 1) * LIST_PAGE_SIZE,
  )) as Omit<NoticeRow, 'content'>[]
  return pageRecord(
    total,
    page,
    LIST_PAGE_SIZE,
    rows.map((r) => ({ id: r.id, title: r.title, image: fullUrl(origin, r.image), createtime: r.created_at })),
  )
}

const detailOf = (origin: string, r: NoticeRow): NoticeDetail => ({
  id: r.id,
  title: r.title,
  image: fullUrl(origin, r.image),
  createtime: r.created_at,
  content: r.content,
})

export async function noticeDetail(db: DB, origin: string, id: number): Promise<NoticeDetail> {
  const row = (await db.get('SELECT * FROM notices WHERE id = ?', id)) as NoticeRow | undefined
  if (!row) throw new Refusal('公告不存在')
  return detailOf(origin, row)
}

/** Posts a notice; a picture is kept as its path on this server, none gets a drawn cover. */
export async function postNotice(db: DB, origin: string, n: { title: string; content: string; image?: string }): Promise<NoticeDetail> {
  if (!n.title) throw new Refusal('请填写公告标题')
  if (!n.content) throw new Refusal('请填写公告内容')
  // An address pathOf turns into null also falls through to the drawn cover instead of being
  // refused.
  const image = (n.image && pathOf(n.image)) || artPath('banner', 210, n.title)
  const id = Number(
    await db.insert('INSERT INTO notices (title, image, content, created_at) VALUES (?, ?, ?, ?)', n.title, image, n.content, nowSeconds()),
  )
  return await noticeDetail(db, origin, id)
}
