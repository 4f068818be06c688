import { scrypt } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import { call, expireSmsCodes, sessionKey, testServer } from './helpers.ts'
import { SEED_PRODUCTS } from '../src/seed/catalog.ts'
import { nowSeconds } from '../src/db.ts'

// the password hash, watched: every login should run one, whether or not the number has an account
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) }
})
const hashes = vi.mocked(scrypt)

const srv = await testServer()
// the lock is set high here so that every request of the flood checks a password
const flood = await testServer({ VELMORA_LOGIN_FAILURES: '100000' })

const login = (account: string, password: string) => call(srv, 'POST', '/api/user/login', { account, password })
const LOCKED = /^密码错误次数过多，请(\d+)分钟后再试/

describe('wrong passwords for one number', () => {
  it('lock the number after five, with a message saying when to try again; the right password waits too', async () => {
    const s = await srv.shopper()
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await login(s.mobile, 'wrong1234')).body.msg)
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('账号或密码错误'))
    expect(answers[4]).toMatch(LOCKED)
    expect(Number(LOCKED.exec(answers[4]!)![1])).toBe(15)
    const right = await login(s.mobile, s.password)
    expect([right.body.code, right.body.msg]).toEqual([0, answers[4]])
    // another number is not touched
    const other = await srv.shopper()
    expect((await login(other.mobile, other.password)).body.code).toBe(1)
  })

  it('counts requests that arrive together, so a burst cannot try more than five passwords', async () => {
    const s = await srv.shopper()
    const answers = await Promise.all(Array.from({ length: 20 }, () => login(s.mobile, 'wrong1234')))
    // by the time the first checks are done the number is locked, and every answer says so
    expect(answers.every((a) => a.body.code === 0 && LOCKED.test(a.body.msg))).toBe(true)
    // only the five counted attempts reached a password check
    expect(await srv.db.value('SELECT failures FROM login_guard WHERE mobile = ?', s.mobile)).toBe(5)
    expect((await login(s.mobile, s.password)).body.msg).toMatch(LOCKED)
  })

  it('start afresh after a right password, and the lock ends when its time is up', async () => {
    const s = await srv.shopper()
    for (let i = 0; i < 4; i++) await login(s.mobile, 'wrong1234')
    expect((await login(s.mobile, s.password)).body.code).toBe(1)
    for (let i = 0; i < 4; i++) expect((await login(s.mobile, 'wrong1234')).body.msg).toBe('账号或密码错误')
    await login(s.mobile, 'wrong1234')
    expect((await login(s.mobile, s.password)).body.msg).toMatch(LOCKED)
    await srv.db.run('UPDATE login_guard SET locked_until = locked_until - 901 WHERE mobile = ?', s.mobile)
    expect((await login(s.mobile, s.password)).body.code).toBe(1)
  })

  it('count for an unknown number as for a known one, so the answers tell nothing apart', async () => {
    const unknown = '13600001111'
    for (let i = 0; i < 4; i++) expect((await login(unknown, 'wrong1234')).body.msg).toBe('账号或密码错误')
    expect((await login(unknown, 'wrong1234')).body.msg).toMatch(LOCKED)
  })

  it('hash the password for an unknown number or a cancelled account as for a known one, so the time tells nothing apart', async () => {
    const known = await srv.shopper()
    const cancelled = await srv.shopper()
    expect((await call(srv, 'GET', '/api/user/logoff', {}, cancelled.token)).body.code).toBe(1)
    const cancelledMobile = (await srv.db.value('SELECT mobile FROM users WHERE id = ?', cancelled.id)) as string
    const hashed = async (account: string) => {
      hashes.mockClear()
      const answer = (await login(account, 'wrong1234')).body.msg
      // what was hashed: the typed password, with a salt and key of a real hash's size
      return { answer, runs: hashes.mock.calls.map(([password, salt, length]) => [password, (salt as Buffer).length, length]) }
    }
    const expected = { answer: '账号或密码错误', runs: [['wrong1234', 16, 32]] }
    expect(await hashed(known.mobile)).toEqual(expected)
    expect(await hashed('13600002222')).toEqual(expected)
    expect(await hashed(cancelledMobile)).toEqual(expected)
  })

  it('count when a logged-in shopper gives a wrong current password, so a borrowed session cannot guess it', async () => {
    const s = await srv.shopper()
    const change = (oldpassword: string) =>
      call(srv, 'POST', '/api/user/resetpwds', { oldpassword, newpassword: 'changed456', newpasswords: 'changed456' }, s.token)
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await change('wrong1234')).body.msg)
    expect(answers.slice(0, 4)).toEqual(Array(4).fill('原密码不正确'))
    expect(answers[4]).toMatch(LOCKED)
    expect((await change(s.password)).body.msg).toMatch(LOCKED)
    expect((await login(s.mobile, s.password)).body.msg).toMatch(LOCKED)
  })

  it('start afresh after a right current password in the change form', async () => {
    const s = await srv.shopper()
    for (let i = 0; i < 4; i++) await login(s.mobile, 'wrong1234')
    const body = { oldpassword: s.password, newpassword: 'changed456', newpasswords: 'changed456' }
    const changed = await call(srv, 'POST', '/api/user/resetpwds', body, s.token)
    expect(changed.body.code, changed.body.msg).toBe(1)
    expect((await login(s.mobile, 'wrong1234')).body.msg).toBe('账号或密码错误')
    expect((await login(s.mobile, 'changed456')).body.code).toBe(1)
  })

  it('lift the lock for whoever resets the password by SMS', async () => {
    const s = await srv.shopper()
    for (let i = 0; i < 5; i++) await login(s.mobile, 'wrong1234')
    await expireSmsCodes(srv.db)
    await call(srv, 'POST', '/api/sms/send', { mobile: s.mobile, event: 'resetpwd' })
    const code = (await call(srv, 'GET', '/api/dev/sms', { mobile: s.mobile, event: 'resetpwd' })).body.data.code
    const reset = await call(srv, 'POST', '/api/user/resetpwd', { mobile: s.mobile, captcha: code, newpassword: 'fresh1234' })
    expect(reset.body.code).toBe(1)
    expect((await login(s.mobile, 'fresh1234')).body.code).toBe(1)
  })
})

describe('a flood of logins', () => {
  // Over real sockets, so that the flood and the reads take turns on the event loop as they do in service.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

  it('leaves a catalogue read within a few times its quiet speed', async () => {
    const victim = await flood.shopper()
    const base = await flood.app.listen({ host: '127.0.0.1', port: 0 })
    const timed = async (path: string, init?: RequestInit) => {
      const t = performance.now()
      const res = await fetch(base + path, init)
      await res.arrayBuffer()
      return performance.now() - t
    }
    // uncompressed: this client shares the server's thread pool, and unpacking a reply there would queue
    // behind the flood's password checks, which is the client's wait, not the server's
    const read = () => timed(`/api/product/productDetail?id=${SEED_PRODUCTS.manyReviews}`, { headers: { 'accept-encoding': 'identity' } })
    const wrongLogin = () =>
      timed('/api/user/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ account: victim.mobile, password: 'wrong1234' }),
      })

    for (let i = 0; i < 5; i++) await read() // warm up
    const quiet: number[] = []
    for (let i = 0; i < 15; i++) quiet.push(await read())
    // one password check alone, for scale: were checks run on the event loop, every read would wait for several
    const oneCheck = await wrongLogin()

    let running = true
    const attackers = Array.from({ length: 8 }, async () => {
      while (running) await wrongLogin()
    })
    await new Promise((r) => setTimeout(r, 100))
    const busy: number[] = []
    for (let i = 0; i < 15; i++) busy.push(await read())
    running = false
    await Promise.all(attackers)

    const bound = Math.max(5 * median(quiet), median(quiet) + oneCheck)
    const seen = `quiet ${median(quiet).toFixed(1)} ms, one check ${oneCheck.toFixed(1)} ms, busy ${median(busy).toFixed(1)} ms`
    expect(median(busy), seen).toBeLessThan(bound)
  })
})

describe('sessions', () => {
  it('keep only the digest of the token, so the token is nowhere in the database', async () => {
    const s = await srv.shopper()
    const { token } = (await login(s.mobile, s.password)).body.data.userinfo
    const rows = await srv.db.all('SELECT * FROM sessions WHERE user_id = ?', s.id)
    expect(JSON.stringify(rows)).not.toContain(token)
    expect(await srv.db.get('SELECT 1 FROM sessions WHERE token_hash = ?', sessionKey(token))).toBeTruthy()
  })

  it('are capped per shopper: a login beyond five ends the oldest', async () => {
    const s = await srv.shopper()
    const tokens = [s.token]
    for (let i = 0; i < 6; i++) tokens.push((await login(s.mobile, s.password)).body.data.userinfo.token)
    const alive = []
    for (const t of tokens) alive.push((await call(srv, 'GET', '/api/user/info', {}, t)).status === 200)
    expect(alive).toEqual([false, false, true, true, true, true, true])
  })

  it('that have expired are removed when a new one opens', async () => {
    const a = await srv.shopper()
    await srv.db.run('UPDATE sessions SET expires_at = 1 WHERE user_id = ?', a.id)
    await srv.shopper()
    expect(await srv.db.value('SELECT COUNT(*) FROM sessions WHERE expires_at <= ?', nowSeconds())).toBe(0)
  })
})
