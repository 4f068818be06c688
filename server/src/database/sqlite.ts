import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { Kysely, SqliteDialect } from 'kysely'
import { Handle, type Tables } from './handle.ts'

/** How hard a commit is pushed to the disk before it is acknowledged (`npm run bench` shows its cost). */
export const DURABLE_SYNCHRONOUS = 'FULL'

/** The embedded database: one file (created when missing), one connection. */
export class SqliteHandle extends Handle {
  constructor(readonly raw: Database.Database) {
    // Both counters in one prepared statement, read for every kept catalogue answer:
    // the catalogue's own counter, moved by triggers on every table its reads show,
    // and data_version, which moves with any commit by another connection (a second
    // process on the same file, or the seed tool) that this one did not see.
    // (prepared on first use: the table comes with the migrations)
    let stamp: Database.Statement | undefined
    // integers come as bigint, so the handle can refuse one that a number would round
    raw.defaultSafeIntegers(true)
    const kysely = new Kysely<Tables>({ dialect: new SqliteDialect({ database: raw }) })
    super(
      'sqlite',
      kysely,
      false,
      () => undefined,
      () => {
        stamp ??= raw.prepare("SELECT version || '/' || (SELECT data_version FROM pragma_data_version) FROM catalogue_version").pluck()
        return String(stamp.get())
      },
    )
  }

  async close() {
    await this.kysely.destroy()
  }
}

/** Opens the file with the settings every connection needs; the schema comes after. */
export function openSqliteFile(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const raw = new Database(file)
  raw.pragma('journal_mode = WAL')
  // WAL's default here (NORMAL) syncs only at checkpoints, so a power cut can take back the last
  // commits, an acknowledged payment among them; FULL syncs the log at every commit
  raw.pragma(`synchronous = ${DURABLE_SYNCHRONOUS}`)
  raw.pragma('foreign_keys = ON')
  return raw
}
