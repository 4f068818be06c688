import { endpoints as api, LIST_PAGE_SIZE, type Body } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { addressRecord, deleteAddress, listAddresses, ownAddress, saveAddress, type AddressDraft } from '../services/address.ts'
import { Refusal } from '../services/refusal.ts'
import { childRegions, CITY, DISTRICT, PROVINCE, regionEntry, STREET } from '../services/regions.ts'

/** The address fields of a request; absent (or null) fields stay absent so an edit keeps them. */
function draftOf(b: Body<typeof api.saveAddress>): AddressDraft {
  const given = (v: string | null | undefined) => (v === null || v === undefined ? undefined : v.trim())
  return {
    name: given(b.name),
    mobile: given(b.mobile),
    province: given(b.province),
    code: given(b.code),
    adcode: given(b.adcode),
    address: given(b.address),
    isDefault: b.default === undefined ? undefined : b.default === 1,
  }
}

/** /api/address/*: the shopper's delivery addresses and the region picker. */
export default async function addressRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, db, api.allAddresses, async (req) => ok((await listAddresses(db, callerId(req))).map(addressRecord)))

  route(app, db, api.addressPage, async (req) => {
    const { page = 1, page_size = LIST_PAGE_SIZE } = req.body
    return ok((await listAddresses(db, callerId(req), { size: page_size, offset: (page - 1) * page_size })).map(addressRecord))
  })

  route(app, db, api.saveAddress, async (req) => {
    const { type, id } = req.body
    if (type === 'edit' && id === undefined) throw new Refusal('缺少参数 id')
    const saved = await saveAddress(db, callerId(req), type === 'edit' ? id! : null, draftOf(req.body))
    return ok(addressRecord(saved), type === 'add' ? '添加成功' : '修改成功')
  })

  route(app, db, api.deleteAddress, async (req) => {
    await deleteAddress(db, callerId(req), req.body.id)
    return ok(null, '删除成功')
  })

  route(app, db, api.addressDetail, async (req) => ok(addressRecord(await ownAddress(db, callerId(req), req.body.id))))

  // The region picker: public data that changes once a year at most, so phones may keep it a day.
  route(app, db, api.provinces, async (_req, reply) => {
    reply.header('cache-control', 'public, max-age=86400')
    return ok((await childRegions(db, PROVINCE, null)).map(regionEntry))
  })
  const levels = [
    [api.cities, CITY],
    [api.districts, DISTRICT],
    [api.streets, STREET],
  ] as const
  for (const [entry, level] of levels) {
    route(app, db, entry, async (req, reply) => {
      reply.header('cache-control', 'public, max-age=86400')
      // anything that is no code (a district without codes sends the empty text) simply has no children
      const { pid } = req.query
      return ok(typeof pid === 'number' ? (await childRegions(db, level, pid)).map(regionEntry) : [])
    })
  }
}
