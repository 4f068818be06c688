import { sql } from 'kysely'
import type { DB as Queries } from './database/handle.ts'
import { migrate } from './database/migrate.ts'
import { PostgresHandle } from './database/postgres.ts'
import { openSqliteFile, SqliteHandle } from './database/sqlite.ts'

export { DURABLE_SYNCHRONOUS } from './database/sqlite.ts'
export { isUniqueViolation } from './database/handle.ts'
export { migrate }

/** The database handle every service takes (see database/handle.ts). */
export type DB = Queries

/** What can be closed: the database opened by `openDatabase`. */
export type OpenDB = DB & { close(): Promise<void> }

export const isPostgresUrl = (location: string) => /^postgres(ql)?:\/\//i.test(location)

/**
 * Opens the database and brings its schema up to date: PostgreSQL for a
 * postgres:// URL, else the SQLite file at that path (created when missing).
 */
export async function openDatabase(location: string): Promise<OpenDB> {
  const db = isPostgresUrl(location) ? await PostgresHandle.open(location) : new SqliteHandle(openSqliteFile(location))
  await oneAtATime(db as unknown as DB, 'schema', () => migrate(db as unknown as DB))
  return db as unknown as OpenDB
}

/**
 * Runs `work` while no other process runs work under the same name (a
 * PostgreSQL advisory lock held on a connection of its own; on SQLite there is
 * one process per file and `work` runs as it is).
 */
export async function oneAtATime<T>(db: DB, name: string, work: () => Promise<T>): Promise<T> {
  if (db.dialect === 'sqlite') return await work()
  return db.kysely.connection().execute(async (conn) => {
    const key = `velmora:${name}`
    await sql`SELECT pg_advisory_lock(hashtext(${key}))`.execute(conn)
    try {
      return await work()
    } finally {
      await sql`SELECT pg_advisory_unlock(hashtext(${key}))`.execute(conn)
    }
  })
}

/** Unix time in seconds, the unit the app's date formatting expects from the server. */
export const nowSeconds = () => Math.floor(Date.now() / 1000)
