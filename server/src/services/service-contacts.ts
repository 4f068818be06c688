import { MAX_SERVICE_CONTACTS, type ServiceInfo } from '@velmora/contract'
import type { DB } from '../db.ts'
import { fullUrl } from './urls.ts'

/** The customer-service contacts by kind, in their order; QR-code pictures as full URLs. */
export function serviceInfo(db: DB, origin: string): ServiceInfo {
  const of = (kind: string) =>
    db
      .prepare('SELECT value FROM service_contacts WHERE kind = ? ORDER BY sort, id LIMIT ?')
      .pluck()
      .all(kind, MAX_SERVICE_CONTACTS) as string[]
  return { weixin: of('weixin'), ewm: of('ewm').map((p) => fullUrl(origin, p)), phone: of('phone') }
}
