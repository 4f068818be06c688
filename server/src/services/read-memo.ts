import type { DB } from '../db.ts'

/** Answers kept per database; bounded, the oldest goes first. */
const MAX_ENTRIES = 2000

interface Memo {
  stamp: string
  answers: Map<string, unknown>
}

const memos = new WeakMap<DB, Memo>()

/**
 * The catalogue's read answers, kept until the next change to what they show:
 * every read between two such writes gets the answer computed once. Any such
 * write drops them all, which keeps the rule simple and never serves a stale
 * stock or price; the catalogue is read far more often than it is written.
 */
export async function remember<T>(db: DB, key: string, compute: () => Promise<T>): Promise<T> {
  // read without a query: the handle keeps up with changes here and in other processes
  const stamp = db.catalogueStamp()
  let memo = memos.get(db)
  if (!memo || memo.stamp !== stamp) {
    memo = { stamp, answers: new Map() }
    memos.set(db, memo)
  }
  if (memo.answers.has(key)) return memo.answers.get(key) as T
  const value = await compute()
  if (memo.answers.size >= MAX_ENTRIES) memo.answers.delete(memo.answers.keys().next().value!)
  // kept under the stamp read before computing: a write meanwhile has moved it, and the next read recomputes
  memo.answers.set(key, value)
  return value
}
