import type { DB } from '../db.ts'
import { isUniqueViolation, nowSeconds } from '../db.ts'
import { hashPassword, isValidMobile, isValidPassword, verifyPassword } from './passwords.ts'
import { Refusal } from './refusal.ts'
import { consumeCode } from './sms.ts'
import { createUser, findUserByMobile } from './users.ts'

export interface LoginGuardPolicy {
  /** wrong passwords allowed for one number within the window */
  failures: number
  windowSeconds: number
  /** how long the number is locked after that */
  lockSeconds: number
}

interface GuardRow {
  failures: number
  first_failure_at: number
  locked_until: number
}

const minutesLeft = (until: number, now: number) => Math.max(1, Math.ceil((until - now) / 60))

export const lockedMessage = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试，或使用验证码登录`

/**
 * Counts one attempt against a number before its password is checked, so that
 * any number of requests arriving together still get at most `failures` hash
 * checks per window. Throws the lock message while the number is locked.
 */
export async function takeAttempt(db: DB, mobile: string, policy: LoginGuardPolicy, now = nowSeconds()): Promise<void> {
  await db.tx(async (db) => {
    await db.lock(`login:${mobile}`)
    // counts whose window and lock have both run out tell nothing any more
    await db.run('DELETE FROM login_guard WHERE locked_until <= ? AND first_failure_at <= ?', now, now - policy.windowSeconds)
    const row = (await db.get('SELECT failures, first_failure_at, locked_until FROM login_guard WHERE mobile = ?', mobile)) as
      GuardRow | undefined
    if (row && row.locked_until > now) throw new Refusal(lockedMessage(minutesLeft(row.locked_until, now)))
    // a window that has run out, or a lock that has, starts a fresh count
    const fresh = !row || row.locked_until > 0 || now - row.first_failure_at >= policy.windowSeconds
    const failures = (fresh ? 0 : row.failures) + 1
    const lockedUntil = failures >= policy.failures ? now + policy.lockSeconds : 0
    await db.run(
      `INSERT INTO login_guard (mobile, failures, first_failure_at, locked_until) VALUES (?, ?, ?, ?)
       ON CONFLICT (mobile) DO UPDATE SET failures = excluded.failures,
         first_failure_at = excluded.first_failure_at, locked_until = excluded.locked_until`,
      mobile,
      failures,
      fresh ? now : row.first_failure_at,
      lockedUntil,
    )
  })
}

/** What a wrong password is answered with: `wrong`, or the lock message once the count has locked the number. */
export async function wrongPasswordText(db: DB, mobile: string, wrong: string, now = nowSeconds()): Promise<string> {
  const row = (await db.get('SELECT locked_until FROM login_guard WHERE mobile = ?', mobile)) as Pick<GuardRow, 'locked_until'> | undefined
  return row && row.locked_until > now ? lockedMessage(minutesLeft(row.locked_until, now)) : wrong
}

/** Lifts the count and any lock of a number: after a right password or a password reset. */
export async function clearLoginGuard(db: DB, mobile: string): Promise<void> {
  await db.run('DELETE FROM login_guard WHERE mobile = ?', mobile)
}

/**
 * The account behind a mobile number and its password. An unknown number and a
 * wrong password get the same answer, and both count towards the number's lock.
 */
export async function checkPasswordLogin(db: DB, account: string, password: string, policy: LoginGuardPolicy): Promise<number> {
  if (!account || !password) throw new Refusal('请输入账号和密码')
  const now = nowSeconds()
  await takeAttempt(db, account, policy, now)
  const user = await findUserByMobile(db, account)
  // an unknown number is hashed too, so it is not answered sooner than a known one
  const right = await verifyPassword(password, user?.password_hash)
  if (!user || !right) throw new Refusal(await wrongPasswordText(db, account, '账号或密码错误', now))
  await clearLoginGuard(db, account)
  return user.id
}

/** The account behind a mobile number proven by a "mobilelogin" code. */
export async function checkSmsLogin(db: DB, mobile: string, captcha: string): Promise<number> {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  await consumeCode(db, mobile, 'mobilelogin', captcha)
  const user = await findUserByMobile(db, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  return user.id
}

/** A new account for a free number proven by a "register" code; the password is checked before the code is used up. */
export async function register(db: DB, mobile: string, password: string, code: string): Promise<number> {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  if (!isValidPassword(password)) throw new Refusal('密码为8-16位字母或数字')
  if (await findUserByMobile(db, mobile)) throw new Refusal('该手机号已注册')
  await consumeCode(db, mobile, 'register', code)
  const hash = await hashPassword(password)
  try {
    return await createUser(db, mobile, hash, nowSeconds())
  } catch (err) {
    // the same number registered by a request that finished hashing first
    if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
    throw err
  }
}
