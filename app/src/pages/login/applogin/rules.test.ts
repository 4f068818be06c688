/*
 * Calls the form checks directly, without mounting a page. Three builders give a form that passes,
 * each row changes only the fields it is about, and the answer must be the exact message or the
 * empty text. The later groups cover the checks made while typing, the request for a code and the
 * text after a failed login.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, smsRequestError } from '@/components/account/form-rules'
import {
  loginError,
  loginFailureText,
  recoveryError,
  recoveryRules,
  registerError,
  registerRules,
  type LoginForm,
  type RecoveryForm,
  type RegisterForm,
} from './rules'

/**
 * The changes are spread last, so they win over the defaults. The empty sms_code does no harm,
 * since password mode does not check it.
 */
const login = (f: Partial<LoginForm>): LoginForm => ({
  loginType: 'account',
  mobile: '13800138000',
  password: 'secret12',
  sms_code: '',
  agree: true,
  ...f,
})
/**
 * The default password has eight characters, the shortest length allowed, and its repetition is
 * equal.
 */
const reg = (f: Partial<RegisterForm>): RegisterForm => ({
  mobile: '13800138000',
  code: '123456',
  password: 'abcd1234',
  passwords: 'abcd1234',
  agree: true,
  ...f,
})
const rec = (f: Partial<RecoveryForm>): RecoveryForm => ({
  mobile: '13800138000',
  captcha: '123456',
  password: 'abcd1234',
  passwords: 'abcd1234',
  ...f,
})

describe('login form', () => {
  // Only the fields of the chosen mode are checked, and the agreements come after them: with no
  // password and no tick, the password is asked for.
  it.each([
    ['nothing filled in', { mobile: '', password: '' }, '请输入手机号'],
    ['an invalid mobile number', { mobile: '12345678901' }, '手机号码格式不正确'],
    ['a short mobile number', { mobile: '1380013' }, '手机号码格式不正确'],
    ['no password', { password: '' }, '请输入密码'],
    ['a blank password', { password: '   ' }, '请输入密码'],
    ['agreements not ticked', { agree: false }, '请同意用户服务协议与隐私协议'],
    ['form errors come before the agreements', { password: '', agree: false }, '请输入密码'],
    ['SMS mode without a code', { loginType: 'msg', sms_code: '' }, '请输入短信验证码'],
    ['SMS mode without a password', { loginType: 'msg', password: '', sms_code: '654321' }, ''],
    ['password mode ignores an empty code', { sms_code: '' }, ''],
  ] as const)('%s', (_, f, message) => {
    expect(loginError(login(f))).toBe(message)
  })
})

describe('registration form', () => {
  // The order is field rules, agreements, then equality. An unticked form with "other1234" as
  // repetition therefore asks for the agreements, and the 17-character row reports the length
  // although its repetition differs too. "abcd_12345" has an allowed length of 10, so its
  // underscore decides. Five times "Ab3" and an x make 16, the upper limit.
  it.each([
    ['nothing filled in', { mobile: '', code: '', password: '', passwords: '' }, '请输入手机号'],
    ['an invalid mobile number', { mobile: '10000000000' }, '手机号码格式不正确'],
    ['no code', { code: '' }, '请输入短信验证码'],
    ['no password', { password: '' }, '请输入登录密码'],
    ['a 7-character password', { password: 'abc1234', passwords: 'abc1234' }, '长度在8-16个字符之间'],
    ['a 17-character password', { password: 'a'.repeat(17) }, '长度在8-16个字符之间'],
    ['a 10-character password with an underscore', { password: 'abcd_12345' }, '密码格式不正确，只能包含字母或数字'],
    ['a password with a space', { password: 'abcd 12345' }, '密码格式不正确，只能包含字母或数字'],
    ['a repetition too short', { passwords: 'abc' }, '长度在8-16个字符之间'],
    ['agreements not ticked', { agree: false }, '请同意用户服务协议与隐私协议'],
    ['agreements before the repetition', { agree: false, passwords: 'other1234' }, '请同意用户服务协议与隐私协议'],
    ['mismatched repetitions', { passwords: 'abcd12345' }, '两次密码不一致'],
    ['16 letters and digits, repeated', { password: 'Ab3'.repeat(5) + 'x', passwords: 'Ab3'.repeat(5) + 'x' }, ''],
  ] as const)('%s', (_, f, message) => {
    expect(registerError(reg(f))).toBe(message)
  })
})

describe('recovery form', () => {
  // This form has no agreements, so the comparison of the two passwords follows directly after the
  // field rules.
  it.each([
    ['no mobile number', { mobile: '' }, '请输入手机号'],
    ['no code', { captcha: '' }, '请输入短信验证码'],
    ['a 7-character password', { password: 'abc1234' }, '长度在8-16个字符之间'],
    ['an underscore in the repetition', { passwords: 'abcd_1234' }, '密码格式不正确，只能包含字母或数字'],
    ['mismatched repetitions', { passwords: 'abcd12345' }, '两次密码不一致'],
    ['all well', {}, ''],
  ] as const)('%s', (_, f, message) => {
    expect(recoveryError(rec(f))).toBe(message)
  })
})

describe('checks while the form is filled in', () => {
  // Only rules listed for the trigger run. An empty number on change skips registration's required
  // rule, which waits for blur, and fails the format rule; recovery's required rule runs on change
  // as well and answers first. "138" passes on blur because the format is checked on change alone,
  // and "abc" passes on change because the length is checked on blur alone.
  it.each([
    // rules, field, value, trigger, message
    [registerRules, 'mobile', '', 'blur', '请输入手机号'],
    [registerRules, 'mobile', '', 'change', '手机号码格式不正确'],
    [recoveryRules, 'mobile', '', 'change', '请输入手机号'],
    [registerRules, 'mobile', '138', 'change', '手机号码格式不正确'],
    [registerRules, 'mobile', '138', 'blur', ''],
    [registerRules, 'password', 'abc', 'change', ''],
    [registerRules, 'password', 'abc', 'blur', '长度在8-16个字符之间'],
    [registerRules, 'password', 'ab_', 'change', '密码格式不正确，只能包含字母或数字'],
    [recoveryRules, 'passwords', '', 'blur', '请输入登录密码'],
  ] as const)('%#: %s %s on %s', (rules, field, value, trigger, message) => {
    expect(fieldError(rules, field, value, trigger)).toBe(message)
  })
})

describe('asking for an SMS code', () => {
  // A running countdown is reported before the number is looked at, even when the number is empty.
  it.each([
    [true, '13800138000', '倒计时结束后再发送'],
    [true, '', '倒计时结束后再发送'],
    [false, '', '请输入手机号'],
    [false, '1380013800', '手机格式不正确'],
    [false, '13800138000', ''],
  ])('counting %s, mobile "%s"', (counting, mobile, message) => {
    expect(smsRequestError(counting, mobile)).toBe(message)
  })
})

describe('login failure text', () => {
  // Only msg counts as the server's text: the row with errMsg and message still gets the mode's
  // own text.
  it.each([
    [{ code: 0, msg: '验证码不正确' }, 'msg', '验证码不正确'],
    [{ code: 0, msg: '' }, 'msg', '账号错误'],
    [{}, 'msg', '账号错误'],
    [{ errMsg: 'request:fail', message: 'Network Error' }, 'msg', '账号错误'],
    [{ code: 0, msg: '账号或密码错误' }, 'account', '账号或密码错误'],
    [{ code: 0, msg: '' }, 'account', '登录失败'],
  ] as const)('%j in %s mode', (err, mode, text) => {
    expect(loginFailureText(err, mode)).toBe(text)
  })
})
