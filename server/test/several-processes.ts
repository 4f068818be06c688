import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import type { EnvelopeOf, ReplyAt } from '@velmora/contract'
import { freshPostgres, psql } from './fresh-postgres.ts'
import { TEST_SETTINGS } from './helpers.ts'

/**
 * Several real server processes on one shop: one SQLite file in WAL mode, or a fresh PostgreSQL
 * database when VELMORA_TEST_DATABASE_URL names a server, and the budgets in Redis when
 * VELMORA_TEST_REDIS_URL names one. The database is prepared once before the processes start,
 * as `VELMORA_WORKERS` does it; each process listens on a port of its own, so a test knows which
 * process answered.
 */

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export const POSTGRES_URL = process.env.VELMORA_TEST_DATABASE_URL || ''
export const REDIS_URL = process.env.VELMORA_TEST_REDIS_URL || ''
export const ON = POSTGRES_URL ? 'PostgreSQL' : 'SQLite (one file, WAL)'

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer()
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo
      srv.close(() => resolve(port))
    })
    srv.on('error', reject)
  })
}

/** Plain SQL against the shop's database, for what no endpoint sets (a product's stock) or shows. */
export interface ShopDatabase {
  run(sql: string): void
  /** the first column of the first row */
  value(sql: string): number
  close(): void
}

function sqliteDatabase(file: string): ShopDatabase {
  const db = new Database(file)
  db.pragma('busy_timeout = 5000')
  return {
    run: (sql) => void db.exec(sql),
    value: (sql) => Number(db.prepare(sql).pluck().get()),
    close: () => db.close(),
  }
}

function postgresDatabase(url: string): ShopDatabase {
  return { run: (sql) => void psql(url, sql), value: (sql) => Number(psql(url, sql).split('\n')[0]), close: () => {} }
}

export interface ShopProcess {
  url: string
  child: ChildProcess
  /** resolves when the process has ended */
  ended: Promise<void>
}

export interface Shop {
  processes: ShopProcess[]
  db: ShopDatabase
  /** the log of every process, for a failure's message */
  log(): string
  stop(): Promise<void>
}

async function answers(url: string, child: ChildProcess, ms: number) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`server process ended with ${child.exitCode}`)
    try {
      if ((await fetch(`${url}/api/health`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`server did not answer at ${url}`)
}

/**
 * `count` server processes on one freshly prepared shop, each on a port of its own; `env` adds
 * settings (smaller budgets, shorter deadlines, VELMORA_WORKERS for processes sharing a port).
 */
export async function severalProcesses(count: number, env: Record<string, string> = {}): Promise<Shop> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-processes-'))
  const pg = POSTGRES_URL ? freshPostgres(POSTGRES_URL) : null
  const settings: Record<string, string> = {
    ...(process.env as Record<string, string>),
    ...TEST_SETTINGS,
    VELMORA_DATA: dataDir,
    VELMORA_APP_DIST: path.join(dataDir, 'no-app'),
    HOST: '127.0.0.1',
    ...(pg ? { VELMORA_DATABASE_URL: pg.url } : {}),
    ...(REDIS_URL ? { VELMORA_REDIS_URL: REDIS_URL, VELMORA_REDIS_PREFIX: `velmora-test:${randomUUID()}:` } : {}),
    ...env,
  }
  const logFile = path.join(dataDir, 'servers.log')
  const log = () => (fs.existsSync(logFile) ? fs.readFileSync(logFile, 'utf8') : '')
  // with VELMORA_WORKERS the first process prepares the database itself: that is what is tried then
  if (!settings.VELMORA_WORKERS) {
    execFileSync(process.execPath, ['--import', 'tsx', 'src/prepare.ts'], { cwd: serverDir, env: settings, stdio: 'pipe' })
  }

  const out = fs.openSync(logFile, 'a')
  const processes: ShopProcess[] = []
  const start = async (): Promise<ShopProcess> => {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env: { ...settings, PORT: String(port) },
      stdio: ['ignore', out, out],
    })
    const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    return { url: `http://127.0.0.1:${port}`, child, ended }
  }
  for (let i = 0; i < count; i++) processes.push(await start())
  const db = pg ? postgresDatabase(pg.url) : sqliteDatabase(path.join(dataDir, 'velmora.db'))
  const stop = async () => {
    for (const p of processes) if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGTERM')
    await Promise.race([Promise.all(processes.map((p) => p.ended)), new Promise((r) => setTimeout(r, 5000))])
    for (const p of processes) if (p.child.exitCode === null && p.child.signalCode === null) p.child.kill('SIGKILL')
    db.close()
    fs.closeSync(out)
    pg?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  try {
    await Promise.all(processes.map((p) => answers(p.url, p.child, 60_000)))
  } catch (e) {
    const text = log().slice(-4000)
    await stop()
    throw new Error(`${(e as Error).message}\n${text}`)
  }
  return { processes, db, log, stop }
}

/** One call as the app makes it: JSON body, or the query of a GET; the envelope typed by the contract. */
export async function api<P extends string>(
  base: string,
  route: P,
  data: Record<string, unknown> = {},
  token = '',
  method: 'GET' | 'POST' = 'POST',
): Promise<EnvelopeOf<ReplyAt<P>> & { status: number }> {
  const headers: Record<string, string> = { token }
  const res =
    method === 'GET'
      ? await fetch(`${base}${route}?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}`, { headers })
      : await fetch(`${base}${route}`, { method, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(data) })
  return { ...((await res.json()) as EnvelopeOf<ReplyAt<P>>), status: res.status }
}

let numbers = 0
// unique across the test files of a run, which may share one database server
const numberBase = (process.pid % 1000) * 10_000
/** a mobile number no other shopper of this run has */
export const freshMobile = () => `135${String(numberBase + numbers++).padStart(8, '0')}`

export interface Shopper {
  mobile: string
  password: string
  token: string
}

/** A shopper registered and logged in through the API (development mode hands out the SMS code). */
export async function registerShopper(base: string, password = 'abc12345'): Promise<Shopper> {
  const mobile = freshMobile()
  const must = <T extends { code: number; msg: string }>(r: T, what: string) => {
    if (r.code !== 1) throw new Error(`${what}: ${r.msg}`)
    return r
  }
  must(await api(base, '/api/sms/send', { mobile, event: 'register' }), 'sms')
  const code = must(await api(base, '/api/dev/sms', { mobile, event: 'register' }, '', 'GET'), 'dev sms').data!.code
  must(await api(base, '/api/user/register', { mobile, code, password }), 'register')
  const login = must(await api(base, '/api/user/login', { account: mobile, password }), 'login')
  return { mobile, password, token: login.data!.userinfo.token }
}

/** A delivery address of the shopper's; answers its id. */
export async function addressOf(base: string, shopper: Shopper): Promise<number> {
  const res = await api(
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
    shopper.token,
  )
  if (res.code !== 1) throw new Error(`address: ${res.msg}`)
  return res.data!.id
}

/** Sets the shopper's payment password as the app does: an SMS check of the bound number, then the new password. */
export async function setPayPassword(base: string, s: Shopper, password: string): Promise<void> {
  const steps: [string, () => Promise<{ code: number; msg: string }>][] = [
    ['sms', () => api(base, '/api/sms/send', { mobile: s.mobile, event: 'mobilepwd' })],
    [
      'check',
      async () => {
        const code = (await api(base, '/api/dev/sms', { mobile: s.mobile, event: 'mobilepwd' }, '', 'GET')).data!.code
        return api(base, '/api/user/mobilepwd', { mobile: s.mobile, captcha: code }, s.token)
      },
    ],
    ['password', () => api(base, '/api/user/resetpaypwd', { newpassword: password, newpassword2: password }, s.token)],
  ]
  for (const [what, step] of steps) {
    const r = await step()
    if (r.code !== 1) throw new Error(`payment password, ${what}: ${r.msg}`)
  }
}
