import { api } from '../request'

/** A delivery address as the server keeps it. */
export interface Address {
  id?: number | string
  name: string
  mobile: string
  province: string
  city: string
  district: string
  /** the street (township) chosen in the picker */
  formatted_address: string
  /** the district's area code */
  adcode: string
  /** the street's code */
  code: string
  /** road, house number, building, unit */
  address: string
  /** "1" for the default address, "0" otherwise (the server may also send the numbers) */
  default: string | number
  [field: string]: unknown
}

/** One entry of a region level. */
export interface Region {
  id: number | string
  name: string
  /** a district's area code, asked for its streets */
  codes?: string
  /** a street's code */
  code?: string
  [field: string]: unknown
}

export type AddressType = 'add' | 'edit'

export const isDefaultAddress = (a: Pick<Address, 'default'> | null | undefined) => String(a?.default ?? '') === '1'

/** The address as one line: region names and the detailed address, no separator. */
export const addressLine = (a: Partial<Address>) =>
  `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.formatted_address ?? ''}${a.address ?? ''}`

export const allAddresses = () => api<Address[]>({ url: '/api/address', method: 'GET' })

export const addressPage = (page: number, page_size: number) =>
  api<Address[]>({ url: '/api/address', method: 'POST', data: { page, page_size } })

export const saveAddress = (type: AddressType, fields: Partial<Address>) =>
  api({ url: '/api/address/address', method: 'POST', data: { type, ...fields } })

/** Marks one address as the default; nothing else of it changes. */
export const setDefaultAddress = (id: Address['id']) =>
  api({ url: '/api/address/address', method: 'POST', data: { type: 'edit', id, default: '1' } })

export const deleteAddress = (id: Address['id']) => api({ url: '/api/address/delete', method: 'POST', data: { id } })

export const addressDetail = (id: unknown) => api<Address>({ url: '/api/address/detail', method: 'POST', data: { id } })

export const provinces = () => api<Region[]>({ url: '/api/address/province', method: 'GET' })
export const cities = (pid: Region['id']) => api<Region[]>({ url: '/api/address/city', method: 'GET', data: { pid } })
export const districts = (pid: Region['id']) => api<Region[]>({ url: '/api/address/district', method: 'GET', data: { pid } })
/** the streets of a district, asked by its area code (`codes`) */
export const streets = (pid: string) => api<Region[]>({ url: '/api/address/street', method: 'GET', data: { pid } })
