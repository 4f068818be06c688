/*
 * Drives password login, sessions and SMS codes through HTTP against one server shared by the
 * tests here. Codes are fetched by asking for one and then reading it back from the development
 * endpoint, which the last test shows to be absent without development mode. Tests that use up or
 * spoil codes work on a fresh shopper or a number of their own, because the server limits resends
 * and the seeded demo shopper is shared.
 */
import { describe, expect, it } from 'vitest'
import { call, expireSmsCodes, sessionKey, testServer } from './helpers.ts'
import { DEMO_SHOPPER } from '../src/seed/basics.ts'

const srv = await testServer()

/**
 * Sends and reads back with the same number and event. The send is checked first, so a refusal
 * fails here with the server's message; 'register' needs a number without an account, while
 * 'mobilelogin' is used here for numbers that have one.
 */
async function smsCode(mobile: string, event: string) {
  const sent = await call(srv, 'POST', '/api/sms/send', { mobile, event })
  expect(sent.body.code, sent.body.msg).toBe(1)
  const read = await call(srv, 'GET', '/api/dev/sms', { mobile, event })
  return read.body.data.code as string
}

describe('password login', () => {
  it('returns a token that opens /api/user/info with every UserInfo field', async () => {
    const { body } = await call(srv, 'POST', '/api/user/login', { account: DEMO_SHOPPER.mobile, password: DEMO_SHOPPER.password })
    expect(body.code).toBe(1)
    const token = body.data.userinfo.token
    expect(token).toMatch(/^[0-9a-f]{48}$/)
    const info = await call(srv, 'GET', '/api/user/info', {}, token)
    expect(info.body.data).toMatchObject({
      mobile: DEMO_SHOPPER.mobile,
      money: '128.80',
      score: 520,
      pwd: 0,
      nickname: '演示用户',
      avatar: '',
    })
    // Searches the whole answer as text, so a stored password hash would be found under any field
    // name and at any depth.
    expect(JSON.stringify(info.body.data)).not.toMatch(/hash|scrypt/)
  })

  // A wrong password and an unknown number share one message, so the answer doesn't give away
  // which numbers have accounts.
  it.each([
    ['wrong password', { account: DEMO_SHOPPER.mobile, password: 'nope12345' }, '账号或密码错误'],
    ['unknown number', { account: '13700000000', password: 'abc12345' }, '账号或密码错误'],
    ['nothing typed', {}, '请输入账号和密码'],
  ])('refuses a %s', async (_name, payload, msg) => {
    const { status, body } = await call(srv, 'POST', '/api/user/login', payload)
    // A refused login is still HTTP 200 and carries the refusal as code 0, unlike a missing
    // session, which is HTTP 401.
    expect([status, body.code, body.msg]).toEqual([200, 0, msg])
  })
})

describe('the session', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'f'.repeat(48)],
  ])('answers HTTP 401 with code 401 for %s', async (_n, token) => {
    // The row of 48 f's has the same form as a real token, so it stands for a well-formed token
    // that belongs to no session.
    const { status, body } = await call(srv, 'GET', '/api/user/info', {}, token)
    expect([status, body.code]).toEqual([401, 401])
  })

  it('answers 401 once the session has expired', async () => {
    const s = await srv.shopper()
    // The table holds a key made from the token, not the token itself, so the row is found through
    // sessionKey. Zero puts the expiry in the past.
    await srv.db.run('UPDATE sessions SET expires_at = 0 WHERE token_hash = ?', sessionKey(s.token))
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(401)
  })
})

describe('SMS codes', () => {
  it('register then log in by code; a used code does not work twice', async () => {
    const mobile = '13512345678'
    const code = await smsCode(mobile, 'register')
    expect((await call(srv, 'POST', '/api/user/register', { mobile, code, password: 'abcd1234' })).body.code).toBe(1)
    // The code is used up by now too, but the answer must be about the number, which already has
    // an account.
    expect((await call(srv, 'POST', '/api/user/register', { mobile, code, password: 'abcd1234' })).body.msg).toBe('该手机号已注册')

    const login = await smsCode(mobile, 'mobilelogin')
    const first = await call(srv, 'POST', '/api/user/mobilelogin', { mobile, captcha: login })
    expect(first.body.data.userinfo.token).toBeTruthy()
    expect((await call(srv, 'POST', '/api/user/mobilelogin', { mobile, captcha: login })).body.code).toBe(0)
  })

  it('refuses an expired code', async () => {
    const s = await srv.shopper()
    const code = await smsCode(s.mobile, 'mobilelogin')
    await expireSmsCodes(srv.db)
    const { body } = await call(srv, 'POST', '/api/user/mobilelogin', { mobile: s.mobile, captcha: code })
    expect(body.msg).toBe('验证码已过期，请重新获取')
  })

  it('kills a code after five wrong attempts, even when the sixth is right', async () => {
    const s = await srv.shopper()
    const code = await smsCode(s.mobile, 'mobilelogin')
    // The real code could happen to be 000000, and then the guess would be right; switching to
    // 111111 keeps it wrong.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) {
      expect((await call(srv, 'POST', '/api/user/mobilelogin', { mobile: s.mobile, captcha: wrong })).body.msg).toBe('验证码不正确')
    }
    // The first five guesses are each answered as incorrect; the sixth try brings the right code
    // and must meet the attempt limit instead.
    const { body } = await call(srv, 'POST', '/api/user/mobilelogin', { mobile: s.mobile, captcha: code })
    expect(body.msg).toBe('验证码错误次数过多，请重新获取')
  })

  it.each([
    [{ mobile: '12345', event: 'register' }, '手机号码格式不正确'],
    [{ mobile: '13612345678', event: 'bogus' }, '短信事件不正确'],
    [{ mobile: '13612345678', event: 'resetpwd' }, '该手机号未注册'],
    [{ mobile: DEMO_SHOPPER.mobile, event: 'register' }, '该手机号已注册'],
  ])('refuses to send %o', async (payload, msg) => {
    expect((await call(srv, 'POST', '/api/sms/send', payload)).body.msg).toBe(msg)
  })

  it('sends every event the app uses and refuses a resend within a minute', async () => {
    const s = await srv.shopper()
    // Four events go to one number back to back and all pass, so the one-minute wait holds per
    // number and event; only the repeated 'mobilepwd' below runs into it.
    for (const event of ['mobilelogin', 'resetpwd', 'changemobile', 'mobilepwd']) {
      expect((await call(srv, 'POST', '/api/sms/send', { mobile: s.mobile, event })).body.code).toBe(1)
    }
    expect((await call(srv, 'POST', '/api/sms/send', { mobile: s.mobile, event: 'mobilepwd' })).body.msg).toBe('发送过于频繁，请稍后再试')
  })

  it('keeps the development endpoint away unless development mode is asked for', async () => {
    // NODE_ENV=development alone must not open the endpoint. This takes a second server, since the
    // shared one has it open.
    const prod = await testServer({ VELMORA_DEV_MODE: '', NODE_ENV: 'development' })
    expect((await call(prod, 'GET', '/api/dev/sms', { mobile: DEMO_SHOPPER.mobile })).status).toBe(404)
  })
})
