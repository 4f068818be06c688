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
export async function issueCode(db: DB, mobile: string, event: SmsEvent): Promise<string> {
  // requests for one number and event one after the other: a burst finds the first one's code
  return db.tx(async (db) => {
    await db.lock(`sms:${mobile}:${event}`)
    return issueCodeNow(db, mobile, event)
  })
}

async function issueCodeNow(db: DB, mobile: string, event: SmsEvent): Promise<string> {
  const now = nowSeconds()
  const last = (await db.get('SELECT created_at FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1', mobile, event)) as
    { created_at: number } | undefined
  if (last && now - last.created_at < RESEND_SECONDS) throw new Refusal('发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await db.run(
    'INSERT INTO sms_codes (mobile, event, code, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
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
export async function consumeCode(db: DB, mobile: string, event: SmsEvent, typed: string): Promise<void> {
  // checks of one number and event one after the other: a right code is used up once, and every wrong one counts
  // (a wrong code's count is committed before it is refused, so it is never rolled back with the refusal)
  const refusal = await db.tx(async (db) => {
    await db.lock(`sms:${mobile}:${event}`)
    return consumeCodeNow(db, mobile, event, typed)
  })
  if (refusal) throw new Refusal(refusal)
}

/** Uses up the code when it is right; answers why not otherwise (having counted a wrong one). */
async function consumeCodeNow(db: DB, mobile: string, event: SmsEvent, typed: string): Promise<string | null> {
  const row = (await db.get(
    'SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1',
    mobile,
    event,
  )) as { id: number; code: string; expires_at: number; attempts: number; used: number } | undefined
  if (!typed) return '请输入短信验证码'
  if (!row || row.used) return '请先获取验证码'
  if (row.expires_at <= nowSeconds()) return '验证码已过期，请重新获取'
  if (row.attempts >= MAX_ATTEMPTS) return '验证码错误次数过多，请重新获取'
  if (row.code !== typed) {
    await db.run('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?', row.id)
    return '验证码不正确'
  }
  await db.run('UPDATE sms_codes SET used = 1 WHERE id = ?', row.id)
  return null
}

/** The newest code for a number and event, for the development endpoint. */
export async function lastCode(db: DB, mobile: string, event?: string): Promise<string | null> {
  const row = (
    event
      ? await db.get('SELECT code FROM sms_codes WHERE mobile = ? AND event = ? ORDER BY id DESC LIMIT 1', mobile, event)
      : await db.get('SELECT code FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)
  ) as { code: string } | undefined
  return row?.code ?? null
}

/** Which events need the number to be registered already, and which need it to be free. */
const NEEDS_ACCOUNT = new Set<SmsEvent>(['mobilelogin', 'resetpwd', 'changemobile', 'mobilepwd'])
const NEEDS_FREE_NUMBER = new Set<SmsEvent>(['register'])

/** A code for a number and event, when the number may ask for one; the caller delivers it. */
export async function requestCode(db: DB, mobile: string, event: SmsEvent): Promise<string> {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  const registered = Boolean(await findUserByMobile(db, mobile))
  if (NEEDS_ACCOUNT.has(event) && !registered) throw new Refusal('该手机号未注册')
  if (NEEDS_FREE_NUMBER.has(event) && registered) throw new Refusal('该手机号已注册')
  return await issueCode(db, mobile, event)
}
