/**
 * The transfer form's rules, apart from the page so they can be tried without a screen:
 * what the amount field holds after each step and what the shopper is told.
 */

/** The most points one transfer may move (the server refuses more as well). */
export const MAX_TRANSFER = 10000
export const CAP_TEXT = `最大转赠数量不超过${MAX_TRANSFER}`

/** A step's outcome: the amount the field now holds, and a toast when there is one. */
export interface AmountStep {
  price: string
  toast?: string
}

/** The record's points as a number; text and missing values read as the number they hold, or 0. */
export const pointsOf = (score: unknown): number => {
  const n = Number(score)
  return Number.isFinite(n) ? n : 0
}

/** Any non-empty, non-zero value means a payment password is set. */
export const hasPayPassword = (pwd: unknown): boolean => Boolean(pwd) && pwd !== '0'

/** Each keystroke: anything but digits (an emptied field too) is told, and stays as typed. */
export const inputProblem = (text: string): string | undefined => (/^\d+$/.test(text) ? undefined : '请输入整数')

/** Leaving the field: the whole number at the start of the text, at most the cap; no leading digits leave it empty. */
export function leftAmount(text: string): AmountStep {
  const digits = /^\d+/.exec(text)?.[0]
  if (digits === undefined) return { price: '' }
  const n = Number(digits)
  if (n > MAX_TRANSFER) return { price: String(MAX_TRANSFER), toast: CAP_TEXT }
  return { price: String(n) }
}

/** "全部转出": everything held, at most the cap; nothing held is told and changes nothing. */
export function allAmount(current: string, score: unknown): AmountStep {
  const held = pointsOf(score)
  if (held <= 0) return { price: current, toast: '可用积分不足' }
  if (held > MAX_TRANSFER) return { price: String(MAX_TRANSFER), toast: CAP_TEXT }
  return { price: String(held) }
}

/** What "确定转出" leads to, checked in this order; the first that fails ends the attempt. */
export type ApplyOutcome = { kind: 'toast'; toast: string; price?: string } | { kind: 'no-password' } | { kind: 'password' }

export function applyOutcome(form: { price: string; account: string }, record: { score?: unknown; pwd?: unknown }): ApplyOutcome {
  const amount = Number(form.price)
  // zero counts as empty once the field has been left
  if (!form.price || !amount) return { kind: 'toast', toast: '请输入转出积分数量' }
  const held = pointsOf(record.score)
  if (amount > held) return { kind: 'toast', toast: '转出积分不能超出可用积分', price: String(held) }
  if (!form.account.trim()) return { kind: 'toast', toast: '请输入被转对象用户账号' }
  if (!hasPayPassword(record.pwd)) return { kind: 'no-password' }
  return { kind: 'password' }
}
