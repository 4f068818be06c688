/*
 * Copies the agreement and banner texts into their tables, one plain INSERT per entry. The ids
 * come from the text lists, and the agreements share one update time.
 */
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { AGREEMENT_TEXTS, BANNER_TEXTS } from './agreements-texts.ts'

export async function seedAgreements(db: DB): Promise<void> {
  const now = nowSeconds()
  for (const a of AGREEMENT_TEXTS)
    await db.run(
      'INSERT INTO agreements (id, slug, title, content, updated_at) VALUES (?, ?, ?, ?, ?)',
      a.id,
      a.slug,
      a.title,
      a.content,
      now,
    )
  for (const b of BANNER_TEXTS)
    await db.run('INSERT INTO banner_texts (banner_id, title, content) VALUES (?, ?, ?)', b.bannerId, b.title, b.content)
}
