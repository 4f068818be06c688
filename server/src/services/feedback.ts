import { FEEDBACK_MAX_LENGTH, FEEDBACK_MAX_PICTURES, FEEDBACK_MIN_LENGTH, HELP_MAX_ITEMS, type HelpItem } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { ownPictures } from './pictures.ts'
import { Refusal } from './refusal.ts'

/**
 * Feedback and complaints: one record each, a complaint being a feedback
 * without pictures. The pictures must be the caller's own uploads. The number
 * kept is the account's own mobile, whatever the form sent, so nobody files
 * in another shopper's name.
 */
export async function sendFeedback(db: DB, userId: number, f: { content: string; images?: string }) {
  const content = f.content.trim()
  if (!content) throw new Refusal('请输入内容')
  // characters as the shopper counts them, not UTF-16 units
  const length = [...content].length
  if (length < FEEDBACK_MIN_LENGTH) throw new Refusal('文字描述最低10个字')
  if (length > FEEDBACK_MAX_LENGTH) throw new Refusal(`文字描述最多${FEEDBACK_MAX_LENGTH}个字`)
  const images = await ownPictures(db, userId, f.images, FEEDBACK_MAX_PICTURES)
  const mobile = (await db.value('SELECT mobile FROM users WHERE id = ?', userId)) as string
  await db.run(
    'INSERT INTO feedback (user_id, phone, content, images, created_at) VALUES (?, ?, ?, ?, ?)',
    userId,
    mobile,
    content,
    images,
    nowSeconds(),
  )
}

/** The help centre's questions in their display order. */
export async function helpItems(db: DB): Promise<HelpItem[]> {
  const rows = (await db.all('SELECT id, title, content, updated_at FROM help_items ORDER BY sort, id LIMIT ?', HELP_MAX_ITEMS)) as {
    id: number
    title: string
    content: string
    updated_at: number
  }[]
  return rows.map((r) => ({ id: r.id, title: r.title, content: r.content, createtime: r.updated_at }))
}
