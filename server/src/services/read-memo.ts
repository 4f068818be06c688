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
export function stampOf(db: DB): string {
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

interface TurnStamp {
  stamp: string
  /** this connection's row changes when the stamp was read */
  changes: number
  /** cleared once the event loop has gone round */
  fresh: boolean
}
const turnStamps = new WeakMap<DB, TurnStamp>()
const changeCounts = new WeakMap<DB, { get(): unknown }>()

/**
 * The stamp for answers written straight to a socket (ready-answers), read
 * once per turn of the event loop instead of once per request: reading it
 * opens a read transaction on the file, which under load costs more than the
 * rest of such an answer. The requests answered in one turn had all arrived
 * before its first read, so none of them is older than the state it sees; a
 * commit by another connection during the turn is seen from the next one.
 * A write by this connection is seen at once: its row count (total_changes(),
 * which moves with every insert, update and delete, triggers' included, and
 * touches no table) is looked at for every request.
 */
export function turnStampOf(db: DB): string {
  let changes = changeCounts.get(db)
  if (!changes) {
    changes = db.prepare('SELECT total_changes()').pluck()
    changeCounts.set(db, changes)
  }
  const count = changes.get() as number
  let turn = turnStamps.get(db)
  if (!turn) {
    turn = { stamp: '', changes: -1, fresh: false }
    turnStamps.set(db, turn)
  }
  if (!turn.fresh || turn.changes !== count) {
    turn.stamp = stampOf(db)
    turn.changes = count
    if (!turn.fresh) {
      turn.fresh = true
      const t = turn
      setImmediate(() => (t.fresh = false))
    }
  }
  return turn.stamp
}
