import { randomUUID } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { EnvelopeOf, ReplyAt } from '@velmora/contract'
import { afterAll } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase, type DB } from '../src/db.ts'
import { seed } from '../src/seed/index.ts'
import { hashPasswordNow, tokenDigest } from '../src/services/passwords.ts'
import { createSession } from '../src/services/sessions.ts'
import { nowSeconds } from '../src/db.ts'
import { freshDatabase } from './test-database.ts'

/**
 * Development mode, and limits wide enough that a test file's many calls from one
 * address never meet them; the tests of the limits set their own.
 */
export const TEST_SETTINGS: Record<string, string> = {
  VELMORA_DEV_MODE: '1',
  VELMORA_ACCOUNT_PER_NUMBER: '1000',
  VELMORA_ACCOUNT_PER_CLIENT: '10000',
  VELMORA_SMS_PER_NUMBER: '1000',
  VELMORA_SMS_PER_CLIENT: '10000',
  VELMORA_SMS_GLOBAL: '10000',
  VELMORA_WRITES_PER_SHOPPER: '10000',
  VELMORA_REPLIES_PER_SHOPPER: '10000',
  VELMORA_REVIEWS_PER_SHOPPER: '10000',
  VELMORA_UPLOADS_PER_SHOPPER: '10000',
  VELMORA_WITHDRAWALS_PER_SHOPPER: '10000',
  VELMORA_INVOICE_READS_PER_SHOPPER: '10000',
  VELMORA_PROPOSALS_PER_SHOPPER: '10000',
  VELMORA_FACTORY_APPLICATIONS_PER_SHOPPER: '10000',
  VELMORA_INVOICES_PER_SHOPPER: '10000',
  VELMORA_PAY_CHECKS_PER_SHOPPER: '10000',
  VELMORA_TRANSFERS_PER_SHOPPER: '10000',
  VELMORA_FEEDBACK_PER_SHOPPER: '10000',
}

/** The public origin the test servers build their full URLs on (not the address they are reached under). */
export const TEST_ORIGIN = 'http://shop.velmora.test:8080'

/**
 * With VELMORA_TEST_REDIS_URL the budgets are counted in that Redis, under a prefix of each test
 * server's own, so that test files running side by side never share a counter.
 */
const redisSettings = (): Record<string, string> =>
  process.env.VELMORA_TEST_REDIS_URL
    ? { VELMORA_REDIS_URL: process.env.VELMORA_TEST_REDIS_URL, VELMORA_REDIS_PREFIX: `velmora-test:${randomUUID()}:` }
    : {}

/** A seeded server on a temporary database; closed and removed after the file's tests. */
export async function testServer(env: Record<string, string> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-test-'))
  const config = loadConfig({
    ...TEST_SETTINGS,
    ...redisSettings(),
    VELMORA_PUBLIC_ORIGIN: TEST_ORIGIN,
    ...env,
    VELMORA_DATA: dataDir,
    VELMORA_APP_DIST: env.VELMORA_APP_DIST ?? path.join(dataDir, 'no-app'),
  })
  const file = await freshDatabase(dataDir)
  const db = await openDatabase(file)
  await seed(db)
  const app = await buildApp({ db, config })
  afterAll(async () => {
    await app.close()
    await db.close()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })
  let nextMobile = 0
  return {
    app,
    db,
    /** where the database lives: a file, or a PostgreSQL URL */
    file,
    config,
    /** a fresh shopper with a session, created directly in the database */
    async shopper(password = 'abc12345') {
      const mobile = `139${String(10000000 + nextMobile++).slice(-8)}`
      const id = Number(
        await db.insert(
          'INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)',
          mobile,
          hashPasswordNow(password),
          nowSeconds(),
        ),
      )
      return { id, mobile, password, token: await createSession(db, id, config.limits.sessionsPerShopper) }
    },
  }
}

export type TestServer = Awaited<ReturnType<typeof testServer>>

/**
 * POST JSON (or GET with a query) and return status and envelope. The envelope's
 * `data` has the type the contract gives the path's reply; a refusal carries null there.
 */
export async function call<P extends string>(
  srv: TestServer,
  method: 'GET' | 'POST',
  url: P,
  data: Record<string, unknown> = {},
  token?: string,
) {
  const headers: Record<string, string> = token ? { token } : {}
  const res =
    method === 'GET'
      ? await srv.app.inject({ method, url, query: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])), headers })
      : await srv.app.inject({ method, url, payload: data, headers })
  return { status: res.statusCode, body: res.json() as EnvelopeOf<ReplyAt<P>> }
}

export async function expireSmsCodes(db: DB) {
  await db.run('UPDATE sms_codes SET expires_at = ?, created_at = created_at - 600', nowSeconds() - 1)
}

/** Where a session token is kept in the database: under its digest. */
export const sessionKey = tokenDigest
