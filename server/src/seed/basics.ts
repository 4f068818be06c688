/*
 * Writes the first rows of a fresh shop: the logo setting, three startup images and the demo
 * shopper with a balance and points. The steps run one after another, and the shopper has to exist
 * before the credits, which are booked on the new row's id.
 */
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { artPath } from '../routes/artwork.ts'
import { creditBalance } from '../services/money-log.ts'
import { hashPasswordNow } from '../services/passwords.ts'
import { creditPoints } from '../services/points-log.ts'
import { setSetting } from '../services/settings.ts'

/** The demo shopper of the README; tests create their own shoppers. */
export const DEMO_SHOPPER = { mobile: '13800138000', password: 'velmora2026' }

export async function seedBasics(db: DB): Promise<void> {
  await setSetting(db, 'logo', '/art/logo.svg')
  // The last value is the sort position; the three images are numbered 1 to 3 by hand.
  await db.run('INSERT INTO startup_images (image, sort) VALUES (?, ?)', artPath('guide', 4, '新鲜好物 每日上新', '欢迎来到 Velmora'), 1)
  await db.run('INSERT INTO startup_images (image, sort) VALUES (?, ?)', artPath('guide', 28, '临期特价 省心省钱', '好吃不贵 放心选购'), 2)
  await db.run('INSERT INTO startup_images (image, sort) VALUES (?, ?)', artPath('guide', 200, '厂家直销 源头好货', '没有中间商赚差价'), 3)
  // The id is whatever the database assigns, so it is taken from the insert and not assumed to be
  // 1.
  const demo = Number(
    await db.insert(
      'INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
      DEMO_SHOPPER.mobile,
      hashPasswordNow(DEMO_SHOPPER.password),
      '演示用户',
      nowSeconds(),
    ),
  )
  // the demo balance and points come through their ledgers, so the logs explain them
  await creditBalance(db, demo, 12880, '演示余额')
  await creditPoints(db, demo, 520, '演示积分')
}
