import { PASSWORD_RULE_TEXT } from '@velmora/contract'
import type { DB } from '../db.ts'
import { isUniqueViolation, nowSeconds } from '../db.ts'
import { clearLoginGuard, takeAttempt, wrongPasswordText, type LoginGuardPolicy } from './login.ts'
import { Refusal } from './refusal.ts'
import { hashPassword, isValidMobile, isValidPassword, verifyPassword } from './passwords.ts'
import { endSessions } from './sessions.ts'
import { pathOf } from './urls.ts'
import { consumeCode } from './sms.ts'
import { findUser, findUserByMobile, type UserRow } from './users.ts'

const PASSWORD_RULE = PASSWORD_RULE_TEXT

/**
 * Password recovery by an SMS code sent to the account's number. The new
 * password is checked before the code so that a mistyped password does not use
 * the code up. Every session of the account ends: whoever knew the old
 * password must not stay logged in with it.
 */
export async function resetPassword(db: DB, mobile: string, captcha: string, newPassword: string): Promise<void> {
  if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
  if (!isValidPassword(newPassword)) throw new Refusal(PASSWORD_RULE)
  const user = await findUserByMobile(db, mobile)
  if (!user) throw new Refusal('该手机号未注册')
  await consumeCode(db, mobile, 'resetpwd', captcha)
  await setLoginPassword(db, user.id, newPassword)
  // whoever proved the number may log in at once, even if someone had locked it
  await clearLoginGuard(db, mobile)
}

async function setLoginPassword(db: DB, userId: number, password: string): Promise<void> {
  const hash = await hashPassword(password)
  await db.tx(async (db) => {
    await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, userId)
    await endSessions(db, userId)
  })
}

async function caller(db: DB, userId: number): Promise<UserRow> {
  const user = await findUser(db, userId)
  if (!user) throw new Refusal('用户不存在')
  return user
}

/**
 * Change of the login password by the logged-in shopper; every session ends, the app logs in again.
 * A wrong current password counts towards the number's lock like a wrong login, so a borrowed
 * session cannot be used to guess the password.
 */
export async function changePassword(
  db: DB,
  userId: number,
  oldPassword: string,
  newPassword: string,
  repeat: string,
  guard: LoginGuardPolicy,
): Promise<void> {
  const user = await caller(db, userId)
  if (!oldPassword) throw new Refusal('请输入原密码')
  if (!isValidPassword(newPassword)) throw new Refusal(PASSWORD_RULE)
  if (newPassword !== repeat) throw new Refusal('两次密码不一致')
  await takeAttempt(db, user.mobile, guard)
  if (!(await verifyPassword(oldPassword, user.password_hash))) throw new Refusal(await wrongPasswordText(db, user.mobile, '原密码不正确'))
  await clearLoginGuard(db, user.mobile)
  if (oldPassword === newPassword) throw new Refusal('新密码不能与原密码相同')
  await setLoginPassword(db, userId, newPassword)
}

// ---- SMS check of the bound number -------------------------------------------

/** How long a passed check stays good for its follow-up step. */
export const CHECK_LIFETIME_SECONDS = 10 * 60
export type CheckPurpose = 'changemobile' | 'mobilepwd'

/**
 * Checks a code sent to the caller's own number. The check page asks for the
 * code with "changemobile" before a number change and "mobilepwd" before a
 * payment-password reset, and sends both here; the newest code of the two
 * decides, and the step it was sent for is what the passed check allows.
 */
export async function checkBoundMobile(db: DB, userId: number, mobile: string, captcha: string): Promise<CheckPurpose> {
  const user = await caller(db, userId)
  if (!mobile || mobile !== user.mobile) throw new Refusal('手机号与当前账号绑定的手机号不一致')
  const newest = (await db.value(
    "SELECT event FROM sms_codes WHERE mobile = ? AND event IN ('changemobile', 'mobilepwd') ORDER BY id DESC LIMIT 1",
    mobile,
  )) as CheckPurpose | undefined
  if (!newest) throw new Refusal(captcha ? '请先获取验证码' : '请输入短信验证码')
  await consumeCode(db, mobile, newest, captcha)
  await db.run(
    `INSERT INTO identity_checks (user_id, purpose, expires_at) VALUES (?, ?, ?)
     ON CONFLICT (user_id, purpose) DO UPDATE SET expires_at = excluded.expires_at`,
    userId,
    newest,
    nowSeconds() + CHECK_LIFETIME_SECONDS,
  )
  return newest
}

/** Uses up a passed check for `purpose`; refuses when there is none or it has run out. */
async function spendCheck(db: DB, userId: number, purpose: CheckPurpose, refusal: string): Promise<void> {
  const spent = await db.run(
    'DELETE FROM identity_checks WHERE user_id = ? AND purpose = ? AND expires_at > ?',
    userId,
    purpose,
    nowSeconds(),
  )
  if (spent.changes === 0) throw new Refusal(refusal)
}

/**
 * Moves the account to a new number. The old number was proven just before
 * (checkBoundMobile with "changemobile"), the new one by a "register" code sent
 * to it. Every session ends: the shopper logs in with the new number.
 */
export async function changeMobile(db: DB, userId: number, mobile: string, captcha: string): Promise<void> {
  const user = await caller(db, userId)
  if (!isValidMobile(mobile)) throw new Refusal('手机号码不正确')
  if (mobile === user.mobile) throw new Refusal('新手机号不能与原手机号相同')
  if (await findUserByMobile(db, mobile)) throw new Refusal('该手机号已注册')
  const live = await db.get(
    "SELECT 1 FROM identity_checks WHERE user_id = ? AND purpose = 'changemobile' AND expires_at > ?",
    userId,
    nowSeconds(),
  )
  if (!live) throw new Refusal('请先验证原手机号')
  await consumeCode(db, mobile, 'register', captcha)
  await db.tx(async (db) => {
    await spendCheck(db, userId, 'changemobile', '请先验证原手机号')
    try {
      await db.run('UPDATE users SET mobile = ? WHERE id = ?', mobile, userId)
    } catch (err) {
      // someone registered the number between the check above and now
      if (isUniqueViolation(err)) throw new Refusal('该手机号已注册')
      throw err
    }
    await endSessions(db, userId)
  })
}

// ---- payment password --------------------------------------------------------

export const PAY_PASSWORD_ATTEMPTS = 5
export const PAY_PASSWORD_LOCK_SECONDS = 30 * 60

/** Six digits, and none of the codes everyone tries first (one digit six times, a run up or down). */
export function payPasswordProblem(p: string): string | null {
  if (!/^\d{6}$/.test(p)) return '支付密码为6位数字'
  const d = [...p].map(Number)
  const steps = new Set(d.slice(1).map((x, i) => x - d[i]!))
  if (steps.size === 1 && [0, 1, -1].includes([...steps][0]!)) return '支付密码过于简单，请勿使用重复或连续的数字'
  return null
}

/**
 * Checks a typed payment password. Wrong ones are counted; after five in a row
 * the payment password is locked for half an hour (a reset by SMS lifts it).
 * Point transfers and withdrawals check the payment password through here.
 */
export async function verifyPayPassword(db: DB, userId: number, typed: string): Promise<void> {
  const user = await caller(db, userId)
  if (!user.pay_password_hash) throw new Refusal('请先设置支付密码')
  const now = nowSeconds()
  const lockedText = (minutes: number) => `支付密码错误次数过多，请${minutes}分钟后再试，或通过手机号短信验证重置`
  // The attempt is counted before the hash is checked (and taken back when it was
  // right), so checks running side by side cannot try more than the limit.
  const failures = await db.tx(async (db) => {
    await db.lock(`pay-guard:${userId}`)
    const guard = (await db.get('SELECT failures, locked_until FROM pay_password_guard WHERE user_id = ?', userId)) as
      { failures: number; locked_until: number } | undefined
    if (guard && guard.locked_until > now) throw new Refusal(lockedText(Math.ceil((guard.locked_until - now) / 60)))
    // a lock that has run out starts a fresh count
    const counted = (guard && guard.locked_until === 0 ? guard.failures : 0) + 1
    await db.run(
      `INSERT INTO pay_password_guard (user_id, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (user_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
      userId,
      counted,
      counted >= PAY_PASSWORD_ATTEMPTS ? now + PAY_PASSWORD_LOCK_SECONDS : 0,
    )
    return counted
  })
  if (typed && (await verifyPassword(typed, user.pay_password_hash))) {
    await db.run('DELETE FROM pay_password_guard WHERE user_id = ?', userId)
    return
  }
  throw new Refusal(
    failures >= PAY_PASSWORD_ATTEMPTS
      ? lockedText(PAY_PASSWORD_LOCK_SECONDS / 60)
      : `支付密码错误，还可以尝试${PAY_PASSWORD_ATTEMPTS - failures}次`,
  )
}

async function storePayPassword(db: DB, userId: number, hash: string): Promise<void> {
  await db.run('UPDATE users SET pay_password_hash = ? WHERE id = ?', hash, userId)
  await db.run('DELETE FROM pay_password_guard WHERE user_id = ?', userId)
  // a transfer waiting on a check of the old password no longer goes through
  await db.run('DELETE FROM pay_password_checks WHERE user_id = ?', userId)
}

function checkNewPayPassword(password: string, repeat: string): void {
  if (!password) throw new Refusal('请输入新的支付密码')
  const problem = payPasswordProblem(password)
  if (problem) throw new Refusal(problem)
  if (password !== repeat) throw new Refusal('两次输入密码不一致')
}

/** Sets or resets the payment password after an SMS check of the bound number ("mobilepwd"). */
export async function resetPayPasswordBySms(db: DB, userId: number, password: string, repeat: string): Promise<void> {
  await caller(db, userId)
  checkNewPayPassword(password, repeat)
  const hash = await hashPassword(password)
  await db.tx(async (db) => {
    await spendCheck(db, userId, 'mobilepwd', '请先完成手机号短信验证')
    await storePayPassword(db, userId, hash)
  })
}

/** Changes the payment password with the old one. */
export async function changePayPassword(db: DB, userId: number, oldPassword: string, password: string, repeat: string): Promise<void> {
  if (!oldPassword) throw new Refusal('请输入原密码')
  checkNewPayPassword(password, repeat)
  await verifyPayPassword(db, userId, oldPassword)
  await storePayPassword(db, userId, await hashPassword(password))
}

// ---- profile and the account's end ------------------------------------------

export const MAX_NICKNAME_LENGTH = 20

/** Sets the nickname (without the spaces around it); answers what was stored. */
export async function setNickname(db: DB, userId: number, typed: string): Promise<string> {
  await caller(db, userId)
  const nickname = typed.trim()
  if (!nickname) throw new Refusal('请输入昵称')
  if ([...nickname].length > MAX_NICKNAME_LENGTH) throw new Refusal(`昵称不能超过${MAX_NICKNAME_LENGTH}个字`)
  await db.run('UPDATE users SET nickname = ? WHERE id = ?', nickname, userId)
  return nickname
}

/**
 * Sets the avatar to a picture the caller uploaded here. Only the path of the
 * URL counts and only the path is stored, so an avatar can never point at
 * another site; replies put the public origin in front. Returns the path.
 */
export async function setAvatar(db: DB, userId: number, url: string): Promise<string> {
  await caller(db, userId)
  const pathname = pathOf(url)
  if (pathname === null) throw new Refusal('头像图片不正确')
  const own = await db.get('SELECT 1 FROM uploads WHERE path = ? AND user_id = ?', pathname, userId)
  if (!own) throw new Refusal('请先上传头像图片')
  await db.run('UPDATE users SET avatar = ? WHERE id = ?', pathname, userId)
  return pathname
}

/**
 * Cancels the account. The user row stays, so orders and logs that refer to
 * it keep their meaning, but it no longer holds the number, the passwords or
 * the profile: nobody can log in to it again, and the number is free to
 * register a new account. The shopper's addresses are deleted.
 */
export async function cancelAccount(db: DB, userId: number): Promise<void> {
  await caller(db, userId)
  await db.tx(async (db) => {
    await db.run(
      "UPDATE users SET mobile = ?, password_hash = '!', pay_password_hash = NULL, nickname = '已注销用户', avatar = '', bio = '' WHERE id = ?",
      `cancelled:${userId}:${nowSeconds()}`,
      userId,
    )
    await db.run('DELETE FROM addresses WHERE user_id = ?', userId)
    await db.run('DELETE FROM identity_checks WHERE user_id = ?', userId)
    await db.run('DELETE FROM pay_password_guard WHERE user_id = ?', userId)
    await db.run('DELETE FROM pay_password_checks WHERE user_id = ?', userId)
    await endSessions(db, userId)
  })
}
