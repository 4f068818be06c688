/** Customer service: how to reach the platform's staff. The app holds none of it. */
import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'

/** At most this many entries of each kind are answered. */
export const MAX_SERVICE_CONTACTS = 20

export const ServiceInfo = Type.Object({
  /** WeChat ids */
  weixin: Type.Array(Type.String(), { maxItems: MAX_SERVICE_CONTACTS }),
  /** WeChat QR-code pictures: paths on the picture host or full URLs */
  ewm: Type.Array(Type.String(), { maxItems: MAX_SERVICE_CONTACTS }),
  /** service phone numbers */
  phone: Type.Array(Type.String(), { maxItems: MAX_SERVICE_CONTACTS }),
})

export const serviceInfo = endpoint({
  method: 'GET',
  path: '/api/index/service',
  reply: ServiceInfo,
})

export const service = { serviceInfo } as const

export type ServiceInfo = Static<typeof ServiceInfo>
