import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { randomToken, tokenDigest } from './passwords.ts'

const SESSION_DAYS = 30

/**
 * Opens a session and returns its token; only the token's digest is stored.
 * Expired sessions are swept on the way, and a shopper past `cap` live
 * sessions loses the oldest ones.
 */
export function createSession(db: DB, userId: number, cap: number): string {
  const token = randomToken()
  const now = nowSeconds()
  db.transaction(() => {
    removeExpiredSessions(db, now)
    db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      tokenDigest(token),
      userId,
      now,
      now + SESSION_DAYS * 86400,
    )
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, Math.max(1, cap))
  })()
  return token
}

/** The user behind a token, or null for none, unknown or expired. */
export function sessionUser(db: DB, token: string): number | null {
  const row = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?').get(tokenDigest(token), nowSeconds()) as
    { user_id: number } | undefined
  return row?.user_id ?? null
}

export function removeExpiredSessions(db: DB, now = nowSeconds()): number {
  return db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now).changes
}

/** Ends the session behind one token (logging out on this phone only). */
export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenDigest(token))
}

export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The user id behind a session token, or null for none, unknown or expired. */
export function userIdForToken(db: DB, token: string | undefined): number | null {
  return token ? sessionUser(db, token) : null
}
