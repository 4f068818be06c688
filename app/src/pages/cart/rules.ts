import type { CartGroup, CartLine } from '@/common/api/cart'
import type { PageUrl } from '@/kit/routes'

/**
 * The cart tab's rules, kept apart from the screen: which lines count as
 * ticked in each mode, which quantity steps are allowed, and the texts and
 * link the screen builds from them. The server keeps the ticks; these only
 * read what it sent.
 */

/** Every line of every group, in display order (a group without a line list adds none). */
export const cartLines = (groups: CartGroup[] | null | undefined): CartLine[] =>
  (Array.isArray(groups) ? groups : []).flatMap((g) => (Array.isArray(g?.data) ? g.data.filter(Boolean) : []))

/** Withdrawn from sale: the server says `on_sale` 0 (as a number or as text). */
export function isWithdrawn(line: CartLine): boolean {
  const v = line.product?.on_sale
  return v !== undefined && v !== null && String(v).trim() !== '' && Number(v) === 0
}

export const isSelected = (line: CartLine) => Number(line.is_selected) === 1

/**
 * Whether a line counts as ticked: in management mode whatever the server
 * ticked; in normal mode only goods still on sale, since a withdrawn line
 * cannot be bought.
 */
export const countsAsTicked = (line: CartLine, edit: boolean) => isSelected(line) && (edit || !isWithdrawn(line))

/** A withdrawn line's box can be ticked only for deleting it. */
export const canTick = (line: CartLine, edit: boolean) => edit || !isWithdrawn(line)

/**
 * The ticks a cart reply shows: the ids of the lines that count as ticked, in
 * order, and whether that is every line ("全选"). A withdrawn line is a line
 * too, so in normal mode it keeps "全选" off.
 */
export function readTicks(groups: CartGroup[], edit: boolean): { ids: number[]; all: boolean } {
  const lines = cartLines(groups)
  const ids = lines.filter((l) => countsAsTicked(l, edit)).map((l) => l.id)
  return { ids, all: lines.length > 0 && ids.length === lines.length }
}

/** What "全选" ticks: every line once, withdrawn ones included. */
export const allLineIds = (groups: CartGroup[]) => [...new Set(cartLines(groups).map((l) => l.id))]

/** The ids a tick list shows in a mode: in normal mode a withdrawn line never shows ticked. */
export function shownTicks(groups: CartGroup[], ids: number[], edit: boolean): number[] {
  const byId = new Map(cartLines(groups).map((l) => [l.id, l]))
  return ids.filter((id) => {
    const line = byId.get(id)
    return line !== undefined && canTick(line, edit)
  })
}

/** Why the minus step is refused, or null when it may go to the server. */
export function minusRefusal(line: CartLine): string | null {
  if (isWithdrawn(line)) return '当前商品已下架'
  if (Number(line.quantity) <= 1) return '宝贝不能再少了'
  return null
}

/** Why the plus step is refused, or null when it may go to the server. */
export function plusRefusal(line: CartLine): string | null {
  if (isWithdrawn(line)) return '当前商品已下架'
  const stock = Number(line.sku?.stock)
  // a stock lowered below the quantity since the line was added refuses as well
  if (line.sku?.stock !== undefined && line.sku?.stock !== null && Number.isFinite(stock) && Number(line.quantity) >= stock) {
    return '已到达商家最大库存'
  }
  return null
}

/** The server's total with exactly two decimals; null for a reply that is no number. */
export function twoDecimals(data: unknown): string | null {
  if (data === null || data === undefined || (typeof data === 'string' && data.trim() === '')) return null
  const n = Number(data)
  return Number.isFinite(n) ? n.toFixed(2) : null
}

/** "去结算" is offered only for a total above zero; otherwise the disabled "结算". */
export const canSettle = (totalAmount: string) => Number(totalAmount) > 0

export const deleteQuestion = (n: number) => `确定删除该${n}项商品吗？`

/** The order confirmation for the ticked lines: the server knows which; the query carries the shown total and count. */
export const settleUrl = (totalAmount: string, ticked: number[]): PageUrl<'pages/settle-payment'> =>
  `/pages/settle-payment?type=cart&allsum=${encodeURIComponent(totalAmount)}&num=${ticked.length}`
