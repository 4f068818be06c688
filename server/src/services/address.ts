import type { Address } from '@velmora/contract'
import type { DB } from '../db.ts'
import { nowSeconds } from '../db.ts'
import { Refusal } from './refusal.ts'
import { isValidMobile } from './passwords.ts'
import { streetChain } from './regions.ts'

/** How many addresses one shopper may keep. */
export const MAX_ADDRESSES = 20
export const MAX_NAME_LENGTH = 25
export const MAX_DETAIL_LENGTH = 120

export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  district: string
  formatted_address: string
  province_code: string
  city_code: string
  adcode: string
  code: string
  address: string
  is_default: number
  created_at: number
  updated_at: number
}

/** What a shopper sends for an address; an edit leaves out what it does not change. */
export interface AddressDraft {
  name?: string
  mobile?: string
  province?: string
  code?: string
  adcode?: string
  address?: string
  isDefault?: boolean
}

/** The `Address` record the app reads; `default` is the text "1" or "0". */
export function addressRecord(a: AddressRow): Address {
  return {
    id: a.id,
    name: a.name,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    formatted_address: a.formatted_address,
    adcode: a.adcode,
    code: a.code,
    address: a.address,
    default: a.is_default ? '1' : '0',
  }
}

/** The shopper's addresses, the default one first, then the newest first. */
export async function listAddresses(db: DB, userId: number, page?: { size: number; offset: number }): Promise<AddressRow[]> {
  const sql = 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC'
  if (!page) return (await db.all(sql, userId)) as AddressRow[]
  return (await db.all(`${sql} LIMIT ? OFFSET ?`, userId, page.size, page.offset)) as AddressRow[]
}

/**
 * One of the caller's addresses. Someone else's address is answered exactly like
 * one that does not exist, so ids of other shoppers cannot be probed.
 */
export const findOwnAddress = async (db: DB, userId: number, id: number) =>
  (await db.get('SELECT * FROM addresses WHERE id = ? AND user_id = ?', id, userId)) as AddressRow | undefined

export async function ownAddress(db: DB, userId: number, id: number): Promise<AddressRow> {
  const row = await findOwnAddress(db, userId, id)
  if (!row) throw new Refusal('地址不存在')
  return row
}

const length = (s: string) => [...s].length

/** The region part of an address row. */
type RegionFields = Pick<
  AddressRow,
  'province' | 'city' | 'district' | 'formatted_address' | 'province_code' | 'city_code' | 'adcode' | 'code'
>

/** Resolves the region from its street code; the names come from the division table, not from the request. */
async function resolveRegion(db: DB, d: AddressDraft): Promise<RegionFields> {
  const code = d.code ?? ''
  if (!d.province && !code) throw new Refusal('请选择地区')
  if (!code) throw new Refusal('地址需精确到街道')
  const chain = /^\d{9}$/.test(code) ? await streetChain(db, Number(code)) : null
  // the district the picker reported must be the one the street lies in
  if (!chain || (d.adcode && d.adcode !== String(chain.district.id))) throw new Refusal('所选地区不存在，请重新选择')
  const { province, city, district, street } = chain
  return {
    province: province.name,
    city: city.name,
    district: district.name,
    formatted_address: street.name,
    province_code: String(province.id),
    city_code: String(city.id),
    adcode: String(district.id),
    code: String(street.id),
  }
}

/**
 * Adds an address (`id` null) or changes one of the caller's. An edit keeps every
 * field the draft leaves out, so the list's "make default" call (id and default
 * alone) changes nothing else. Fields are checked in the order the form checks them.
 *
 * Default rules: at most one default per shopper (making one default clears the
 * others); a shopper's first address is the default whatever the form said;
 * switching the default off leaves the shopper without one.
 */
export async function saveAddress(db: DB, userId: number, id: number | null, draft: AddressDraft): Promise<AddressRow> {
  return await db.tx(async (db) => {
    // one shopper's saves one after the other: the count of addresses and the one default hold
    await db.lock(`addresses:${userId}`)
    const old = id === null ? null : await ownAddress(db, userId, id)

    const name = draft.name ?? old?.name ?? ''
    if (!name) throw new Refusal('请填写收货人姓名')
    if (length(name) > MAX_NAME_LENGTH) throw new Refusal(`收货人姓名不能超过${MAX_NAME_LENGTH}个字`)
    const mobile = draft.mobile ?? old?.mobile ?? ''
    if (!isValidMobile(mobile)) throw new Refusal('请输入正确的手机号码')
    const regionGiven = draft.code !== undefined || draft.province !== undefined
    const region: RegionFields = old && !regionGiven ? old : await resolveRegion(db, draft)
    const address = draft.address ?? old?.address ?? ''
    if (!address) throw new Refusal('请填写详细地址')
    if (length(address) > MAX_DETAIL_LENGTH) throw new Refusal(`详细地址不能超过${MAX_DETAIL_LENGTH}个字`)

    let isDefault = draft.isDefault ?? Boolean(old?.is_default)
    if (!old) {
      const count = (await db.value('SELECT count(*) FROM addresses WHERE user_id = ?', userId)) as number
      if (count >= MAX_ADDRESSES) throw new Refusal(`最多只能保存${MAX_ADDRESSES}个收货地址`)
      if (count === 0) isDefault = true
    }
    if (isDefault) {
      await db.run(
        'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND is_default = 1 AND id IS DISTINCT FROM ?',
        userId,
        old?.id ?? null,
      )
    }

    const values = [
      name,
      mobile,
      region.province,
      region.city,
      region.district,
      region.formatted_address,
      region.province_code,
      region.city_code,
      region.adcode,
      region.code,
      address,
      isDefault ? 1 : 0,
      nowSeconds(),
    ]
    if (old) {
      await db.run(
        `UPDATE addresses SET name = ?, mobile = ?, province = ?, city = ?, district = ?, formatted_address = ?,
           province_code = ?, city_code = ?, adcode = ?, code = ?, address = ?, is_default = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
        ...values,
        old.id,
        userId,
      )
      return await ownAddress(db, userId, old.id)
    }
    const inserted = await db.insert(
      `INSERT INTO addresses (name, mobile, province, city, district, formatted_address,
           province_code, city_code, adcode, code, address, is_default, updated_at, created_at, user_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ...values,
      values[12],
      userId,
    )
    return await ownAddress(db, userId, inserted)
  })
}

/**
 * Deletes one of the caller's addresses. When it was the default, the newest of
 * the remaining addresses becomes the default, so a shopper who still has
 * addresses is never left without one by a delete.
 */
export async function deleteAddress(db: DB, userId: number, id: number): Promise<void> {
  await db.tx(async (db) => {
    await db.lock(`addresses:${userId}`)
    const row = await ownAddress(db, userId, id)
    await db.run('DELETE FROM addresses WHERE id = ? AND user_id = ?', row.id, userId)
    if (row.is_default) {
      await db.run(
        'UPDATE addresses SET is_default = 1 WHERE id = (SELECT id FROM addresses WHERE user_id = ? ORDER BY id DESC LIMIT 1)',
        userId,
      )
    }
  })
}

/** The caller's default address, if any (for the freight and order checks). */
export const defaultAddress = async (db: DB, userId: number) =>
  (await db.get('SELECT * FROM addresses WHERE user_id = ? AND is_default = 1', userId)) as AddressRow | undefined
