import path from 'node:path'
import pg from 'pg'
import { afterAll } from 'vitest'
import type { DB } from '../src/db.ts'

/**
 * The one switch between the databases the server tests run on: with
 * VELMORA_TEST_DATABASE_URL=postgres://… every test server gets a database of
 * its own on that PostgreSQL (created here, dropped after the file's tests);
 * without it, an SQLite file in the server's temporary folder.
 */
export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL ?? ''

export const onPostgres = TEST_DATABASE_URL !== ''

let made = 0
const madeHere: string[] = []

// every database a test file made goes when the file is done, also those of servers made inside a test
afterAll(async () => {
  if (!madeHere.length) return
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await admin.connect()
  try {
    for (const name of madeHere.splice(0)) await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
  } finally {
    await admin.end()
  }
})

/** A location for a new, empty database: a file path in `dataDir`, or the URL of a fresh PostgreSQL database. */
export async function freshDatabase(dataDir: string): Promise<string> {
  if (!onPostgres) return path.join(dataDir, 'test.db')
  const name = `velmora_test_${process.pid}_${made++}_${Math.random().toString(36).slice(2, 8)}`
  const admin = new pg.Client({ connectionString: TEST_DATABASE_URL })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  madeHere.push(name)
  const url = new URL(TEST_DATABASE_URL)
  url.pathname = `/${name}`
  return url.toString()
}

const counting = new WeakSet<DB>()

/**
 * A number that moves with every row any connection writes to the database
 * (rolled back or not): SQLite's own count of changes on the server's one
 * connection, and on PostgreSQL a sequence stepped by a trigger on every table,
 * laid on here for the tests that check a refused request stored nothing.
 */
export async function writesSoFar(db: DB): Promise<number> {
  if (db.dialect === 'sqlite') return (await db.value<number>('SELECT total_changes()'))!
  if (!counting.has(db)) {
    counting.add(db)
    await db.run('CREATE SEQUENCE IF NOT EXISTS test_writes')
    await db.run(`CREATE OR REPLACE FUNCTION test_count_write() RETURNS trigger AS $$
      BEGIN PERFORM nextval('test_writes'); RETURN NULL; END; $$ LANGUAGE plpgsql`)
    const tables = await db.values<string>("SELECT tablename FROM pg_tables WHERE schemaname = 'public'")
    for (const t of tables) {
      await db.run(`DROP TRIGGER IF EXISTS test_count_write ON ${t}`)
      await db.run(
        `CREATE TRIGGER test_count_write AFTER INSERT OR UPDATE OR DELETE ON ${t} FOR EACH ROW EXECUTE FUNCTION test_count_write()`,
      )
    }
  }
  const seq = (await db.get<{ last_value: number; is_called: boolean }>('SELECT last_value, is_called FROM test_writes'))!
  return seq.is_called ? seq.last_value : 0
}
