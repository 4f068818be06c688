import type { DB } from '../db.ts'
import { artPath } from '../routes/artwork.ts'

/** The demo shop's customer-service contacts: two WeChat ids with their QR codes and two service numbers. */
export function seedService(db: DB): void {
  const add = db.prepare('INSERT INTO service_contacts (kind, value, sort) VALUES (?, ?, ?)')
  add.run('weixin', 'velmora-kefu01', 1)
  add.run('weixin', 'velmora-kefu02', 2)
  add.run('ewm', artPath('category', 150, '客服一', '扫码添加'), 1)
  add.run('ewm', artPath('category', 210, '客服二', '扫码添加'), 2)
  add.run('phone', '400-820-8820', 1)
  add.run('phone', '021-62888888', 2)
}
