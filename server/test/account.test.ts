import { describe, expect, it } from 'vitest'
import { call, expireSmsCodes, testServer } from './helpers.ts'

const srv = await testServer()

async function smsCode(mobile: string, event: string) {
  const sent = await call(srv, 'POST', '/api/sms/send', { mobile, event })
  expect(sent.body.code, sent.body.msg).toBe(1)
  return (await call(srv, 'GET', '/api/dev/sms', { mobile, event })).body.data.code as string
}

const login = (account: string, password: string) => call(srv, 'POST', '/api/user/login', { account, password })
const reset = (mobile: string, captcha: string, newpassword: string) =>
  call(srv, 'POST', '/api/user/resetpwd', { mobile, captcha, newpassword })

describe('password recovery', () => {
  it('sets the new password, retires the old one and ends every session of the account', async () => {
    const s = srv.shopper('oldpass123')
    const other = srv.shopper()
    const code = await smsCode(s.mobile, 'resetpwd')
    const { status, body } = await reset(s.mobile, code, 'newpass456')
    expect([status, body.code]).toEqual([200, 1])

    expect((await login(s.mobile, 'oldpass123')).body.msg).toBe('账号或密码错误')
    expect((await login(s.mobile, 'newpass456')).body.code).toBe(1)
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(401)
    // nobody else is logged out
    expect((await call(srv, 'GET', '/api/user/info', {}, other.token)).status).toBe(200)
    // the code is used up
    expect((await reset(s.mobile, code, 'another789')).body.msg).toBe('请先获取验证码')
  })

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
    const s = srv.shopper('keepme123')
    const code = await smsCode(s.mobile, over.event ?? 'resetpwd')
    const { status, body } = await reset(over.mobile ?? s.mobile, over.captcha ?? code, over.newpassword ?? 'newpass456')
    expect([status, body.code, body.msg]).toEqual([200, 0, msg])
    expect((await login(s.mobile, 'keepme123')).body.code).toBe(1)
    expect((await call(srv, 'GET', '/api/user/info', {}, s.token)).status).toBe(200)
  })

  it('does not use the code up on a refused password, so the shopper can correct it', async () => {
    const s = srv.shopper()
    const code = await smsCode(s.mobile, 'resetpwd')
    expect((await reset(s.mobile, code, 'short')).body.code).toBe(0)
    expect((await reset(s.mobile, code, 'longenough1')).body.code).toBe(1)
  })

  it('refuses an expired code', async () => {
    const s = srv.shopper()
    const code = await smsCode(s.mobile, 'resetpwd')
    expireSmsCodes(srv.db)
    expect((await reset(s.mobile, code, 'newpass456')).body.msg).toBe('验证码已过期，请重新获取')
  })

  it('cannot be asked for an unregistered number, and a registration code does not reset anything', async () => {
    const mobile = '13700000002'
    expect((await call(srv, 'POST', '/api/sms/send', { mobile, event: 'resetpwd' })).body.msg).toBe('该手机号未注册')
    const code = await smsCode(mobile, 'register')
    expect((await reset(mobile, code, 'newpass456')).body.msg).toBe('该手机号未注册')
  })
})
