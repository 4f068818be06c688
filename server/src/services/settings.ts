/*
 * Keeps texts by key in the settings table, one row per key; a later write replaces the earlier
 * value.
 */
import type { DB } from '../db.ts'

export async function getSetting(db: DB, key: string, fallback = ''): Promise<string> {
  const row = (await db.get('SELECT value FROM settings WHERE key = ?', key)) as { value: string } | undefined
  // A stored empty text still wins over `fallback`.
  return row?.value ?? fallback
}

export async function setSetting(db: DB, key: string, value: string): Promise<void> {
  await db.run('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value', key, value)
}
