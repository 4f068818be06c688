/*
 * Reads and creates rows of the users table and turns a row into the record the app receives. Rows
 * hold cents and stored paths; the conversion to yuan and full URLs happens on the way out.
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

export const findUserByMobile = async (db: DB, mobile: string) =>
  (await db.get('SELECT * FROM users WHERE mobile = ?', mobile)) as UserRow | undefined

export const findUser = async (db: DB, id: number) => (await db.get('SELECT * FROM users WHERE id = ?', id)) as UserRow | undefined

/**
 * 13812345678 becomes 138****5678; text of another length comes back unchanged.
 */
export const maskMobile = (m: string) => (m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : m)

/** The user record the app keeps as UserInfo. Secrets never leave the server. */
export function userInfo(u: UserRow, origin: string): UserInfo {
  // Fields are named one by one, not spread, so a column added to UserRow stays out of replies
  // until listed. `pwd` only tells whether a payment password is set.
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
export async function createUser(db: DB, mobile: string, passwordHash: string, createdAt: number): Promise<number> {
  // Expects the password already hashed; columns not named take the table's defaults.
  return Number(await db.insert('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)', mobile, passwordHash, createdAt))
}
