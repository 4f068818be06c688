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
