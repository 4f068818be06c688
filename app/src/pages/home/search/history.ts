import type { HistoryEntry } from '@/common/api/search'

/** The history tags shown: entries whose `title` holds something. */
export const shownHistory = (list: unknown): HistoryEntry[] =>
  Array.isArray(list)
    ? (list as HistoryEntry[]).filter((h) => h && typeof h === 'object' && typeof h.title === 'string' && h.title.trim() !== '')
    : []

/** The key that hides the hot keywords when it holds "close". */
export const HOT_SWITCH_KEY = 'dynamic_type'
