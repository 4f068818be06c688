import type { Region } from '@velmora/contract'
import type { DB } from '../db.ts'

export const PROVINCE = 1
export const CITY = 2
export const DISTRICT = 3
export const STREET = 4

export interface RegionRow {
  id: number
  parent_id: number | null
  name: string
  level: number
}

/**
 * One picker entry. Every level carries `id` and `name`; a district also carries
 * `codes` (asked for its streets and stored as an address's `adcode`), a street
 * `code` (stored as an address's `code`). Codes travel as text, like area codes do.
 */
export function regionEntry(r: RegionRow): Region {
  const code = String(r.id)
  if (r.level === DISTRICT) return { id: r.id, name: r.name, codes: code }
  if (r.level === STREET) return { id: r.id, name: r.name, code }
  return { id: r.id, name: r.name }
}

export const findRegion = async (db: DB, id: number) =>
  (await db.get('SELECT id, parent_id, name, level FROM regions WHERE id = ?', id)) as RegionRow | undefined

/** The regions of `level` directly under `parentId` (the provinces when `parentId` is null). */
export async function childRegions(db: DB, level: number, parentId: number | null): Promise<RegionRow[]> {
  if (parentId === null) {
    return (await db.all(
      'SELECT id, parent_id, name, level FROM regions WHERE level = ? AND parent_id IS NULL ORDER BY id',
      level,
    )) as RegionRow[]
  }
  return (await db.all(
    'SELECT id, parent_id, name, level FROM regions WHERE parent_id = ? AND level = ? ORDER BY id',
    parentId,
    level,
  )) as RegionRow[]
}

/** A street with the district, city and province above it, or null when the code is no street. */
export async function streetChain(db: DB, streetCode: number) {
  const street = await findRegion(db, streetCode)
  if (!street || street.level !== STREET) return null
  const district = await findRegion(db, street.parent_id!)
  const city = district && (await findRegion(db, district.parent_id!))
  const province = city && (await findRegion(db, city.parent_id!))
  if (!district || !city || !province) return null
  return { province, city, district, street }
}
