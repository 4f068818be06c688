import type { DB } from '../db.ts'
import { Refusal } from './refusal.ts'

/**
 * Puts the server's origin in front of the site-relative pictures and links of a
 * stored text, so the text renders the same wherever the app is served from.
 */
export const absolutize = (html: string, origin: string) => html.replace(/(\s(?:src|href)=["'])\/(?!\/)/gi, `$1${origin}/`)

export async function agreementText(db: DB, slug: string): Promise<string> {
  const content = (await db.value('SELECT content FROM agreements WHERE slug = ?', slug)) as string | undefined
  if (content === undefined) throw new Refusal('协议内容不存在')
  return content
}

export async function bannerText(db: DB, bannerId: number) {
  const row = (await db.get('SELECT banner_id, title, content FROM banner_texts WHERE banner_id = ?', bannerId)) as
    { banner_id: number; title: string; content: string } | undefined
  if (!row) throw new Refusal('该横幅没有详情内容')
  return row
}
