/*
 * Copies the agreement and banner texts into their two tables, preparing each insert once and
 * running it per entry; all agreements share one timestamp.
 */
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { AGREEMENT_TEXTS, BANNER_TEXTS } from './agreements-texts.ts'

export function seedAgreements(db: DB): void {
  const now = nowSeconds()
  const agreement = db.prepare('INSERT INTO agreements (id, slug, title, content, updated_at) VALUES (?, ?, ?, ?, ?)')
  for (const a of AGREEMENT_TEXTS) agreement.run(a.id, a.slug, a.title, a.content, now)
  const banner = db.prepare('INSERT INTO banner_texts (banner_id, title, content) VALUES (?, ?, ?)')
  for (const b of BANNER_TEXTS) banner.run(b.bannerId, b.title, b.content)
}
