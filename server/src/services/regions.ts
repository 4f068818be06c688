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

export const findRegion = (db: DB, id: number) =>
  db.prepare('SELECT id, parent_id, name, level FROM regions WHERE id = ?').get(id) as RegionRow | undefined

/** The regions of `level` directly under `parentId` (the provinces when `parentId` is null). */
export function childRegions(db: DB, level: number, parentId: number | null): RegionRow[] {
  if (parentId === null) {
    return db
      .prepare('SELECT id, parent_id, name, level FROM regions WHERE level = ? AND parent_id IS NULL ORDER BY id')
      .all(level) as RegionRow[]
  }
  return db
    .prepare('SELECT id, parent_id, name, level FROM regions WHERE parent_id = ? AND level = ? ORDER BY id')
    .all(parentId, level) as RegionRow[]
}

/** A street with the district, city and province above it, or null when the code is no street. */
export function streetChain(db: DB, streetCode: number) {
  const street = findRegion(db, streetCode)
  if (!street || street.level !== STREET) return null
  const district = findRegion(db, street.parent_id!)
  const city = district && findRegion(db, district.parent_id!)
  const province = city && findRegion(db, city.parent_id!)
  if (!district || !city || !province) return null
  return { province, city, district, street }
}
