/** The withdrawal form's rules, shared by the balance and the point withdrawal. */

/** The texts in which the two forms differ. */
export interface WithdrawTexts {
  placeholder: string
  /** before the available number */
  available: string
  empty: string
  above: string
}

export const BALANCE_TEXTS: WithdrawTexts = {
  placeholder: '请输入提现金额',
  available: '可用余额：￥',
  empty: '请输入提现金额',
  above: '提现金额不能超出钱包余额',
}

export const POINT_TEXTS: WithdrawTexts = {
  placeholder: '请输入提现积分',
  available: '可用积分：￥',
  empty: '请输入提现积分',
  above: '提现积分不能超出积分余额',
}

export interface WithdrawForm {
  /** the amount as typed, or the number "全部提现" put there */
  money: string | number
  account: string
  name: string
  mobile: string
}

/** What stops an application: the toast, and whether the amount field becomes the whole available number. */
export interface WithdrawProblem {
  toast: string
  resetToTotal?: true
}

/**
 * The checks before sending, in their order; the first that fails is the answer.
 * The amount's decimals, its sign and the phone number's form are the server's to judge.
 */
export function withdrawProblem(form: WithdrawForm, total: number, texts: WithdrawTexts): WithdrawProblem | null {
  if (String(form.money) === '') return { toast: texts.empty }
  if (Number(form.money) > total) return { toast: texts.above, resetToTotal: true }
  if (!form.account) return { toast: '请填写支付宝账号' }
  if (!form.name) return { toast: '请填写提现账户真实姓名' }
  if (!form.mobile) return { toast: '请填写提现人手机号' }
  return null
}

/** The available number as the form holds it: the numeric value of the record's field, 0 when it has none. */
export const availableOf = (value: unknown): number => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** A withdrawal's payout method as the list shows it: only exactly "Alipay" is Alipay. */
export const payoutMethodText = (type: unknown) => (type === 'Alipay' ? '支付宝' : '微信')
