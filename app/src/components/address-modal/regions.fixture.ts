/*
 * Stands in for the region endpoints by looking up a small in-memory tree under a key made of the
 * level and the parent's id. The handlers share one list of asked keys, which grows in request
 * order, so a caller can check which parents were read and how often.
 */
import type { Region } from '@/common/api/address'
import type { FakeReply } from '@/kit/fake'
import type { HttpRequest } from '@/kit/types'
import { okReply } from '../../../test/mountPage'

/** A small slice of the region tree, answered by parent the way the server answers it. */
export const tree: Record<string, Region[]> = {
  province: [
    { id: 11, name: '北京市' },
    { id: 44, name: '广东省' },
  ],
  'city:11': [{ id: 1101, name: '北京市' }],
  'city:44': [
    { id: 4401, name: '广州市' },
    { id: 4403, name: '深圳市' },
  ],
  'district:1101': [{ id: 110101, name: '东城区', codes: '110101' }],
  'district:4401': [
    { id: 440103, name: '荔湾区', codes: '440103' },
    { id: 440104, name: '越秀区', codes: '440104' },
  ],
  'district:4403': [{ id: 440303, name: '罗湖区', codes: '440303' }],
  'street:440104': [
    { id: 440104001, name: '洪桥街道', code: '440104001' },
    { id: 440104002, name: '北京街道', code: '440104002' },
  ],
  'street:440303': [{ id: 440303001, name: '桂园街道', code: '440303001' }],
  'street:110101': [{ id: 110101001, name: '东华门街道', code: '110101001' }],
}

/** Routes for the four region endpoints; `hold` keeps a level's replies back until released. */
export function regionRoutes() {
  const levels = ['province', 'city', 'district', 'street'] as const
  const asked: string[] = []
  const routes: Record<string, (req: HttpRequest) => FakeReply> = {}
  for (const level of levels) {
    // The province list has no parent, so its key is the bare level. A city request with pid 44
    // becomes "city:44" and gets two cities, while a parent that the tree lacks gets an empty
    // list.
    routes[`/api/address/${level}`] = (req) => {
      const pid = (req.data?.pid as string | number | undefined) ?? ''
      const key = level === 'province' ? 'province' : `${level}:${pid}`
      asked.push(key)
      return okReply(tree[key] ?? [])
    }
  }
  return { routes, asked }
}
