import type { DB } from '../db.ts'

/** Answers kept per database; bounded, the oldest goes first. */
const MAX_ENTRIES = 2000

interface Memo {
  stamp: string
  answers: Map<string, unknown>
}

const memos = new WeakMap<DB, Memo>()

/**
 * What has changed since an answer was kept: the catalogue's own counter,
 * moved by triggers on every table its reads show, and any commit by another
 * connection (data_version: a second process on the same file in WAL mode, or
 * the seed tool), which may not have moved the counter this connection saw.
 */
const versionQueries = new WeakMap<DB, { get(): unknown }>()

/** Both counters in one prepared statement: this runs for every kept read. */
function stampOf(db: DB): string {
  let query = versionQueries.get(db)
  if (!query) {
    query = db.prepare("SELECT version || '/' || (SELECT data_version FROM pragma_data_version) FROM catalogue_version").pluck()
    versionQueries.set(db, query)
  }
  return query.get() as string
}

/**
 * The catalogue's read answers, kept until the next change to what they show:
 * every read between two such writes gets the answer computed once. Any such
 * write drops them all, which keeps the rule simple and never serves a stale
 * stock or price; the catalogue is read far more often than it is written.
 */
export function remember<T>(db: DB, key: string, compute: () => T): T {
  const stamp = stampOf(db)
  let memo = memos.get(db)
  if (!memo || memo.stamp !== stamp) {
    memo = { stamp, answers: new Map() }
    memos.set(db, memo)
  }
  if (memo.answers.has(key)) return memo.answers.get(key) as T
  const value = compute()
  if (memo.answers.size >= MAX_ENTRIES) memo.answers.delete(memo.answers.keys().next().value!)
  memo.answers.set(key, value)
  return value
}
