/*
 * Drives point transfers, the payment password check before them, the point log and the
 * development credit through HTTP, then reads the users and score_log rows to see what really
 * changed. A transfer case keeps one order: payer sets up a password and points, checkPwd earns a
 * check, transfer spends it. held and ledger then read the outcome, and expectLedgerExplains ties
 * balance and rows together. Most cases share one server, so they make shoppers of their own and
 * filter queries by user id. Cases that need other limits or a restart start their own server.
 */
import { freshDatabase, onPostgres } from './test-database.ts'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { loadConfig } from '../src/config.ts'
import { openDatabase, type DB } from '../src/db.ts'
import { seed } from '../src/seed/index.ts'
import { PAY_PASSWORD_ATTEMPTS } from '../src/services/account.ts'
import { hashPasswordNow } from '../src/services/passwords.ts'
import { creditPoints } from '../src/services/points-log.ts'
import { createSession } from '../src/services/sessions.ts'
import { call, testServer, type TestServer } from './helpers.ts'

/**
 * The wrong guesses used below, 000000 and 111112, and the new password 246813 all have to differ
 * from this one.
 */
const PAY_PASSWORD = '135790'
const t = await testServer()

type Shopper = Awaited<ReturnType<TestServer['shopper']>>

/** a shopper with a payment password and some points, credited through the ledger */
async function payer(srv: TestServer, points = 0): Promise<Shopper> {
  const s = await srv.shopper()
  // The hash goes straight into the row, so setting up needs no route. A shopper taken from
  // srv.shopper() alone has no payment password, which a later case relies on.
  await srv.db.run('UPDATE users SET pay_password_hash = ? WHERE id = ?', hashPasswordNow(PAY_PASSWORD), s.id)
  // With 0 points no row is written, so a payer without points starts with an empty ledger.
  // Crediting through creditPoints instead of updating score keeps the rows adding up to the
  // balance.
  if (points) await srv.db.tx(async (tx) => creditPoints(tx, s.id, points, '测试积分'))
  return s
}

const held = async (db: DB, id: number) => (await db.value('SELECT score FROM users WHERE id = ?', id)) as number
/**
 * Ordering by id puts the newest row last, so at(-1) is the latest change and neighbouring rows
 * can be compared.
 */
const ledger = async (db: DB, id: number) =>
  (await db.all('SELECT score, before_score, after_score, memo FROM score_log WHERE user_id = ? ORDER BY id', id)) as {
    score: number
    before_score: number
    after_score: number
    memo: string
  }[]

/** the rows follow one another and add up to what is held */
async function expectLedgerExplains(db: DB, id: number) {
  const rows = await ledger(db, id)
  rows.forEach((r, i) => {
    // For example, a credit of 500 and then a transfer of 120 give 0 + 500 = 500 and 500 - 120 =
    // 380, and the second row starts at the 500 where the first ended.
    expect(r.after_score).toBe(r.before_score + r.score)
    if (i > 0) expect(r.before_score).toBe(rows[i - 1]!.after_score)
  })
  // The sum starts from 0, so this holds only for a shopper whose points have all come through the
  // ledger, as payer's do.
  expect(rows.reduce((sum, r) => sum + r.score, 0)).toBe(await held(db, id))
}

const checkPwd = (srv: TestServer, s: Shopper, pwd = PAY_PASSWORD) => call(srv, 'POST', '/api/user/paypwd', { pwd }, s.token)
/**
 * price is unknown so that cases can send strings, negative numbers and fractions as a form might.
 */
const transfer = (srv: TestServer, s: Shopper, account: string, price: unknown) =>
  call(srv, 'POST', '/api/score', { account, price }, s.token)

describe('a transfer', () => {
  it('moves the points in one step: each side a ledger row naming the other, both balances explained', async () => {
    const from = await payer(t, 500)
    const to = await payer(t, 20)
    expect((await checkPwd(t, from)).body.code).toBe(1)
    const res = await transfer(t, from, to.mobile, '120')
    expect(res.body).toMatchObject({ code: 1, msg: '转出成功', data: { score: 380 } })
    // 500 - 120 leaves 380, and 20 + 120 makes 140.
    expect([await held(t.db, from.id), await held(t.db, to.id)]).toEqual([380, 140])
    // The first row of each side is the credit from payer, so the transfer is the last one. Its
    // memo hides the middle four digits of the mobile number: 13912345678 would read 139****5678.
    expect((await ledger(t.db, from.id)).at(-1)).toMatchObject({
      score: -120,
      memo: `转赠给用户${to.mobile.slice(0, 3)}****${to.mobile.slice(7)}`,
    })
    expect((await ledger(t.db, to.id)).at(-1)).toMatchObject({
      score: 120,
      memo: `收到用户${from.mobile.slice(0, 3)}****${from.mobile.slice(7)}转赠`,
    })
    await expectLedgerExplains(t.db, from.id)
    await expectLedgerExplains(t.db, to.id)
  })

  // The account is a function because the shoppers exist only once the case runs. 301 is one more
  // than the 300 held. 10001 breaks both the largest transfer and the balance, so its message also
  // pins that the largest transfer is tested first.
  it.each([
    ['an unknown account', () => '13999999999', 100, '被转对象不存在，请检查用户账号'],
    ['the sender itself', (s: Shopper) => s.mobile, 100, '不能转给自己'],
    ['an empty account', () => '', 100, '请输入被转对象用户账号'],
    ['no points', (_s: Shopper, r: Shopper) => r.mobile, 0, '请输入转出积分数量'],
    ['more than the largest transfer', (_s: Shopper, r: Shopper) => r.mobile, 10001, '最大转赠数量不超过10000'],
    ['more than the sender holds', (_s: Shopper, r: Shopper) => r.mobile, 301, '转出积分不能超出可用积分'],
    ['a negative amount', (_s: Shopper, r: Shopper) => r.mobile, -5, '请输入正确的转出积分数量'],
    ['a fraction', (_s: Shopper, r: Shopper) => r.mobile, '12.5', '请输入正确的转出积分数量'],
  ])('to %s is refused, nothing moves, and the check stays for the corrected form', async (_name, accountOf, price, msg) => {
    const from = await payer(t, 300)
    const to = await payer(t)
    await checkPwd(t, from)
    const res = await transfer(t, from, accountOf(from, to), price)
    expect(res.body).toMatchObject({ code: 0, msg })
    expect([await held(t.db, from.id), await held(t.db, to.id)]).toEqual([300, 0])
    // The receiver was made without points, so any row here could only come from the refused
    // transfer.
    expect(await ledger(t.db, to.id)).toEqual([])
    // the check was not spent: the corrected transfer goes through
    expect((await transfer(t, from, to.mobile, 300)).body.code).toBe(1)
  })

  it('needs a right payment password first, and each check lets one transfer through', async () => {
    const from = await payer(t, 300)
    const to = await payer(t)
    expect((await transfer(t, from, to.mobile, 10)).body.msg).toBe('请先验证支付密码')
    expect((await checkPwd(t, from, '000000')).body.code).toBe(0)
    // The wrong password earned no check, so the answer is the same as before trying.
    expect((await transfer(t, from, to.mobile, 10)).body.msg).toBe('请先验证支付密码')
    await checkPwd(t, from)
    expect((await transfer(t, from, to.mobile, 10)).body.code).toBe(1)
    // The transfer above used up the only check, though 290 points are still there to send.
    expect((await transfer(t, from, to.mobile, 10)).body.msg).toBe('请先验证支付密码')
    expect(await held(t.db, to.id)).toBe(10)
  })

  it('does not go through on a check of a payment password changed since', async () => {
    const from = await payer(t, 300)
    const to = await payer(t)
    await checkPwd(t, from)
    const changed = await call(
      t,
      'POST',
      '/api/user/resetpaypwd',
      { oldpassword: PAY_PASSWORD, newpassword: '246813', newpassword2: '246813', type: '1' },
      from.token,
    )
    // The second argument is the text shown on failure, so a refused change reports the server's
    // own message.
    expect(changed.body.code, changed.body.msg).toBe(1)
    expect((await transfer(t, from, to.mobile, 10)).body.msg).toBe('请先验证支付密码')
  })

  it('needs the check to be recent', async () => {
    const from = await payer(t, 300)
    const to = await payer(t)
    await checkPwd(t, from)
    // Moves the expiry into the past instead of waiting for it. The user id keeps the other
    // shoppers' checks on the shared server untouched.
    await t.db.run('UPDATE pay_password_checks SET expires_at = expires_at - 3600 WHERE user_id = ?', from.id)
    expect((await transfer(t, from, to.mobile, 10)).body.msg).toBe('请先验证支付密码')
  })

  it('20 side by side out of one account never overdraw it, and the ledger explains both balances', async () => {
    const from = await payer(t, 150)
    const to = await payer(t, 5)
    // One check for each transfer, earned beforehand, so that a refusal below can only be about
    // the balance.
    for (let i = 0; i < 20; i++) expect((await checkPwd(t, from)).body.code).toBe(1)
    // All 20 requests are started before any answer is awaited, so they compete for the same
    // balance.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.app.inject({ method: 'POST', url: '/api/score', payload: { account: to.mobile, price: 10 }, headers: { token: from.token } }),
      ),
    )
    const codes = answers.map((a) => (a.json() as { code: number }).code)
    // 150 points pay for 15 transfers of 10. The other 5 must be refused for lack of points and
    // not fail in some other way.
    expect(codes.filter((c) => c === 1)).toHaveLength(15)
    expect(answers.filter((a) => (a.json() as { msg: string }).msg === '转出积分不能超出可用积分')).toHaveLength(5)
    expect([await held(t.db, from.id), await held(t.db, to.id)]).toEqual([0, 155])
    await expectLedgerExplains(t.db, from.id)
    await expectLedgerExplains(t.db, to.id)
  })
})

describe('the payment password check', () => {
  it('refuses a shopper without a payment password', async () => {
    const s = await t.shopper()
    expect((await checkPwd(t, s)).body).toMatchObject({ code: 0, msg: '请先设置支付密码' })
  })

  // Runs on PostgreSQL only. Here the transfers come through separate connection pools, so nothing
  // held in one server's memory could keep them in order; the database has to.
  it.skipIf(!onPostgres)(
    '20 side by side over 4 servers, each with its own connection pool, never overdraw the account either',
    async () => {
      const from = await payer(t, 150)
      const to = await payer(t)
      for (let i = 0; i < 20; i++) expect((await checkPwd(t, from)).body.code).toBe(1)
      const others = await Promise.all([1, 2, 3].map(() => openDatabase(t.file)))
      // The shared server and three more on the same database make four.
      const apps = [t.app, ...(await Promise.all(others.map((db) => buildApp({ db, config: t.config }))))]
      try {
        // i % 4 deals the requests out in turn, five to each server.
        const answers = await Promise.all(
          Array.from({ length: 20 }, (_, i) =>
            apps[i % 4]!.inject({
              method: 'POST',
              url: '/api/score',
              payload: { account: to.mobile, price: 10 },
              headers: { token: from.token },
            }),
          ),
        )
        expect(answers.filter((a) => (a.json() as { code: number }).code === 1)).toHaveLength(15)
        expect([await held(t.db, from.id), await held(t.db, to.id)]).toEqual([0, 150])
        await expectLedgerExplains(t.db, from.id)
        await expectLedgerExplains(t.db, to.id)
      } finally {
        // slice(1) leaves out t.app, which later cases still use. The added servers close before
        // the databases they work on.
        for (const app of apps.slice(1)) await app.close()
        for (const db of others) await db.close()
      }
    },
  )

  it('counts wrong ones into the lock, which then refuses the right one too', async () => {
    const s = await payer(t)
    // Starting at 1 sends one wrong password fewer than the limit. The next one reaches it and is
    // the first to be told about the lock.
    for (let i = 1; i < PAY_PASSWORD_ATTEMPTS; i++) expect((await checkPwd(t, s, '111112')).body.code).toBe(0)
    expect((await checkPwd(t, s, '111112')).body.msg).toMatch(/^支付密码错误次数过多/)
    expect((await checkPwd(t, s)).body).toMatchObject({ code: 0, msg: expect.stringMatching(/^支付密码错误次数过多/) })
    // The right password sent while locked must not leave a check behind that a transfer could
    // spend.
    expect(await t.db.value('SELECT COUNT(*) FROM pay_password_checks WHERE user_id = ?', s.id)).toBe(0)
  })

  it('stays locked through a restart of the server', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-restart-'))
    // A database of its own, because this case closes and reopens it while the shared server has
    // to keep running.
    const file = await freshDatabase(dataDir)
    const config = loadConfig({ VELMORA_DEV_MODE: '1', VELMORA_DATA: dataDir, VELMORA_APP_DIST: path.join(dataDir, 'no-app') })
    // Each start opens the same database with the same config, so the second run knows only what
    // the first one stored.
    const start = async () => {
      const db = await openDatabase(file)
      await seed(db)
      return { db, app: await buildApp({ db, config }) }
    }
    const check = (app: Awaited<ReturnType<typeof start>>['app'], token: string, pwd: string) =>
      app
        .inject({ method: 'POST', url: '/api/user/paypwd', payload: { pwd }, headers: { token } })
        .then((r) => r.json() as { code: number; msg: string })
    try {
      let run = await start()
      // The row is inserted by hand because this server is built without the test helper that
      // makes shoppers.
      const id = Number(
        await run.db.insert(
          'INSERT INTO users (mobile, password_hash, pay_password_hash, created_at) VALUES (?, ?, ?, 0)',
          '13912345678',
          hashPasswordNow('abc12345'),
          hashPasswordNow(PAY_PASSWORD),
        ),
      )
      // The same token is used before and after the restart, so the session has to outlive the
      // first server too.
      const token = await createSession(run.db, id, 5)
      // Starting at 0 uses up every attempt, so the lock is already set when the server stops.
      for (let i = 0; i < PAY_PASSWORD_ATTEMPTS; i++) await check(run.app, token, '111112')
      await run.app.close()
      await run.db.close()

      run = await start()
      // The inner try closes the second run even when the expectation fails, before the outer
      // finally removes its directory.
      try {
        expect(await check(run.app, token, PAY_PASSWORD)).toMatchObject({ code: 0, msg: expect.stringMatching(/^支付密码错误次数过多/) })
      } finally {
        await run.app.close()
        await run.db.close()
      }
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('and transfers have budgets of their own per shopper', async () => {
    const small = await testServer({ VELMORA_PAY_CHECKS_PER_SHOPPER: '2', VELMORA_TRANSFERS_PER_SHOPPER: '1' })
    const from = await payer(small, 100)
    const to = await payer(small)
    // Two checks pass and the third meets the budget. The two that were earned are enough for both
    // transfers below, so the second transfer is stopped by its own budget and not by a missing
    // check.
    const checks = [await checkPwd(small, from), await checkPwd(small, from), await checkPwd(small, from)]
    expect(checks.map((c) => c.status)).toEqual([200, 200, 429])
    const sends = [await transfer(small, from, to.mobile, 1), await transfer(small, from, to.mobile, 1)]
    expect(sends.map((c) => c.status)).toEqual([200, 429])
    expect(await held(small.db, to.id)).toBe(1)
  })
})

describe('the point log', () => {
  it('pages the caller’s own changes newest first, ten to a page, with the sign and the points after', async () => {
    const s = await payer(t)
    // Another shopper's credit of 999, which must not turn up in the caller's pages.
    const other = await payer(t, 999)
    await t.db.tx(async (tx) => {
      for (let i = 1; i <= 12; i++) await creditPoints(tx, s.id, i, `第${i}笔`)
    })
    const first = await call(t, 'POST', '/api/score/list', { page: 1 }, s.token)
    const second = await call(t, 'POST', '/api/score/list', { page: 2 }, s.token)
    expect(first.body.data!.data).toHaveLength(10)
    // The newest credit comes first, and the points after it are 1 + 2 + ... + 12 = 78.
    expect(first.body.data!.data[0]).toMatchObject({ memo: '第12笔', score: '+12', after: 78 })
    // Twelve rows at ten to a page leave the two oldest for page 2.
    expect(second.body.data!.data.map((r) => r.memo)).toEqual(['第2笔', '第1笔'])
    expect(second.body.data!.last_page).toBe(2)
    expect(await ledger(t.db, other.id)).toHaveLength(1)
  })

  it('writes a debit with its minus sign', async () => {
    const from = await payer(t, 50)
    const to = await payer(t)
    await checkPwd(t, from)
    await transfer(t, from, to.mobile, 30)
    const rows = (await call(t, 'POST', '/api/score/list', {}, from.token)).body.data!.data
    // Newest first: 50 - 30 leaves 20, above the credit that led to 50. The amounts are strings
    // because they carry their sign.
    expect(rows.map((r) => [r.score, r.after])).toEqual([
      ['-30', 20],
      ['+50', 50],
    ])
  })
})

describe('the development credit', () => {
  it('adds points through the ledger, for this machine only', async () => {
    const s = await t.shopper()
    const res = await call(t, 'POST', '/api/dev/score/credit', { score: 300 }, s.token)
    expect(res.body).toMatchObject({ code: 1, data: { score: 300 } })
    await expectLedgerExplains(t.db, s.id)
    // The same request and token again, but with a remote address that is not this machine, so the
    // address alone decides.
    const away = await t.app.inject({
      method: 'POST',
      url: '/api/dev/score/credit',
      payload: { score: 300 },
      headers: { token: s.token },
      remoteAddress: '10.0.0.9',
    })
    expect(away.statusCode).toBe(403)
    // 300 and not 600: the refused request added nothing.
    expect(await held(t.db, s.id)).toBe(300)
  })
})
