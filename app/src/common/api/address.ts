import type { Address as AddressRecord, Region as RegionRecord } from '@velmora/contract'
import { call } from '../request'

/** A delivery address as the server keeps it; `default` is "1" for the default address. */
export type Address = AddressRecord

/** An address being written on the form: no id yet when it is new. */
export type AddressDraft = Omit<Address, 'id'> & { id?: Address['id'] }

/** One entry of a region level: a district also has `codes` (asked for its streets), a street `code`. */
export type Region = RegionRecord

export type AddressType = 'add' | 'edit'

/** The server sends "1"; a number 1 counts too, for a reply from an older server. */
export const isDefaultAddress = (a: { default?: unknown } | null | undefined) => String(a?.default ?? '') === '1'

/** The address as one line: region names and the detailed address, no separator. */
export const addressLine = (a: Partial<AddressDraft>) =>
  `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.formatted_address ?? ''}${a.address ?? ''}`

export const allAddresses = () => call('GET /api/address')

export const addressPage = (page: number, page_size: number) => call('POST /api/address', { body: { page, page_size } })

/** What the form sends: every field of the draft, the id when editing. */
export type AddressFields = Partial<Omit<AddressDraft, 'default' | 'id'>> & { id?: number | string; default?: '0' | '1' }

export const saveAddress = (type: AddressType, fields: AddressFields) => call('POST /api/address/address', { body: { type, ...fields } })

/** Marks one address as the default; nothing else of it changes. */
export const setDefaultAddress = (id: Address['id']) => call('POST /api/address/address', { body: { type: 'edit', id, default: '1' } })

export const deleteAddress = (id: Address['id']) => call('POST /api/address/delete', { body: { id } })

export const addressDetail = (id: number | string) => call('POST /api/address/detail', { body: { id } })

export const provinces = () => call('GET /api/address/province')
export const cities = (pid: number | string) => call('GET /api/address/city', { query: { pid } })
export const districts = (pid: number | string) => call('GET /api/address/district', { query: { pid } })
/** the streets of a district, asked by its area code (`codes`) */
export const streets = (pid: string) => call('GET /api/address/street', { query: { pid } })
