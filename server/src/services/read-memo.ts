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

interface TurnStamp {
  stamp: string
  /** the catalogue writes this process had made when the stamp was read */
  writes: number
  /** cleared once the event loop has gone round */
  fresh: boolean
}
const turnStamps = new WeakMap<DB, TurnStamp>()

/**
 * The stamp for answers written straight to a socket (ready-answers), read
 * once per turn of the event loop instead of once per request: on SQLite
 * reading it opens a read transaction on the file, which under load costs more
 * than the rest of such an answer. The requests answered in one turn had all
 * arrived before its first read, so none of them is older than the state it
 * sees; a commit by another process during the turn is seen from the next one.
 * A catalogue write by this process is seen at once: the handle counts them.
 */
export function turnStampOf(db: DB): string {
  let turn = turnStamps.get(db)
  if (!turn) {
    turn = { stamp: '', writes: -1, fresh: false }
    turnStamps.set(db, turn)
  }
  const writes = db.catalogueWrites()
  if (!turn.fresh || turn.writes !== writes) {
    turn.stamp = db.catalogueStamp()
    turn.writes = writes
    if (!turn.fresh) {
      turn.fresh = true
      const t = turn
      setImmediate(() => (t.fresh = false))
    }
  }
  return turn.stamp
}
