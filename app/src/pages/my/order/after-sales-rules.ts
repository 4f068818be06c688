import { isRefundOnly } from '@velmora/contract/after-sale-kinds'
import { isBlankText, TEXT_REFUSAL, textRefused } from '@velmora/contract/text'
import { bcmul } from '@/common/tovu_function'

/** The kinds of case, with the value sent and the label shown. */
export const REFUND_KINDS = [
  { value: '1', label: '仅退款（商品未发货）' },
  { value: '2', label: '退货退款（商品已发货）' },
  { value: '3', label: '换货补发' },
  { value: '4', label: '不退货仅退款' },
] as const

export type RefundKind = (typeof REFUND_KINDS)[number]['value']

/** The label of a kind; empty for a value that is none of them. */
export const kindLabel = (value: unknown) => REFUND_KINDS.find((k) => k.value === String(value ?? ''))?.label ?? ''

/** The kind an application starts on: the order details pass 0 for the first, anything else means the second. */
export const startingKind = (type: unknown) => (String(type ?? '') === '0' ? REFUND_KINDS[0] : REFUND_KINDS[1])

/** The line an application is for, from the route's `item`; null when it is no line. */
export interface AppliedLine {
  id: number
  images: string[]
  title: string
  attributes: string
  price: string | number
  quantity: number | string
}

export function parseLine(item: unknown): AppliedLine | null {
  if (typeof item !== 'string' || !item) return null
  try {
    const v = JSON.parse(item) as Partial<AppliedLine> | null
    if (!v || typeof v !== 'object' || v.id === undefined) return null
    return {
      id: Number(v.id),
      images: Array.isArray(v.images) ? v.images.map(String) : [],
      title: String(v.title ?? ''),
      attributes: String(v.attributes ?? ''),
      price: v.price ?? 0,
      quantity: v.quantity ?? 1,
    }
  } catch {
    return null
  }
}

/** The amount shown: unit price times quantity, exact in decimals. */
export const refundAmount = (line: Pick<AppliedLine, 'price' | 'quantity'> | null) => (line ? bcmul(line.price, line.quantity) : 0)

/** The first problem of an application, or null when it may be sent. Only the reason is required; the remark holds to the text rule. */
export function applicationError(reasonId: number | string | null | undefined, remark = ''): string | null {
  if (reasonId === null || reasonId === undefined || reasonId === '') return '请选择取消原因'
  return textRefused(remark, 'long') ? TEXT_REFUSAL : null
}

/** Picture paths as the application and the review send them: joined by "," without spaces. */
export const joinPictures = (urls: readonly string[]) => urls.join(',')

/**
 * The code a screen goes by. Only the kinds whose goods come back have return
 * steps (2 and 3): the server refunds a refund-only case when it is agreed, so
 * such a case is never shown waiting for goods; should one carry those codes,
 * it shows as agreed with nothing for the shopper to do.
 */
const shownCode = (code: unknown, kind: unknown) => {
  const c = String(code)
  return isRefundOnly(kind) && (c === '2' || c === '3') ? 'agreed' : c
}

/** The screen title of a case by its progress code (compared by value) and kind. */
export function caseTitle(code: unknown, kind?: unknown): string {
  switch (shownCode(code, kind)) {
    case '4':
      return '退款完成'
    case '2':
      return '待买家退货'
    case '-1':
      return '卖家拒绝退款'
    default:
      return '等待卖家同意'
  }
}

/** The first problem of a return shipment, in this order, or null. */
export function returnError(expressNo: string, expressCode: string): string | null {
  if (isBlankText(expressNo)) return '请填写快递单号'
  if (textRefused(expressNo.trim(), 'line')) return TEXT_REFUSAL
  if (!expressCode) return '请选择快递公司'
  return null
}

/** Whether the screen counts down: a waiting case with seconds left. */
export const showsCountdown = (c: { after_status: unknown; pay_countdown: unknown } | null) =>
  !!c && String(c.after_status) === '1' && !!Number(c.pay_countdown)

/** What each code shows and allows; the shipment cards belong to the kinds whose goods come back. */
export function caseView(code: unknown, kind?: unknown) {
  const c = shownCode(code, kind)
  const returns = !isRefundOnly(kind)
  return {
    waitingCard: c === '1',
    returnTime: c === '2',
    returnAddress: c === '2' || c === '3',
    editableShipment: c === '2',
    readOnlyShipmentTop: returns && (c === '3' || c === '4'),
    readOnlyShipmentBottom: returns && c === '-1',
    refusedCard: c === '-1',
    buttons: c === '2' ? (['close', 'return'] as const) : c === '-1' ? (['reapply'] as const) : ([] as const),
  }
}
