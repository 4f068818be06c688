import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { randomToken } from './passwords.ts'

const SESSION_DAYS = 30

export function createSession(db: DB, userId: number): string {
  const token = randomToken()
  db.prepare('INSERT INTO sessions (token, user_id, expires_at) VALUES (?, ?, ?)').run(
    token,
    userId,
    nowSeconds() + SESSION_DAYS * 86400,
  )
  return token
}

export function endSessions(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** The user id behind a session token, or null for none, unknown or expired. */
export function userIdForToken(db: DB, token: string | undefined): number | null {
  if (!token) return null
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token = ? AND expires_at > ?')
    .get(token, nowSeconds()) as { user_id: number } | undefined
  return row?.user_id ?? null
}

/** Ends the session behind one token (logging out on this phone only). */
export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token = ?').run(token)
}
