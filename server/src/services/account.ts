import type { DB } from '../db.ts'
import { Refusal } from '../http/envelope.ts'
import { hashPassword, isValidMobile, isValidPassword } from './passwords.ts'
import { endSessions } from './sessions.ts'
import { consumeCode } from './sms.ts'
import { findUserByMobile } from './users.ts'

/**
 * Password recovery by an SMS code sent to the account's number. The new
 * password is checked before the code so that a mistyped password does not use
 * the code up. Every session of the account ends: whoever knew the old
 * password must not stay logged in with it.
 */
export function resetPassword(db: DB, mobile: string, captcha: string, newPassword: string): void {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  if (!isValidPassword(newPassword)) throw new Refusal('密码为8-16位字母或数字')
  const user = findUserByMobile(db, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  consumeCode(db, mobile, 'resetpwd', captcha)
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword(newPassword), user.id)
    endSessions(db, user.id)
  })()
}
