import type { Kysely } from 'kysely'
import { sql } from 'kysely'
import { statement, type Param, type Params } from './statement.ts'

export type Dialect = 'sqlite' | 'postgres'
export type { Param, Params }

/**
 * The one way the services reach the database, the same on SQLite and on
 * PostgreSQL. Statements are SQL text with `?` (or `@name`) placeholders that
 * both dialects read alike; Kysely numbers them, binds the values and runs
 * them on the dialect's driver. Every integer comes back as a JavaScript
 * number (PostgreSQL's bigint included, refused if it would not fit).
 *
 * Inside `tx` the handle passed to the callback is bound to the transaction's
 * connection: everything in the callback must go through it, never through
 * the outer handle (which on SQLite would wait for the connection the
 * transaction holds).
 */
export interface DB {
  readonly dialect: Dialect
  /** every row */
  all<T>(text: string, ...params: Params): Promise<T[]>
  /** the first row, or undefined */
  get<T>(text: string, ...params: Params): Promise<T | undefined>
  /** the first column of the first row, or undefined */
  value<T>(text: string, ...params: Params): Promise<T | undefined>
  /** the first column of every row */
  values<T>(text: string, ...params: Params): Promise<T[]>
  /** a write; answers how many rows it changed */
  run(text: string, ...params: Params): Promise<{ changes: number }>
  /** an INSERT into a table with an `id` key; answers the new row's id */
  insert(text: string, ...params: Params): Promise<number>
  /**
   * Runs `work` in one transaction and answers what it answered; a throw rolls
   * everything back. A transaction PostgreSQL gave up on (serialisation failure,
   * deadlock) is run again from the start, so `work` must not act outside the
   * database before it returns. Called on a transaction's handle it joins it.
   */
  tx<T>(work: (db: DB) => Promise<T>): Promise<T>
  /**
   * Inside a transaction: waits until no other transaction holds `key`, and
   * holds it until this one ends. For the steps that read a row, decide, and
   * write it back (a login count, a shopper's pending orders), which under
   * PostgreSQL's default isolation would otherwise both read the same value.
   * On SQLite every transaction already holds the one write lock from its start.
   */
  lock(key: string): Promise<void>
  /** the Kysely instance (or transaction connection) underneath, for builder queries */
  readonly kysely: Kysely<Tables>
  /**
   * Changes whenever what the catalogue shows may have changed, here or in
   * another process; read synchronously (on PostgreSQL from what the listening
   * connection has heard, no query at all; on SQLite one small prepared read).
   */
  catalogueStamp(): string
  /** how many catalogue writes this process has committed through this handle (moves at once, no query) */
  catalogueWrites(): number
}

/** The builder sees the tables untyped: the services speak SQL text. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Tables = Record<string, any>

/** A write that failed on a unique key (a second account for a number, a key seen before). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}

/** PostgreSQL's answers that mean "run the transaction again": serialisation failure, deadlock. */
const RETRYABLE = new Set(['40001', '40P01'])
export const MAX_ATTEMPTS = 5

export const isRetryable = (err: unknown) => RETRYABLE.has(String((err as { code?: unknown } | null)?.code ?? ''))

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Runs `attempt` again while it fails in a retryable way, a little longer apart each time. */
export async function withRetry<T>(attempt: () => Promise<T>, attempts = MAX_ATTEMPTS): Promise<T> {
  for (let n = 1; ; n++) {
    try {
      return await attempt()
    } catch (err) {
      if (n >= attempts || !isRetryable(err)) throw err
      await pause(Math.random() * 10 * n)
    }
  }
}

/**
 * SQLite hands its integers over as bigint (the connection is opened so), and
 * they become numbers here: one that a number cannot hold exactly is an error,
 * as on PostgreSQL, never a rounded amount of cents.
 */
function wholeNumbers<T>(row: T): T {
  const out = row as Record<string, unknown>
  for (const key in out) {
    const v = out[key]
    if (typeof v !== 'bigint') continue
    if (v > BigInt(Number.MAX_SAFE_INTEGER) || v < BigInt(Number.MIN_SAFE_INTEGER)) {
      throw new RangeError(`a number too large for this server: ${v}`)
    }
    out[key] = Number(v)
  }
  return row
}

/** Whether a statement can change a catalogue table (what the memo's answers show). */
const CATALOGUE_WRITE =
  /^\s*(insert|update|delete|with)\b[\s\S]*\b(products|skus|categories|reviews|review_likes|review_replies|users|banners)\b/i

/** One handle over a Kysely instance; `inTx` when bound to a transaction's connection. */
export class Handle implements DB {
  constructor(
    readonly dialect: Dialect,
    readonly kysely: Kysely<Tables>,
    private readonly inTx: boolean,
    /** told after every committed statement that may have changed what the catalogue shows */
    private readonly onCatalogueWrite: () => void,
    private readonly stamp: () => string,
  ) {}

  catalogueStamp() {
    return this.stamp()
  }

  private writes = 0
  catalogueWrites() {
    return this.writes
  }
  private catalogueWritten() {
    this.writes++
    this.onCatalogueWrite()
  }

  private async rows<T>(text: string, params: Params): Promise<{ rows: T[]; changes: number }> {
    const r = await statement<T>(text, params).execute(this.kysely)
    // inside a transaction this only notes the write; the transaction tells after its commit
    if (CATALOGUE_WRITE.test(text)) this.catalogueWritten()
    const rows = this.dialect === 'sqlite' ? r.rows.map(wholeNumbers) : r.rows
    return { rows, changes: Number(r.numAffectedRows ?? 0n) }
  }

  async all<T>(text: string, ...params: Params) {
    return (await this.rows<T>(text, params)).rows
  }

  async get<T>(text: string, ...params: Params) {
    return (await this.rows<T>(text, params)).rows[0]
  }

  async value<T>(text: string, ...params: Params) {
    const row = (await this.rows<Record<string, unknown>>(text, params)).rows[0]
    return row === undefined ? undefined : (Object.values(row)[0] as T)
  }

  async values<T>(text: string, ...params: Params) {
    return (await this.rows<Record<string, unknown>>(text, params)).rows.map((row) => Object.values(row)[0] as T)
  }

  async run(text: string, ...params: Params) {
    return { changes: (await this.rows(text, params)).changes }
  }

  async insert(text: string, ...params: Params) {
    const id = await this.value<number>(`${text} RETURNING id`, ...params)
    if (typeof id !== 'number') throw new Error(`no id came back from: ${text}`)
    return id
  }

  async lock(key: string): Promise<void> {
    if (!this.inTx) throw new Error(`a lock outside a transaction holds nothing: ${key}`)
    if (this.dialect === 'postgres') await this.run('SELECT pg_advisory_xact_lock(hashtext(?))', key)
  }

  async tx<T>(work: (db: DB) => Promise<T>): Promise<T> {
    if (this.inTx) return await work(this)
    const begin = this.dialect === 'sqlite' ? 'BEGIN IMMEDIATE' : 'BEGIN'
    const answer = await withRetry(() =>
      this.kysely.connection().execute(async (conn) => {
        await sql.raw(begin).execute(conn)
        let wroteCatalogue = false
        try {
          const inner = new Handle(this.dialect, conn, true, () => (wroteCatalogue = true), this.stamp)
          const result = await work(inner)
          await sql.raw('COMMIT').execute(conn)
          if (wroteCatalogue) this.catalogueWritten()
          return result
        } catch (err) {
          await sql
            .raw('ROLLBACK')
            .execute(conn)
            .catch(() => undefined)
          throw err
        }
      }),
    )
    return answer
  }
}
