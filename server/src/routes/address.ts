import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { AppContext } from '../app.ts'
import { callerId, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fields, int, paging, text } from '../http/input.ts'
import { addressRecord, deleteAddress, listAddresses, ownAddress, saveAddress, type AddressDraft } from '../services/address.ts'
import { childRegions, CITY, DISTRICT, PROVINCE, regionEntry, STREET } from '../services/regions.ts'

type Fields = Record<string, unknown>

/** The address fields a request carries; absent fields stay absent so an edit keeps them. */
function draftOf(f: Fields): AddressDraft {
  const given = (name: string) => (f[name] === undefined || f[name] === null ? undefined : text(f, name))
  const flag = f.default
  return {
    name: given('name'),
    mobile: given('mobile'),
    province: given('province'),
    code: given('code'),
    adcode: given('adcode'),
    address: given('address'),
    isDefault: flag === undefined || flag === null || flag === '' ? undefined : ['1', 'true'].includes(String(flag).trim()),
  }
}

/** A parent id from the picker; anything that is no division code simply has no children. */
function parentId(f: Fields): number | null {
  const pid = text(f, 'pid')
  return /^\d{1,12}$/.test(pid) ? Number(pid) : null
}

export default async function addressRoutes(app: FastifyInstance, { db }: AppContext) {
  const auth = { preHandler: requireUser(db) }

  app.get('/api/address', auth, async (req) => ok(listAddresses(db, callerId(req)).map(addressRecord)))

  app.post('/api/address', auth, async (req) => {
    const { size, offset } = paging(fields(req), 10)
    return ok(listAddresses(db, callerId(req), { size, offset }).map(addressRecord))
  })

  app.post('/api/address/address', auth, async (req) => {
    const f = fields(req)
    const type = text(f, 'type')
    if (type !== 'add' && type !== 'edit') throw new Refusal('操作类型不正确')
    const saved = saveAddress(db, callerId(req), type === 'edit' ? int(f, 'id') : null, draftOf(f))
    return ok(addressRecord(saved), type === 'add' ? '添加成功' : '修改成功')
  })

  app.post('/api/address/delete', auth, async (req) => {
    deleteAddress(db, callerId(req), int(fields(req), 'id'))
    return ok(null, '删除成功')
  })

  app.post('/api/address/detail', auth, async (req) => ok(addressRecord(ownAddress(db, callerId(req), int(fields(req), 'id')))))

  // The region picker: public data that changes once a year at most, so phones may keep it a day.
  const cacheable = (reply: FastifyReply) => reply.header('cache-control', 'public, max-age=86400')
  app.get('/api/address/province', async (_req, reply) => {
    cacheable(reply)
    return ok(childRegions(db, PROVINCE, null).map(regionEntry))
  })
  const below = (level: number) => async (req: FastifyRequest, reply: FastifyReply) => {
    cacheable(reply)
    const pid = parentId(fields(req))
    return ok(pid === null ? [] : childRegions(db, level, pid).map(regionEntry))
  }
  app.get('/api/address/city', below(CITY))
  app.get('/api/address/district', below(DISTRICT))
  app.get('/api/address/street', below(STREET))
}
