import { isBlankText, TEXT_REFUSAL, textRefused } from '@velmora/contract/text'
import { isMobile } from '@/kit/format'
import type { AddressDraft, AddressFields } from '@/common/api/address'
import { emptyAreaInfo, type AreaResult } from '@/components/address-modal/picker'

/** The add/edit address form's data and checks. */

export const blankAddress = (): AddressDraft => ({
  name: '',
  mobile: '',
  province: '',
  city: '',
  district: '',
  formatted_address: '',
  adcode: '',
  code: '',
  address: '',
  default: '0',
})

export { emptyAreaInfo }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * The stored address as the form holds it. `default` becomes the text "1" or
 * "0" whatever the server sent, so the switch shows what the server means.
 */
export function fromDetail(d: Partial<Record<keyof AddressDraft, unknown>> | null | undefined): AddressDraft {
  const a = blankAddress()
  if (!d || typeof d !== 'object') return a
  for (const k of ['name', 'mobile', 'province', 'city', 'district', 'adcode', 'formatted_address', 'code', 'address'] as const) {
    a[k] = text(d[k])
  }
  a.default = ['1', 'true'].includes(text(d.default).trim()) ? '1' : '0'
  if (typeof d.id === 'number') a.id = d.id
  return a
}

/** The route's `item` (an address id) as the form uses it: JSON, so "12" becomes 12. */
export function parseItem(item: string): number | string {
  try {
    const v: unknown = JSON.parse(item)
    return typeof v === 'number' ? v : item
  } catch {
    return item
  }
}

/** The detailed address on one line: its box wraps, but a line break the shopper typed becomes a space. */
const oneLine = (s: string) => s.replace(/\s*[\r\n]+\s*/g, ' ').trim()

/** The checks before saving, in their order; the message of the first failure, or "". */
export function addressFormError(a: AddressDraft): string {
  if (isBlankText(text(a.name))) return '请填写收货人姓名'
  if (textRefused(text(a.name).trim(), 'line')) return TEXT_REFUSAL
  if (!isMobile(text(a.mobile).trim())) return '请输入正确的手机号码'
  if (!text(a.province).trim()) return '请选择地区'
  if (isBlankText(text(a.address))) return '请填写详细地址'
  if (textRefused(oneLine(text(a.address)), 'line')) return TEXT_REFUSAL
  return ''
}

/** A confirmed picker result written into the address. */
export function applyArea(a: AddressDraft, r: AreaResult): void {
  a.province = text(r.provinceObj?.name)
  a.city = text(r.cityObj?.name)
  a.district = text(r.areaObj?.name)
  a.adcode = text(r.areaObj?.codes)
  a.formatted_address = text(r.streetObj?.name)
  a.code = text(r.streetObj?.codes ?? r.streetObj?.code)
}

export const regionText = (a: AddressDraft) => `${a.province}${a.city}${a.district}${a.formatted_address}`

/** What the save call carries besides `type`: every field, the id only for an edit. */
export function saveFields(a: AddressDraft, type: 'add' | 'edit'): AddressFields {
  const { id, ...rest } = a
  const fields: AddressFields = {
    ...rest,
    default: rest.default === '1' ? '1' : '0',
    name: text(a.name).trim(),
    mobile: text(a.mobile).trim(),
    address: oneLine(text(a.address)),
  }
  if (type === 'edit') fields.id = id
  return fields
}
