import { isMobile } from '@/kit/format'

/**
 * What every account form shares (login, registration, recovery): a rule set, the first rule of
 * a field that fails, and the check before an SMS code is asked for. Every
 * check answers the message to toast, or the empty text when all is well.
 */

/** When a rule is applied while the shopper is still filling in the form. */
export type Trigger = 'blur' | 'change'

export interface Rule {
  message: string
  trigger: Trigger[]
  test: (value: string) => boolean
}

/** Field name → its rules, in the order they are checked; the fields in form order. */
export type RuleSet = Record<string, Rule[]>

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
export const filled = (v: string) => v.trim() !== ''

/** The first rule of one field that fails; with a trigger, only the rules applied at that moment. */
export function fieldError(rules: RuleSet, field: string, value: unknown, trigger?: Trigger): string {
  for (const rule of rules[field] ?? []) {
    if (trigger && !rule.trigger.includes(trigger)) continue
    if (!rule.test(text(value))) return rule.message
  }
  return ''
}

/** On submit: every rule of the fields shown, field by field in form order. */
export function formError(rules: RuleSet, values: Record<string, unknown>, shown: string[] = Object.keys(rules)): string {
  for (const field of Object.keys(rules)) {
    if (!shown.includes(field)) continue
    const message = fieldError(rules, field, values[field])
    if (message) return message
  }
  return ''
}

/** Before asking for an SMS code: not while one is counting down, and only for a mobile number. */
export function smsRequestError(counting: boolean, mobile: string): string {
  if (counting) return '倒计时结束后再发送'
  if (!filled(text(mobile))) return '请输入手机号'
  if (!isMobile(text(mobile).trim())) return '手机格式不正确'
  return ''
}
