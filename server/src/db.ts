import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type DB = Database.Database

const migrationsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations')

/** How hard a commit is pushed to the disk before it is acknowledged (`npm run bench` shows its cost). */
export const DURABLE_SYNCHRONOUS = 'FULL'

/** Opens (and creates) the database and brings its schema up to date. */
export function openDatabase(file: string): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // WAL's default here (NORMAL) syncs only at checkpoints, so a power cut can take back the last
  // commits, an acknowledged payment among them; FULL syncs the log at every commit
  db.pragma(`synchronous = ${DURABLE_SYNCHRONOUS}`)
  db.pragma('foreign_keys = ON')
  writeLockFirst(db)
  migrate(db)
  return db
}

/**
 * Every transaction takes the write lock when it begins (BEGIN IMMEDIATE), not at its first write.
 * With several processes on one file, a transaction that read first and then wants to write after
 * another process has committed cannot wait for the lock: SQLite refuses it at once (SQLITE_BUSY)
 * and the shopper would see an error. Taken first, the lock is waited for (the busy timeout) like
 * any other. One process alone never waits, so nothing changes there.
 */
function writeLockFirst(db: DB): void {
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: Parameters<DB['transaction']>[0]) => {
    const t = transaction(fn)
    const run = (...args: Parameters<typeof t>) => t.immediate(...args)
    return Object.assign(run, { default: run, deferred: t.deferred, immediate: t.immediate, exclusive: t.exclusive })
  }) as DB['transaction']
}

/**
 * Migrations are the numbered .sql files beside this module, applied once each
 * in name order; the names applied so far are kept in schema_migrations.
 */
export function migrate(db: DB): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (name TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT name FROM schema_migrations').pluck().all() as string[])
  const files = fs
    .readdirSync(migrationsDir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
  for (const name of files) {
    if (done.has(name)) continue
    const sql = fs.readFileSync(path.join(migrationsDir, name), 'utf8')
    db.transaction(() => {
      db.exec(sql)
      db.prepare('INSERT INTO schema_migrations (name, applied_at) VALUES (?, ?)').run(name, Date.now())
    })()
  }
}

/** Unix time in seconds, the unit the app's date formatting expects from the server. */
export const nowSeconds = () => Math.floor(Date.now() / 1000)
