/*
 * Reads and creates account rows in the users table and shapes a row into the record sent to the
 * app. The finders return the whole row, hashes included, or undefined when nothing matches, so a
 * row has to pass through userInfo before it goes into a reply.
 */
import type { UserInfo } from '@velmora/contract'
import type { DB } from '../db.ts'
import { yuan } from './money.ts'
import { fullUrl } from './urls.ts'

export interface UserRow {
  id: number
  mobile: string
  password_hash: string
  pay_password_hash: string | null
  nickname: string
  avatar: string
  gender: number
  bio: string
  money_cents: number
  score: number
  created_at: number
}

export const findUserByMobile = (db: DB, mobile: string) =>
  db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined

export const findUser = (db: DB, id: number) => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined

/**
 * 13912345678 becomes 139****5678; a string of any other length comes back unchanged.
 */
export const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

/** The user record the app keeps as UserInfo. Secrets never leave the server. */
export function userInfo(u: UserRow, origin: string): UserInfo {
  // An empty nickname falls back to 用户 plus the last four digits, and pwd carries just whether a
  // payment password hash exists.
  return {
    id: u.id,
    mobile: u.mobile,
    nickname: u.nickname || `用户${u.mobile.slice(-4)}`,
    avatar: fullUrl(origin, u.avatar),
    gender: u.gender,
    bio: u.bio,
    money: yuan(u.money_cents),
    score: u.score,
    pwd: u.pay_password_hash ? 1 : 0,
    createtime: u.created_at,
  }
}

/** A new account; answers its id. */
export function createUser(db: DB, mobile: string, passwordHash: string, createdAt: number): number {
  // Columns not named in the INSERT are left to the table's own defaults.
  return Number(
    db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run(mobile, passwordHash, createdAt)
      .lastInsertRowid,
  )
}
