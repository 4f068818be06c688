import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { randomToken, tokenDigest } from './passwords.ts'

const SESSION_DAYS = 30

/**
 * Opens a session and returns its token; only the token's digest is stored.
 * Expired sessions are swept on the way, and a shopper past `cap` live
 * sessions loses the oldest ones.
 */
export async function createSession(db: DB, userId: number, cap: number): Promise<string> {
  const token = randomToken()
  const now = nowSeconds()
  await db.tx(async (db) => {
    await removeExpiredSessions(db, now)
    await db.run(
      'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      tokenDigest(token),
      userId,
      now,
      now + SESSION_DAYS * 86400,
    )
    await db.run(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
      userId,
      userId,
      Math.max(1, cap),
    )
  })
  return token
}

/** The user behind a token, or null for none, unknown or expired. */
export async function sessionUser(db: DB, token: string): Promise<number | null> {
  const row = (await db.get('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?', tokenDigest(token), nowSeconds())) as
    { user_id: number } | undefined
  return row?.user_id ?? null
}

export async function removeExpiredSessions(db: DB, now = nowSeconds()): Promise<number> {
  return (await db.run('DELETE FROM sessions WHERE expires_at <= ?', now)).changes
}

/** Ends the session behind one token (logging out on this phone only). */
export async function endSession(db: DB, token: string): Promise<void> {
  await db.run('DELETE FROM sessions WHERE token_hash = ?', tokenDigest(token))
}

export async function endSessions(db: DB, userId: number): Promise<void> {
  await db.run('DELETE FROM sessions WHERE user_id = ?', userId)
}

/** The user id behind a session token, or null for none, unknown or expired. */
export async function userIdForToken(db: DB, token: string | undefined): Promise<number | null> {
  return token ? await sessionUser(db, token) : null
}
