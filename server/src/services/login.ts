import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { hashPassword, isValidMobile, isValidPassword, verifyPassword } from './passwords.ts'
import { Refusal } from './refusal.ts'
import { consumeCode } from './sms.ts'
import { createUser, findUserByMobile } from './users.ts'

/** The account behind a mobile number and its password; the same refusal for an unknown number and a wrong password. */
export function checkPasswordLogin(db: DB, account: string, password: string): number {
  if (!account || !password) throw new Refusal('请输入账号和密码')
  const user = findUserByMobile(db, account)
  if (!user || !verifyPassword(password, user.password_hash)) throw new Refusal('账号或密码错误')
  return user.id
}

/** The account behind a mobile number proven by a "mobilelogin" code. */
export function checkSmsLogin(db: DB, mobile: string, captcha: string): number {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  consumeCode(db, mobile, 'mobilelogin', captcha)
  const user = findUserByMobile(db, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  return user.id
}

/** A new account for a free number proven by a "register" code; the password is checked before the code is used up. */
export function register(db: DB, mobile: string, password: string, code: string): number {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  if (!isValidPassword(password)) throw new Refusal('密码为8-16位字母或数字')
  if (findUserByMobile(db, mobile)) throw new Refusal('该手机号已注册')
  consumeCode(db, mobile, 'register', code)
  return createUser(db, mobile, hashPassword(password), nowSeconds())
}
