import { Type, type Static } from '@sinclair/typebox'
import { endpoint } from '../endpoint.ts'
import { Flag, Id, Nullable, OneOf, PageNumber, PageSize, Text } from '../kinds.ts'

export const Address = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  mobile: Type.String(),
  province: Type.String(),
  city: Type.String(),
  district: Type.String(),
  /** the street (township) name */
  formatted_address: Type.String(),
  /** the district's code */
  adcode: Type.String(),
  /** the street's code */
  code: Type.String(),
  /** road, house number, building, unit */
  address: Type.String(),
  /** "1" for the default address */
  default: Type.Union([Type.Literal('1'), Type.Literal('0')]),
})

/** One entry of a region level: a district also has `codes`, a street `code`. */
export const Region = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  codes: Type.Optional(Type.String()),
  code: Type.Optional(Type.String()),
})

/** An address field as the form sends it; null counts as not sent. */
const Field = (maxLength: number) => Type.Optional(Nullable(Text(maxLength)))

export const allAddresses = endpoint({
  method: 'GET',
  path: '/api/address',
  reply: Type.Array(Address),
  session: 'required',
})

export const addressPage = endpoint({
  method: 'POST',
  path: '/api/address',
  body: Type.Object({ page: Type.Optional(PageNumber()), page_size: Type.Optional(PageSize()) }),
  reply: Type.Array(Address),
  session: 'required',
})

/**
 * Adds (`type` "add") or changes (`type` "edit" with `id`) an address. An edit
 * keeps what it leaves out; the region names come from the street `code`.
 */
export const saveAddress = endpoint({
  method: 'POST',
  path: '/api/address/address',
  body: Type.Object({
    type: OneOf(['add', 'edit'], { refusal: '操作类型不正确' }),
    id: Type.Optional(Id()),
    name: Field(200),
    mobile: Field(32),
    province: Field(64),
    city: Field(64),
    district: Field(64),
    formatted_address: Field(128),
    adcode: Field(16),
    code: Field(16),
    address: Field(1200),
    default: Type.Optional(Flag('"1" makes it the default')),
  }),
  reply: Address,
  session: 'required',
})

export const deleteAddress = endpoint({
  method: 'POST',
  path: '/api/address/delete',
  body: Type.Object({ id: Id() }),
  reply: Type.Null(),
  session: 'required',
})

export const addressDetail = endpoint({
  method: 'POST',
  path: '/api/address/detail',
  body: Type.Object({ id: Id() }),
  reply: Address,
  session: 'required',
})

/** The parent's id; anything that is no code (the empty text of a district without codes) has no children. */
const Parent = Type.Object({ pid: Type.Union([Id(), Text(32)]) })

export const provinces = endpoint({ method: 'GET', path: '/api/address/province', reply: Type.Array(Region) })
export const cities = endpoint({ method: 'GET', path: '/api/address/city', query: Parent, reply: Type.Array(Region) })
export const districts = endpoint({ method: 'GET', path: '/api/address/district', query: Parent, reply: Type.Array(Region) })
export const streets = endpoint({ method: 'GET', path: '/api/address/street', query: Parent, reply: Type.Array(Region) })

export const address = {
  allAddresses,
  addressPage,
  saveAddress,
  deleteAddress,
  addressDetail,
  provinces,
  cities,
  districts,
  streets,
} as const

export type Address = Static<typeof Address>
export type Region = Static<typeof Region>
