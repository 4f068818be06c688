import { Kysely, PostgresDialect } from 'kysely'
import pg from 'pg'
import { Handle, type Tables } from './handle.ts'

/** The channel the catalogue triggers notify on; every process listens. */
export const CATALOGUE_CHANNEL = 'velmora_catalogue'

/** bigint and numeric (what SUM of a bigint gives) come back as numbers; one that would not fit is an error, never a rounded amount. */
function wholeNumber(text: string): number {
  const n = Number(text)
  if (!Number.isSafeInteger(n)) {
    if (Number.isFinite(n) && !/^-?\d+$/.test(text)) return n
    throw new RangeError(`a number too large for this server: ${text}`)
  }
  return n
}

const types = {
  getTypeParser: ((oid: number, format?: string) => {
    if (oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC) return wholeNumber
    return pg.types.getTypeParser(oid, format as 'text')
  }) as typeof pg.types.getTypeParser,
}

/**
 * PostgreSQL: a pool of connections for the statements, and one more that
 * listens for the catalogue triggers' notifications, from this process's
 * writes and every other's. The catalogue stamp moves with each notification
 * and with each committed catalogue write of this process (which it need not
 * wait for the notification to learn of).
 */
export class PostgresHandle extends Handle {
  private constructor(
    kysely: Kysely<Tables>,
    readonly pool: pg.Pool,
    private readonly listener: pg.Client,
    counters: { notified: number; local: number; blind: boolean },
  ) {
    let unseen = 0
    super(
      'postgres',
      kysely,
      false,
      () => counters.local++,
      () => (counters.blind ? `blind/${unseen++}` : `${counters.notified}/${counters.local}`),
    )
  }

  static async open(url: string, poolSize = 10): Promise<PostgresHandle> {
    const pool = new pg.Pool({ connectionString: url, max: poolSize, types })
    // an idle connection the server ended (a restart, an administrator) is replaced on the next use;
    // its error must not end the process
    pool.on('error', () => undefined)
    const counters = { notified: 0, local: 0, blind: false }
    const listener = new pg.Client({ connectionString: url, types })
    await listener.connect()
    listener.on('notification', (n) => {
      if (n.channel === CATALOGUE_CHANNEL) counters.notified++
    })
    // a lost listening connection would leave the memo blind to other processes: every kept answer
    // is then dropped on each read (the stamp moves) until the process is restarted
    listener.on('error', () => {
      counters.blind = true
    })
    await listener.query(`LISTEN ${CATALOGUE_CHANNEL}`)
    const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
    return new PostgresHandle(kysely, pool, listener, counters)
  }

  async close() {
    await this.listener.end().catch(() => undefined)
    await this.kysely.destroy()
  }
}
