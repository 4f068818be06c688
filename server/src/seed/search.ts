import type { DB } from '../db.ts'

/** The hot keywords of the demo shop, in ranking order; each finds goods of the catalogue. */
const HOT_WORDS = ['牛奶', '大米', '坚果', '酸奶', '核桃', '饼干', '橙汁', '花生油']

export async function seedSearch(db: DB): Promise<void> {
  for (const [i, title] of HOT_WORDS.entries()) await db.run('INSERT INTO hot_words (title, sort) VALUES (?, ?)', title, i + 1)
}
