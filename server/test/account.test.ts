/*
 * Drives a shopper's account through the HTTP API of one test server, from password recovery to
 * cancellation. Tests that need an account create their own shopper, so they can share the
 * database. A business refusal comes back as HTTP 200 with code 0 and its text in `msg`, while a
 * dead session gives HTTP 401; that is why some checks read the body and others the status. Where
 * a test needs time to have passed, it moves timestamps in the database instead of waiting.
 */
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db.ts'
import { call, expireSmsCodes, TEST_ORIGIN, testServer } from './helpers.ts'

/**
 * Shared by the whole file, so the fixed numbers below must not clash: once the mobile change test
 * has run, 13600001111 belongs to an account.
 */
const srv = await testServer()

/**
 * Has a code sent and reads it back through the development endpoint, in place of a phone. The
 * event must be the one the code is later used for, since a code sent for another event is
 * refused.
 */
async function smsCode(mobile: string, event: string) {
  // let a test ask again for the same number without waiting out the resend minute
  await srv.db.run('UPDATE sms_codes SET created_at = created_at - 120 WHERE mobile = ?', mobile)
  const sent = await call(srv, 'POST', '/api/sms/send', { mobile, event })
  // The second argument is printed on failure, so a refused send shows the server's own text here
  // and not as a puzzling failure later in the test.
  expect(sent.body.code, sent.body.msg).toBe(1)
  return (await call(srv, 'GET', '/api/dev/sms', { mobile, event })).body.data.code as string
}

const login = (account: string, password: string) => call(srv, 'POST', '/api/user/login', { account, password })
/**
 * Gives only the data. Checks on whether a session is alive call the endpoint directly, because
 * they need the HTTP status.
 */
const info = async (token: string) => (await call(srv, 'GET', '/api/user/info', {}, token)).body.data
const post = (url: string, token: string, data: Record<string, unknown> = {}) => call(srv, 'POST', url, data, token)
/**
 * Sent without a token: recovery is for a shopper who cannot log in.
 */
const reset = (mobile: string, captcha: string, newpassword: string) =>
  call(srv, 'POST', '/api/user/resetpwd', { mobile, captcha, newpassword })

describe('password recovery', () => {
  it('sets the new password, retires the old one and ends every session of the account', async () => {
    const s = await srv.shopper('oldpass123')
    // A bystander, whose session must survive the reset of the first account.
    const other = await srv.shopper()
    const code = await smsCode(s.mobile, 'resetpwd')
    const { status, body } = await reset(s.mobile, code, 'newpass456')
    expect([status, body.code]).toEqual([200, 1])

    // Both logins are needed: the first shows the old password is gone, the second that the new
    // one took its place.
    expect((await login(s.mobile, 'oldpass123')).body.msg).toBe('账号或密码错误')
    expect((await login(s.mobile, 'newpass456')).body.code).toBe(1)
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(401)
    // nobody else is logged out
    expect((await call(srv, 'GET', '/api/user/info', {}, other.token)).status).toBe(200)
    // the code is used up
    expect((await reset(s.mobile, code, 'another789')).body.msg).toBe('请先获取验证码')
  })

  // Each row spoils one part of a request that would otherwise succeed, so the expected text can
  // only come from that part. The 7 and 17 character passwords lie just outside the allowed 8 to
  // 16.
  it.each([
    ['a number that is not registered', { mobile: '13700000001' }, '该手机号未注册'],
    ['a malformed number', { mobile: '1370000' }, '手机号码格式不正确'],
    ['a wrong code', { captcha: 'wrong' }, '验证码不正确'],
    ['no code', { captcha: '' }, '请输入短信验证码'],
    ['a code sent for another event', { event: 'mobilelogin' }, '请先获取验证码'],
    ['a 7-character password', { newpassword: 'abc1234' }, '密码为8-16位字母或数字'],
    ['a 17-character password', { newpassword: 'abcdefgh123456789' }, '密码为8-16位字母或数字'],
    ['a password with an underscore', { newpassword: 'abc_12345' }, '密码为8-16位字母或数字'],
  ])('refuses %s and keeps the old password', async (_n, over: Record<string, string>, msg) => {
    const s = await srv.shopper('keepme123')
    const code = await smsCode(s.mobile, over.event ?? 'resetpwd')
    // `??` and not `||`: the empty captcha has to be sent as it is. With `||` the real code would
    // replace it and the reset would go through.
    const { status, body } = await reset(over.mobile ?? s.mobile, over.captcha ?? code, over.newpassword ?? 'newpass456')
    expect([status, body.code, body.msg]).toEqual([200, 0, msg])
    expect((await login(s.mobile, 'keepme123')).body.code).toBe(1)
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(200)
  })

  it('does not use the code up on a refused password, so the shopper can correct it', async () => {
    const s = await srv.shopper()
    const code = await smsCode(s.mobile, 'resetpwd')
    // 'short' has five characters. The next line sends the same code again, which works only if
    // this refusal did not spend it.
    expect((await reset(s.mobile, code, 'short')).body.code).toBe(0)
    expect((await reset(s.mobile, code, 'longenough1')).body.code).toBe(1)
  })

  it('refuses an expired code', async () => {
    const s = await srv.shopper()
    const code = await smsCode(s.mobile, 'resetpwd')
    await expireSmsCodes(srv.db)
    // An expired code has its own text, unlike a used or missing one, which answers 请先获取验证码.
    expect((await reset(s.mobile, code, 'newpass456')).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('cannot be asked for an unregistered number, and a registration code does not reset anything', async () => {
    // Must stay unregistered: asking for a code to register does not create an account, so the
    // reset further down still finds none.
    const mobile = '13700000002'
    expect((await call(srv, 'POST', '/api/sms/send', { mobile, event: 'resetpwd' })).body.msg).toBe('该手机号未注册')
    const code = await smsCode(mobile, 'register')
    expect((await reset(mobile, code, 'newpass456')).body.msg).toBe('该手机号未注册')
  })
})

describe('login password change', () => {
  it('needs the current password, then ends every session so the shopper logs in again', async () => {
    const s = await srv.shopper('current123')
    const { body } = await post('/api/user/resetpwds', s.token, {
      oldpassword: 'current123',
      newpassword: 'changed456',
      newpasswords: 'changed456',
    })
    expect(body.code, body.msg).toBe(1)
    // The token that made the change is ended too, not only those of other phones.
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(401)
    expect((await login(s.mobile, 'current123')).body.code).toBe(0)
    expect((await login(s.mobile, 'changed456')).body.code).toBe(1)
  })

  // Spread over a valid request, so each row names only what differs. The password with a symbol
  // is given in both fields; otherwise the mismatch of the two could be the reason for the
  // refusal.
  it.each([
    ['a wrong current password', { oldpassword: 'wrong1234' }, '原密码不正确'],
    ['no current password', { oldpassword: '' }, '请输入原密码'],
    ['a new password with a symbol', { newpassword: 'abc-12345', newpasswords: 'abc-12345' }, '密码为8-16位字母或数字'],
    ['a repeat that differs', { newpasswords: 'changed457' }, '两次密码不一致'],
    ['the same password again', { newpassword: 'current123', newpasswords: 'current123' }, '新密码不能与原密码相同'],
  ])('refuses %s and keeps the session', async (_n, over, msg) => {
    const s = await srv.shopper('current123')
    const { body } = await post('/api/user/resetpwds', s.token, {
      oldpassword: 'current123',
      newpassword: 'changed456',
      newpasswords: 'changed456',
      ...over,
    })
    expect([body.code, body.msg]).toEqual([0, msg])
    // Contrast with the successful change above, which ends the session.
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(200)
  })
})

describe('profile', () => {
  it('changes the nickname', async () => {
    const s = await srv.shopper()
    // The surrounding spaces are there to be trimmed, as the next line checks.
    expect((await post('/api/user/profile', s.token, { nickname: ' 小鹿 ' })).body.code).toBe(1)
    expect((await info(s.token)).nickname).toBe('小鹿')
  })

  // 21 characters are one past the limit. The empty object is a separate case from an empty
  // nickname: it names no field to change at all.
  it.each([
    [{ nickname: '' }, '请输入昵称'],
    [{ nickname: '长'.repeat(21) }, '昵称不能超过20个字'],
    [{}, '没有要修改的资料'],
  ])('refuses %o', async (payload, msg) => {
    const s = await srv.shopper()
    expect((await post('/api/user/profile', s.token, payload)).body.msg).toBe(msg)
  })

  it("takes as avatar only a picture the caller uploaded, on this server's public origin", async () => {
    const s = await srv.shopper()
    const other = await srv.shopper()
    // Writes only the table row and no file, which is enough because the avatar check goes by the
    // recorded uploads.
    const upload = async (userId: number, path: string) =>
      await srv.db.run(
        "INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, ?, 'image/png', 10, ?)",
        userId,
        path,
        nowSeconds(),
      )
    await upload(s.id, '/uploads/20260101/mine.png')
    await upload(other.id, '/uploads/20260101/theirs.png')

    // A foreign host with the path of the caller's own upload is accepted: the path decides, and
    // the avatar is then answered on the server's own origin.
    const mine = await post('/api/user/profile', s.token, { avatar: 'https://elsewhere.example/uploads/20260101/mine.png' })
    expect(mine.body.code, mine.body.msg).toBe(1)
    expect((await info(s.token)).avatar).toBe(`${TEST_ORIGIN}/uploads/20260101/mine.png`)

    // The first has the right origin but another shopper's path; the second has a path nobody
    // uploaded. Both get the same text.
    for (const avatar of [`${TEST_ORIGIN}/uploads/20260101/theirs.png`, 'https://elsewhere.example/a.png']) {
      expect((await post('/api/user/profile', s.token, { avatar })).body.msg).toBe('请先上传头像图片')
    }
    // The refused attempts have left the earlier avatar in place.
    expect((await info(s.token)).avatar).toBe(`${TEST_ORIGIN}/uploads/20260101/mine.png`)
  })

  it('keeps the stored avatar on the public origin whatever host a request claims', async () => {
    const s = await srv.shopper()
    await srv.db.run(
      "INSERT INTO uploads (user_id, path, mime, size, created_at) VALUES (?, '/uploads/20260101/own.png', 'image/png', 10, ?)",
      s.id,
      nowSeconds(),
    )
    // Goes in as request headers, claiming a foreign host in both places a server might read it
    // from.
    const spoofed = { token: s.token, 'x-forwarded-host': 'evil.example', host: 'evil.example' }
    const set = await srv.app.inject({
      method: 'POST',
      url: '/api/user/profile',
      headers: spoofed,
      payload: { avatar: '/uploads/20260101/own.png' },
    })
    expect(set.json().data.avatar).toBe(`${TEST_ORIGIN}/uploads/20260101/own.png`)
    // The column holds the bare path, so no host, claimed or real, is stored with it.
    const stored = await srv.db.value('SELECT avatar FROM users WHERE id = ?', s.id)
    expect(stored).toBe('/uploads/20260101/own.png')
    // Read with the same headers, because the full URL is built anew for each reply and not just
    // when the avatar is set.
    const seen = (await srv.app.inject({ url: '/api/user/info', headers: spoofed })).json().data.avatar
    expect(seen).toBe(`${TEST_ORIGIN}/uploads/20260101/own.png`)
  })
})

describe('logout', () => {
  it('ends the session of this phone only, and answers even for a dead token', async () => {
    const s = await srv.shopper()
    // A second login to the same account plays the other phone; it gets a token of its own and
    // leaves the first one valid.
    const other = (await login(s.mobile, s.password)).body.data.userinfo.token
    expect((await post('/api/user/logout', s.token)).body.code).toBe(1)
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(401)
    expect((await call(srv, 'GET', '/api/user/info', {}, other)).status).toBe(200)
    // The same token once more, dead since the first logout: still answered with code 1, not with
    // 401.
    expect((await post('/api/user/logout', s.token)).body.code).toBe(1)
  })
})

describe('mobile change', () => {
  it('proves the old number, then the new one, and logs the shopper out', async () => {
    const s = await srv.shopper()
    // Step one: a code sent to the old number leaves a check on the account, which changemobile
    // then requires.
    const check = await post('/api/user/mobilepwd', s.token, { mobile: s.mobile, captcha: await smsCode(s.mobile, 'changemobile') })
    expect(check.body.code, check.body.msg).toBe(1)
    const fresh = '13600001111'
    // The new number's code is asked for under 'register', the event that works for a number
    // without an account.
    const { body } = await post('/api/user/changemobile', s.token, { mobile: fresh, captcha: await smsCode(fresh, 'register') })
    expect(body.code, body.msg).toBe(1)

    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(401)
    expect((await login(s.mobile, s.password)).body.code).toBe(0)
    // Only the number has changed; the password carries over.
    const again = await login(fresh, s.password)
    expect((await info(again.body.data.userinfo.token)).mobile).toBe(fresh)
    // the check was used up
    const other = '13600002222'
    // The code for the new number is good and the session is fresh, so the only thing lacking is a
    // check of the old number. The one made above served a single change.
    expect(
      (await post('/api/user/changemobile', again.body.data.userinfo.token, { mobile: other, captcha: await smsCode(other, 'register') }))
        .body.msg,
    ).toBe('请先验证原手机号')
  })

  it('refuses a change without the check of the old number, or with a check made for the payment password', async () => {
    const s = await srv.shopper()
    const fresh = '13600003333'
    const code = await smsCode(fresh, 'register')
    expect((await post('/api/user/changemobile', s.token, { mobile: fresh, captcha: code })).body.msg).toBe('请先验证原手机号')
    // A real check of the right number, but made for 'mobilepwd'. A check counts only for the
    // purpose its code was sent for, so the change is refused as if there were none.
    await post('/api/user/mobilepwd', s.token, { mobile: s.mobile, captcha: await smsCode(s.mobile, 'mobilepwd') })
    expect((await post('/api/user/changemobile', s.token, { mobile: fresh, captcha: code })).body.msg).toBe('请先验证原手机号')
    expect((await info(s.token)).mobile).toBe(s.mobile)
  })

  it("checks only the caller's own number", async () => {
    const s = await srv.shopper()
    const victim = await srv.shopper()
    // The code is valid for the second shopper's number, so the refusal rests on that number not
    // being the caller's.
    const code = await smsCode(victim.mobile, 'changemobile')
    expect((await post('/api/user/mobilepwd', s.token, { mobile: victim.mobile, captcha: code })).body.msg).toBe(
      '手机号与当前账号绑定的手机号不一致',
    )
  })

  // `pick` is a function because the shopper's current number is known only once the test has
  // created the shopper. 13800138000 has to be registered in the test server already.
  it.each([
    ['the current number', (m: string) => m, '新手机号不能与原手机号相同'],
    ['a registered number', () => '13800138000', '该手机号已注册'],
    ['a malformed number', () => '1360000', '手机号码不正确'],
  ])('refuses %s as the new one', async (_n, pick, msg) => {
    const s = await srv.shopper()
    await post('/api/user/mobilepwd', s.token, { mobile: s.mobile, captcha: await smsCode(s.mobile, 'changemobile') })
    // No code was sent to the picked number, yet the expected texts are about the number: it is
    // judged before the captcha.
    expect((await post('/api/user/changemobile', s.token, { mobile: pick(s.mobile), captcha: '123456' })).body.msg).toBe(msg)
  })
})

describe('payment password', () => {
  // Takes both steps, the SMS check and then the password, and returns the second answer for the
  // caller to judge. It works for a first password as well as for a reset.
  async function setBySms(s: { mobile: string; token: string }, password = '283746') {
    await post('/api/user/mobilepwd', s.token, { mobile: s.mobile, captcha: await smsCode(s.mobile, 'mobilepwd') })
    return await post('/api/user/resetpaypwd', s.token, { newpassword: password, newpassword2: password })
  }
  // The other way in: `type` '1' with the old password, and no SMS check needed.
  const change = (token: string, oldpassword: string, password = '582913') =>
    post('/api/user/resetpaypwd', token, { oldpassword, newpassword: password, newpassword2: password, type: '1' })

  it('is set after the SMS check, once per check, and shows in pwd', async () => {
    const s = await srv.shopper()
    expect((await post('/api/user/resetpaypwd', s.token, { newpassword: '283746', newpassword2: '283746' })).body.msg).toBe(
      '请先完成手机号短信验证',
    )
    expect((await setBySms(s)).body.code).toBe(1)
    expect((await info(s.token)).pwd).toBe(1)
    // A different, acceptable password, so the refusal can only mean that the check was spent on
    // the first one.
    expect((await post('/api/user/resetpaypwd', s.token, { newpassword: '583920', newpassword2: '583920' })).body.msg).toBe(
      '请先完成手机号短信验证',
    )
  })

  it.each([
    ['five digits', '28374', '支付密码为6位数字'],
    ['letters', 'abc123', '支付密码为6位数字'],
    ['one digit six times', '000000', '支付密码过于简单，请勿使用重复或连续的数字'],
    ['a run up', '123456', '支付密码过于简单，请勿使用重复或连续的数字'],
    ['a run down', '987654', '支付密码过于简单，请勿使用重复或连续的数字'],
  ])('refuses %s and keeps the check for a second try', async (_n, password, msg) => {
    const s = await srv.shopper()
    expect((await setBySms(s, password)).body.msg).toBe(msg)
    // No new SMS is asked for in between: the check made inside setBySms is still there after the
    // refused password.
    expect((await post('/api/user/resetpaypwd', s.token, { newpassword: '283746', newpassword2: '283746' })).body.code).toBe(1)
  })

  it('changes with the old password and refuses a repeat that differs', async () => {
    const s = await srv.shopper()
    await setBySms(s)
    expect(
      (await post('/api/user/resetpaypwd', s.token, { oldpassword: '283746', newpassword: '582913', newpassword2: '582914', type: '1' }))
        .body.msg,
    ).toBe('两次输入密码不一致')
    expect((await change(s.token, '283746')).body.code).toBe(1)
    // 283746 was replaced a line earlier, so it is now a wrong old password: the first miss of
    // five, which leaves 4.
    expect((await change(s.token, '283746', '693015')).body.msg).toBe('支付密码错误，还可以尝试4次')
    expect((await change(s.token, '582913', '693015')).body.code).toBe(1)
  })

  it('takes the SMS check only for a few minutes: a check that has run out is refused like none', async () => {
    const s = await srv.shopper()
    await post('/api/user/mobilepwd', s.token, { mobile: s.mobile, captcha: await smsCode(s.mobile, 'mobilepwd') })
    // One second in the past, in Unix seconds like the column, so the check has just run out.
    await srv.db.run('UPDATE identity_checks SET expires_at = ? WHERE user_id = ?', Math.floor(Date.now() / 1000) - 1, s.id)
    expect((await post('/api/user/resetpaypwd', s.token, { newpassword: '283746', newpassword2: '283746' })).body.msg).toBe(
      '请先完成手机号短信验证',
    )
    expect((await info(s.token)).pwd).toBe(0)
  })

  it("one shopper's check does not let another set a payment password", async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    await post('/api/user/mobilepwd', a.token, { mobile: a.mobile, captcha: await smsCode(a.mobile, 'mobilepwd') })
    // The check exists but belongs to the first shopper; the next line shows that this attempt did
    // not use it up.
    expect((await post('/api/user/resetpaypwd', b.token, { newpassword: '283746', newpassword2: '283746' })).body.code).toBe(0)
    expect((await post('/api/user/resetpaypwd', a.token, { newpassword: '283746', newpassword2: '283746' })).body.code).toBe(1)
  })

  it('refuses a change with the old password when none is set', async () => {
    const s = await srv.shopper()
    expect((await change(s.token, '283746')).body.msg).toBe('请先设置支付密码')
  })

  it('locks after five wrong old passwords, even for the right one, until an SMS reset', async () => {
    const s = await srv.shopper()
    await setBySms(s)
    const answers = []
    // One after the other, so that each answer reflects the misses before it: after the fourth one
    // try is left, and the fifth locks.
    for (let i = 0; i < 5; i++) answers.push((await change(s.token, '000001')).body.msg)
    expect(answers.at(-2)).toBe('支付密码错误，还可以尝试1次')
    expect(answers.at(-1)).toMatch(/^支付密码错误次数过多/)
    // 283746 is the right password, refused all the same while the lock holds.
    expect((await change(s.token, '283746')).body.msg).toMatch(/^支付密码错误次数过多，请30分钟后再试/)

    expect((await setBySms(s, '471958')).body.code).toBe(1)
    // Only works if the reset lifted the lock as well as replacing the password; the 30 minutes
    // have not passed.
    expect((await change(s.token, '471958')).body.code).toBe(1)
  })

  it('starts a fresh count once the lock has run out', async () => {
    const s = await srv.shopper()
    await setBySms(s)
    for (let i = 0; i < 5; i++) await change(s.token, '000001')
    // Ends the lock a second ago without touching the count of misses itself.
    await srv.db.run('UPDATE pay_password_guard SET locked_until = ? WHERE user_id = ?', nowSeconds() - 1, s.id)
    // 4 tries left means this miss was counted as the first of a new five, not added to those that
    // caused the lock.
    expect((await change(s.token, '000001')).body.msg).toBe('支付密码错误，还可以尝试4次')
    expect((await change(s.token, '283746')).body.code).toBe(1)
  })
})

describe('account cancellation', () => {
  it('ends the sessions, removes the addresses and frees the number for a new account', async () => {
    const s = await srv.shopper()
    // Gives the account an address, so that the count of 0 after the cancellation proves a
    // removal.
    const added = await post('/api/address/address', s.token, {
      type: 'add',
      name: '王五',
      mobile: '13912345678',
      province: '广东省',
      code: '440305007',
      adcode: '440305',
      address: '深南大道 1 号',
    })
    expect(added.body.code, added.body.msg).toBe(1)
    const { status, body } = await call(srv, 'GET', '/api/user/logoff', {}, s.token)
    expect([status, body.code]).toEqual([200, 1])

    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(401)
    expect((await login(s.mobile, s.password)).body.code).toBe(0)
    expect(await srv.db.value('SELECT count(*) FROM addresses WHERE user_id = ?', s.id)).toBe(0)
    const code = await smsCode(s.mobile, 'register')
    // Registering would be refused if the cancelled account still held the number.
    expect((await call(srv, 'POST', '/api/user/register', { mobile: s.mobile, code, password: 'brandnew1' })).body.code).toBe(1)
  })
})
