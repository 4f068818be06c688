import { MAX_SERVICE_CONTACTS, type ServiceInfo } from '@velmora/contract'
import type { DB } from '../db.ts'
import { fullUrl } from './urls.ts'

/** The customer-service contacts by kind, in their order; QR-code pictures as full URLs. */
export async function serviceInfo(db: DB, origin: string): Promise<ServiceInfo> {
  const of = async (kind: string) =>
    (await db.values('SELECT value FROM service_contacts WHERE kind = ? ORDER BY sort, id LIMIT ?', kind, MAX_SERVICE_CONTACTS)) as string[]
  return { weixin: await of('weixin'), ewm: (await of('ewm')).map((p) => fullUrl(origin, p)), phone: await of('phone') }
}
