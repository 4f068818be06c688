// Catalogue reads and checkouts per second: the single SQLite process `npm start` runs, beside 1, 2
// and 4 processes (VELMORA_WORKERS) on PostgreSQL with the budgets in Redis. PostgreSQL and Redis come
// from VELMORA_TEST_DATABASE_URL / VELMORA_TEST_REDIS_URL, or from scripts/services.sh when both are
// installed; without them that part is skipped with a line saying so.
import { execFileSync } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { startServer } from '../../e2e/support/server.ts'
import { freshPostgres, psql } from '../../server/test/fresh-postgres.ts'
import { load } from './load.mts'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')
const READ = '/api/product/productDetail?id=1'
/** shoppers, and the checkouts each places: an unpaid order count of 20 is what one shopper may hold */
const SHOPPERS = 100
const CHECKOUTS_EACH = 20
/**
 * The number of loops that drain the checkout queue side by side; each waits for its answer before
 * taking the next, so at most this many checkouts are open at once.
 */
const IN_FLIGHT = 50

interface Figures {
  readsPerSecond: number
  readP99: number
  checkoutsPerSecond: number
  /**
   * Checkouts answered with a code other than 1. They still count in checkoutsPerSecond, so read
   * the two figures together.
   */
  refused: number
}

/**
 * Success is told by the `code` in the JSON answer, which callers compare with 1; the HTTP status
 * is not looked at, and a body that isn't JSON rejects. The token stays empty for the calls made
 * before login.
 */
async function post<D = unknown>(base: string, route: string, body: Record<string, unknown>, token = '') {
  const res = await fetch(`${base}${route}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: D }
}

/**
 * Shared by all calls of shopper() in this process, across every server measured. It is read and
 * raised before the first await, so shoppers created at the same time get different mobiles.
 */
let numbers = 0
async function shopper(base: string, sku: number) {
  // Eleven digits: 136 and eight more from the process id and the counter. With pid 4321 and
  // counter 7, 21 * 100000 + 7 = 2100007, padded to 02100007, gives 13602100007.
  const mobile = `136${String((process.pid % 100) * 100_000 + numbers++).padStart(8, '0')}`
  // Stops the bench at the first setup step that is refused, naming the step, since each later
  // step needs what the earlier one returned.
  const must = <T extends { code: number; msg: string }>(r: T, what: string): T => {
    if (r.code !== 1) throw new Error(`${what}: ${r.msg}`)
    return r
  }
  must(await post(base, '/api/sms/send', { mobile, event: 'register' }), 'sms')
  const code = ((await (await fetch(`${base}/api/dev/sms?mobile=${mobile}&event=register`)).json()) as { data: { code: string } }).data.code
  must(await post(base, '/api/user/register', { mobile, code, password: 'bench1234' }), 'register')
  const login = must(
    await post<{ userinfo: { token: string } }>(base, '/api/user/login', { account: mobile, password: 'bench1234' }),
    'login',
  )
  const t = login.data.userinfo.token
  const address = must(
    await post<{ id: number }>(
      base,
      '/api/address/address',
      {
        type: 'add',
        name: '林小满',
        mobile: '13800138000',
        province: '广东省',
        adcode: '440305',
        code: '440305007',
        address: '科技园一路1号',
        default: '1',
      },
      t,
    ),
    'address',
  )
  // The quoted price goes back as `order_price` in the checkout body. It is asked for once, and
  // the same body serves all of this shopper's checkouts.
  const quote = must(
    await post<{ order_price: string }>(base, '/api/order/getPrice', { address_id: address.data.id, sku_id: sku, quantity: 1 }, t),
    'quote',
  )
  return { token: t, body: { address_id: address.data.id, sku_id: sku, quantity: 1, order_price: quote.data.order_price, is_signed: 1 } }
}

/** The SKUs of the first products, so that checkouts spread over several rows as a shop's do. */
async function someSkus(base: string): Promise<number[]> {
  const skus: number[] = []
  // Tries ids 1 to 59 and stops at ten SKUs. An id whose answer has another code, or a product
  // with no SKU, is passed over, so the list can be shorter than ten.
  for (let id = 1; skus.length < 10 && id < 60; id++) {
    const r = (await (await fetch(`${base}/api/product/productDetail?id=${id}`)).json()) as {
      code: number
      data: { skus: { id: number }[] }
    }
    if (r.code === 1 && r.data.skus[0]) skus.push(r.data.skus[0].id)
  }
  return skus
}

async function figuresOf(base: string, fillStock: () => void): Promise<Figures> {
  // a warm-up: every process has started and keeps its catalogue answers
  await load(`${base}${READ}`, 1)
  const reads = await load(`${base}${READ}`, 5)
  // Stock is raised after the reads are measured and before any order: with ten SKUs, 2000
  // checkouts take 200 pieces of each.
  fillStock()
  const skus = await someSkus(base)
  // Registering, logging in and quoting all happen before the clock starts. The SKUs go round in
  // turn: with ten of them, shopper 13 buys skus[3].
  const people = await Promise.all(Array.from({ length: SHOPPERS }, (_, i) => shopper(base, skus[i % skus.length]!)))
  // A shopper's 20 entries stand next to each other, so the first 50 checkouts sent come from just
  // three shoppers (20, 20 and 10).
  const queue = people.flatMap((p) => Array.from({ length: CHECKOUTS_EACH }, () => p))
  let refused = 0
  const start = performance.now()
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      // shift() runs without an await in between, so no two loops take the same entry; a loop ends
      // when the queue is empty. A refused checkout is counted and not tried again.
      for (let p = queue.shift(); p; p = queue.shift()) if ((await post(base, '/api/order/add', p.body, p.token)).code !== 1) refused++
    }),
  )
  const seconds = (performance.now() - start) / 1000
  return { readsPerSecond: reads.rps, readP99: reads.p99, checkoutsPerSecond: (SHOPPERS * CHECKOUTS_EACH) / seconds, refused }
}

const line = (label: string, f: Figures) =>
  console.log(
    `  ${label.padEnd(34)} ${f.readsPerSecond.toFixed(0).padStart(7)} reads/s (p99 ${f.readP99.toFixed(0)} ms)   ${f.checkoutsPerSecond
      .toFixed(0)
      .padStart(6)} checkouts/s${f.refused ? `   (${f.refused} refused)` : ''}`,
  )

/** PostgreSQL and Redis from the settings, or started for the bench when both are installed; null when neither. */
function services(): { database: string; redis: string; stop: () => void } | null {
  const database = process.env.VELMORA_TEST_DATABASE_URL
  const redis = process.env.VELMORA_TEST_REDIS_URL
  // Both settings are needed; one alone falls through to the installed services. Stopping does
  // nothing here, as the bench did not start these.
  if (database && redis) return { database, redis, stop: () => {} }
  const installed = (cmd: string) => {
    try {
      execFileSync('bash', ['-c', cmd], { stdio: 'ignore' })
      return true
    } catch {
      return false
    }
  }
  if (!installed('command -v redis-server') || !installed('ls /usr/lib/postgresql/*/bin/initdb')) return null
  const exports = execFileSync(path.join(root, 'scripts', 'services.sh'), ['start'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  })
  // Reads one value from the NAME='value' text that the start command prints.
  const value = (name: string) => exports.match(new RegExp(`${name}='([^']*)'`))![1]!
  const dir = value('VELMORA_SERVICES_DIR')
  return {
    database: value('VELMORA_TEST_DATABASE_URL'),
    redis: value('VELMORA_TEST_REDIS_URL'),
    // The folder printed at start is passed back, so that the stop command is told which instance
    // to end.
    stop: () => void execFileSync(path.join(root, 'scripts', 'services.sh'), ['stop', dir], { stdio: 'ignore' }),
  }
}

export async function processFigures() {
  console.log(
    `\nCatalogue reads (${READ}, 50 connections, 5 s) and checkouts (${SHOPPERS * CHECKOUTS_EACH} buy-nows, ${IN_FLIGHT} at once);` +
      '\n  the load is sent from this machine too, so it shares the cores with the processes',
  )
  // the single SQLite process, as npm start runs it
  const sqlite = await startServer()
  try {
    const file = path.join(sqlite.dataDir, 'velmora.db')
    line(
      'SQLite, 1 process',
      await figuresOf(sqlite.url, () => {
        // A second connection to the file the running server uses, closed as soon as the stock is
        // set.
        const db = new Database(file)
        db.exec('UPDATE skus SET stock = 1000000')
        db.close()
      }),
    )
  } finally {
    sqlite.stop()
  }

  const shared = services()
  if (!shared) {
    console.log(
      '  PostgreSQL with Redis: skipped (no VELMORA_TEST_DATABASE_URL / VELMORA_TEST_REDIS_URL, and PostgreSQL or Redis not installed)',
    )
    return
  }
  try {
    for (const workers of [1, 2, 4]) {
      const database = freshPostgres(shared.database)
      // Each round gets its own database and a random Redis prefix, so orders and budgets of the
      // 1-process round don't weigh on the rounds with 2 and 4.
      const server = await startServer({
        VELMORA_WORKERS: String(workers),
        VELMORA_DATABASE_URL: database.url,
        VELMORA_REDIS_URL: shared.redis,
        VELMORA_REDIS_PREFIX: `velmora-bench:${randomUUID()}:`,
      })
      try {
        line(
          `PostgreSQL + Redis, ${workers} process${workers > 1 ? 'es' : ''}`,
          await figuresOf(server.url, () => void psql(database.url, 'UPDATE skus SET stock = 1000000')),
        )
      } finally {
        server.stop()
        // the processes let go of the database before it is dropped
        await new Promise((r) => setTimeout(r, 1000))
        database.drop()
        fs.rmSync(server.dataDir, { recursive: true, force: true })
      }
    }
  } finally {
    // Reached also when a round throws, so services started for the bench don't outlive it.
    shared.stop()
  }
}
