/*
 * Writes the customer-service contacts straight into `service_contacts`, one insert per row, with
 * a kind, a value and a sort number.
 */
import type { DB } from '../db.ts'
import { artPath } from '../routes/artwork.ts'

/** The demo shop's customer-service contacts: two WeChat ids with their QR codes and two service numbers. */
export async function seedService(db: DB): Promise<void> {
  // `sort` starts again at 1 for each kind, so it orders rows only within their kind.
  await db.run('INSERT INTO service_contacts (kind, value, sort) VALUES (?, ?, ?)', 'weixin', 'velmora-kefu01', 1)
  await db.run('INSERT INTO service_contacts (kind, value, sort) VALUES (?, ?, ?)', 'weixin', 'velmora-kefu02', 2)
  // The value here comes from `artPath`, while the other kinds store their text directly.
  await db.run(
    'INSERT INTO service_contacts (kind, value, sort) VALUES (?, ?, ?)',
    'ewm',
    artPath('category', 150, '客服一', '扫码添加'),
    1,
  )
  await db.run(
    'INSERT INTO service_contacts (kind, value, sort) VALUES (?, ?, ?)',
    'ewm',
    artPath('category', 210, '客服二', '扫码添加'),
    2,
  )
  await db.run('INSERT INTO service_contacts (kind, value, sort) VALUES (?, ?, ?)', 'phone', '400-820-8820', 1)
  await db.run('INSERT INTO service_contacts (kind, value, sort) VALUES (?, ?, ?)', 'phone', '021-62888888', 2)
}
