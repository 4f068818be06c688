import { randomInt } from 'node:crypto'
import type { SmsEvent } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { isValidMobile } from './passwords.ts'
import { Refusal } from './refusal.ts'
import { findUserByMobile } from './users.ts'

export { isSmsEvent, SMS_EVENTS, type SmsEvent } from '@velmora/contract'

export const CODE_LIFETIME_SECONDS = 5 * 60
export const MAX_ATTEMPTS = 5
/** one code per number and event per minute, matching the app's 60 s countdown */
export const RESEND_SECONDS = 60

/** Creates a new code; the caller delivers it (there is no SMS gateway here: see the log). */
export function issueCode(db: DB, mobile: string, event: SmsEvent): string {
  const now = nowSeconds()
  const last = db.prepare('SELECT created_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1').get(mobile, event) as
    { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_SECONDS) throw new Refusal('发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.prepare('INSERT INTO sms_codes (mobile, event, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile,
    event,
    code,
    now,
    now + CODE_LIFETIME_SECONDS,
  )
  return code
}

/**
 * Checks a code typed by the shopper against the newest one sent for that number
 * and event. A right code is used up; a wrong one counts an attempt, and after
 * five the code is dead.
 */
export function consumeCode(db: DB, mobile: string, event: SmsEvent, typed: string): void {
  const row = db
    .prepare('SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { id: number; code: string; expires_at: number; attempts: number; used: number } | undefined
  if (!typed) throw new Refusal('请输入短信验证码')
  if (!row || row.used) throw new Refusal('请先获取验证码')
  if (row.expires_at <= nowSeconds()) throw new Refusal('验证码已过期，请重新获取')
  if (row.attempts >= MAX_ATTEMPTS) throw new Refusal('验证码错误次数过多，请重新获取')
  if (row.code !== typed) {
    db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw new Refusal('验证码不正确')
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
}

/** The newest code for a number and event, for the development endpoint. */
export function lastCode(db: DB, mobile: string, event?: string): string | null {
  const row = (
    event
      ? db.prepare('SELECT code FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1').get(mobile, event)
      : db.prepare('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile)
  ) as { code: string } | undefined
  return row?.code ?? null
}

/** Which events need the number to be registered already, and which need it to be free. */
const NEEDS_ACCOUNT = new Set<SmsEvent>(['mobilelogin', 'resetpwd', 'changemobile', 'mobilepwd'])
const NEEDS_FREE_NUMBER = new Set<SmsEvent>(['register'])

/** A code for a number and event, when the number may ask for one; the caller delivers it. */
export function requestCode(db: DB, mobile: string, event: SmsEvent): string {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  const registered = Boolean(findUserByMobile(db, mobile))
  if (NEEDS_ACCOUNT.has(event) && !registered) throw new Refusal('该手机号未注册')
  if (NEEDS_FREE_NUMBER.has(event) && registered) throw new Refusal('该手机号已注册')
  return issueCode(db, mobile, event)
}
