/*
 * Fills the demo shop with review authors, reviews, likes and replies, in that order because later
 * rows need the ids and times of earlier ones. The plans name an author by index from 0, which
 * `userIds` turns into a user id, but a review or reply by its position from 1, which is also the
 * id stored for it.
 */
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { artPath } from '../routes/artwork.ts'
import { AUTHORS, REPLY_PLAN, REVIEW_PLAN } from './reviews-data.ts'

export { SEED_REVIEWS } from './reviews-data.ts'

/** A password hash that never verifies: seeded authors cannot log in. */
const NO_LOGIN = '!'

export async function seedReviews(db: DB): Promise<void> {
  const now = nowSeconds()
  const userIds: number[] = []
  for (const a of AUTHORS) {
    const known = (await db.value('SELECT id FROM users WHERE mobile = ?', a.mobile)) as number | undefined
    // A known author is still pushed, so `userIds` keeps the order of `AUTHORS` and plan indexes
    // stay right.
    if (known !== undefined) {
      userIds.push(known)
      continue
    }
    const avatar = artPath('avatar', a.hue, a.nickname.slice(0, 2))
    userIds.push(
      await db.insert(
        'INSERT INTO users (mobile, password_hash, nickname, avatar, created_at) VALUES (?, ?, ?, ?, ?)',
        a.mobile,
        NO_LOGIN,
        a.nickname,
        avatar,
        now - 200 * 86400,
      ),
    )
  }

  const createdAt: number[] = []
  for (const [i, r] of REVIEW_PLAN.entries()) {
    const id = i + 1
    // The half-hour steps spread reviews of one day: at i = 25 the extra is 1 × 1800 seconds.
    const at = now - r.daysAgo * 86400 - (i % 24) * 1800
    createdAt[id] = at
    // The hue wraps at 360: review 10's second picture gets (370 + 50) % 360 = 60.
    const pictures = Array.from({ length: r.pictures }, (_, k) => artPath('product', (id * 37 + k * 50) % 360, '买家秀', `图${k + 1}`))
    await db.run(
      `INSERT INTO reviews (id, product_id, sku_id, user_id, content, images, created_at)
    VALUES (?, ?, (SELECT id FROM skus WHERE product_id = ? ORDER BY sort, id LIMIT 1), ?, ?, ?, ?)`,
      id,
      r.product_id,
      r.product_id,
      r.author === null ? null : userIds[r.author]!,
      r.content,
      pictures.join(','),
      at,
    )
    for (const liker of r.likers) {
      await db.run(
        'INSERT INTO review_likes (review_id, user_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
        id,
        userIds[liker]!,
        at + 3600,
      )
    }
  }

  const repliesSoFar = new Map<number, number>()
  for (const [i, r] of REPLY_PLAN.entries()) {
    // Counted per review, so its second reply is dated 2400 seconds after it.
    const position = (repliesSoFar.get(r.review_id) ?? 0) + 1
    repliesSoFar.set(r.review_id, position)
    const answered = r.answers === null ? null : REPLY_PLAN[r.answers - 1]!
    await db.run(
      `INSERT INTO review_replies (id, review_id, user_id, parent_id, to_user_id, content, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?)`,
      i + 1,
      r.review_id,
      userIds[r.author]!,
      r.answers,
      answered ? userIds[answered.author]! : null,
      r.content,
      createdAt[r.review_id]! + position * 1200,
    )
  }
}
