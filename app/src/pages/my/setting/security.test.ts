/*
 * Checks the pure rules behind the settings and account-security pages with tables of inputs and
 * expected results. The error rules return the message to toast or an empty string, and their rows
 * follow the order in which a form fails: each row mends the previous problem and meets the next.
 * Nothing is mounted or sent here, so a changed message, bound or check order shows up directly.
 */
import { describe, expect, it } from 'vitest'
import {
  afterCheck,
  boundCodeError,
  changeMobileError,
  changePayError,
  checkEvent,
  formatCacheSize,
  hasPayPassword,
  loginPasswordError,
  maskMobile,
  newCodeError,
  newPayPasswordError,
  payPasswordButton,
  payPasswordTitle,
} from './security'

// The unit is picked from the raw byte count before rounding. 1048575 is still below 1048576, so
// it is divided by 1024 and toFixed(2) rounds 1023.999 up to "1024.00KB". NaN becomes 0 through
// the `|| 0` fallback.
describe('cache size text', () => {
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741824, '1.00GB'],
    [NaN, '0B'],
  ])('%s bytes → %s', (n, text) => expect(formatCacheSize(n)).toBe(text))
})

// The pattern is not anchored, so a country prefix shifts the mask: in +8613800138000 the kept
// digits are 861, then 3800 is hidden and 138000 stays. Seven digits are too few to match and come
// back unchanged.
describe('the masked mobile number', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['+8613800138000', '+861****138000'],
    ['1380013', '1380013'],
    ['', ''],
    [undefined, ''],
  ])('%s → %s', (m, shown) => expect(maskMobile(m)).toBe(shown))
})

// The string '0' is truthy in JavaScript, so a plain truth test would get that row wrong.
describe('whether a payment password exists', () => {
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['hash', true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('pwd %j → %s', (pwd, set) => expect(hasPayPassword(pwd)).toBe(set))
})

describe('the check page', () => {
  it.each([
    ['mobile', 'changemobile', '/pages/my/setting/changeMobile?type=mobile'],
    ['set', 'mobilepwd', '/pages/my/setting/modifypaypassword?type=set'],
    ['edit', 'mobilepwd', '/pages/my/setting/modifypaypassword?type=edit'],
    ['', 'mobilepwd', '/pages/my/setting/modifypaypassword?type='],
    ['other', 'mobilepwd', '/pages/my/setting/modifypaypassword?type=other'],
  ])('type %j asks with %s and leads to %s', (type, event, next) => {
    expect(checkEvent(type)).toBe(event)
    expect(afterCheck(type)).toBe(next)
  })

  // Length and leading digit both count: ten digits fail, and so do eleven that begin with 2.
  it.each([
    ['', false, '请填写正确的手机号'],
    ['1380013800', false, '请填写正确的手机号'],
    ['23800138000', false, '请填写正确的手机号'],
    // a malformed number is refused before the countdown is looked at
    ['abc', true, '请填写正确的手机号'],
    ['13800138000', true, '请倒计时结束后再发送'],
    ['13800138000', false, ''],
  ])('bound number %j, counting %s → %j', (m, counting, msg) => expect(boundCodeError(m, counting)).toBe(msg))
})

describe('the change page', () => {
  // Unlike the bound-number check, this one looks at the countdown first, and it tells an empty
  // number from a malformed one.
  it.each([
    ['13900139000', true, '倒计时结束后再发送'],
    ['', false, '请输入手机号'],
    ['1390013900', false, '手机号码不正确'],
    ['13900139000', false, ''],
  ])('code for %j, counting %s → %j', (m, counting, msg) => expect(newCodeError(m, counting)).toBe(msg))

  it.each([
    [{ mobile: '', captcha: '' }, '请输入手机号码'],
    [{ mobile: '12345', captcha: '1' }, '手机号码不正确'],
    [{ mobile: '13900139000', captcha: '' }, '请输入验证码'],
    [{ mobile: '13900139000', captcha: '123456' }, ''],
  ])('%j → %j', (f, msg) => expect(changeMobileError(f)).toBe(msg))
})

describe('payment password forms', () => {
  // Only 'set' selects the first-time wording; a missing type reads as a change.
  it.each([
    ['set', '设置支付密码', '确认'],
    ['edit', '修改支付密码', '修改'],
    ['', '修改支付密码', '修改'],
  ])('type %j reads %s / %s', (type, title, button) => {
    expect(payPasswordTitle(type)).toBe(title)
    expect(payPasswordButton(type)).toBe(button)
  })

  it.each([
    [{ newpassword: '', newpassword2: '135790' }, '请输入新的支付密码'],
    [{ newpassword: '135790', newpassword2: '' }, '请再次输入支付密码'],
    [{ newpassword: '135790', newpassword2: '135791' }, '两次输入密码不一致'],
    // the server decides about the length
    [{ newpassword: '135', newpassword2: '135' }, ''],
  ])('new %j → %j', (f, msg) => expect(newPayPasswordError(f)).toBe(msg))

  // After the old password, psd2 and psd3 go through newPayPasswordError, hence the same messages
  // as above.
  it.each([
    [{ psd1: '', psd2: '', psd3: '' }, '请输入原密码'],
    [{ psd1: '135790', psd2: '', psd3: '' }, '请输入新的支付密码'],
    [{ psd1: '135790', psd2: '246801', psd3: '' }, '请再次输入支付密码'],
    [{ psd1: '135790', psd2: '246801', psd3: '246802' }, '两次输入密码不一致'],
    [{ psd1: '135790', psd2: '246801', psd3: '246801' }, ''],
  ])('change %j → %j', (f, msg) => expect(changePayError(f)).toBe(msg))
})

describe('login password change', () => {
  const ok = 'abcd1234'
  // The first non-empty message wins, and the repeat gets its own length and character checks
  // before the two are compared. So 'abc' reports its length, 'abcd 1234' (nine characters) its
  // space, and only the well-formed 'abcd12345' reaches the mismatch.
  it.each([
    [{ oldpassword: '', newpassword: ok, newpasswords: ok }, '请输入原密码'],
    [{ oldpassword: 'x', newpassword: '', newpasswords: ok }, '请输入更换密码'],
    [{ oldpassword: 'x', newpassword: 'abc1234', newpasswords: ok }, '长度在8-16个字符之间'],
    [{ oldpassword: 'x', newpassword: 'a'.repeat(17), newpasswords: ok }, '长度在8-16个字符之间'],
    [{ oldpassword: 'x', newpassword: 'abcd123!', newpasswords: ok }, '密码格式不正确，只能包含字母或数字'],
    [{ oldpassword: 'x', newpassword: ok, newpasswords: '' }, '请再次输入密码'],
    [{ oldpassword: 'x', newpassword: ok, newpasswords: 'abc' }, '长度在8-16个字符之间'],
    [{ oldpassword: 'x', newpassword: ok, newpasswords: 'abcd 1234' }, '密码格式不正确，只能包含字母或数字'],
    [{ oldpassword: 'x', newpassword: ok, newpasswords: 'abcd12345' }, '两次密码不一致'],
    [{ oldpassword: 'x', newpassword: ok, newpasswords: ok }, ''],
  ])('%j → %j', (f, msg) => expect(loginPasswordError(f)).toBe(msg))
})
