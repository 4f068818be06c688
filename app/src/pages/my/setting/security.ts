import { isLettersAndDigits, isMobile } from '@/kit/format'

/**
 * The rules of the settings and account-security pages. Each check answers the
 * message to toast, or the empty text when all is well.
 */

/** The cache size as the settings row shows it. */
export function formatCacheSize(bytes: number): string {
  const n = Math.max(0, Math.floor(Number(bytes) || 0))
  if (n === 0) return '0B'
  if (n < 1024) return `${n}B`
  if (n < 1048576) return `${(n / 1024).toFixed(2)}KB`
  if (n < 1073741824) return `${(n / 1048576).toFixed(2)}MB`
  return `${(n / 1073741824).toFixed(2)}GB`
}

/** In the first run of eleven digits, the fourth to seventh become asterisks. */
export const maskMobile = (mobile: unknown) => String(mobile ?? '').replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')

/** `pwd` of the user record: any non-empty, non-zero value means a payment password exists. */
export const hasPayPassword = (pwd: unknown) =>
  !(pwd === undefined || pwd === null || pwd === false || pwd === '' || pwd === 0 || pwd === '0')

/** The check page proves the old number before a mobile change, and the shopper before a payment password. */
export const checkEvent = (type: string) => (type === 'mobile' ? 'changemobile' : 'mobilepwd')

export const afterCheck = (type: string) =>
  type === 'mobile'
    ? ('/pages/my/setting/changeMobile?type=mobile' as const)
    : (`/pages/my/setting/modifypaypassword?type=${encodeURIComponent(type)}` as const)

/** Before the check page asks for a code for the bound number. */
export function boundCodeError(mobile: unknown, counting: boolean): string {
  const m = String(mobile ?? '')
  if (!m || !isMobile(m)) return '请填写正确的手机号'
  if (counting) return '请倒计时结束后再发送'
  return ''
}

/** Before the change page asks for a code for the new number. */
export function newCodeError(mobile: string, counting: boolean): string {
  if (counting) return '倒计时结束后再发送'
  if (!mobile) return '请输入手机号'
  if (!isMobile(mobile)) return '手机号码不正确'
  return ''
}

export function changeMobileError(f: { mobile: string; captcha: string }): string {
  if (!f.mobile) return '请输入手机号码'
  if (!isMobile(f.mobile)) return '手机号码不正确'
  if (!f.captcha) return '请输入验证码'
  return ''
}

// ---- payment and login passwords ---------------------------------------------

export const payPasswordTitle = (type: string) => (type === 'set' ? '设置支付密码' : '修改支付密码')
export const payPasswordButton = (type: string) => (type === 'set' ? '确认' : '修改')

export const PASSWORDS_DIFFER = '两次输入密码不一致'

export function newPayPasswordError(f: { newpassword: string; newpassword2: string }): string {
  if (!f.newpassword) return '请输入新的支付密码'
  if (!f.newpassword2) return '请再次输入支付密码'
  if (f.newpassword !== f.newpassword2) return PASSWORDS_DIFFER
  return ''
}

export function changePayError(f: { psd1: string; psd2: string; psd3: string }): string {
  if (!f.psd1) return '请输入原密码'
  return newPayPasswordError({ newpassword: f.psd2, newpassword2: f.psd3 })
}

function newLoginPasswordError(value: string, required: string): string {
  if (!value) return required
  const n = [...value].length
  if (n < 8 || n > 16) return '长度在8-16个字符之间'
  if (!isLettersAndDigits(value)) return '密码格式不正确，只能包含字母或数字'
  return ''
}

export function loginPasswordError(f: { oldpassword: string; newpassword: string; newpasswords: string }): string {
  if (!f.oldpassword) return '请输入原密码'
  return (
    newLoginPasswordError(f.newpassword, '请输入更换密码') ||
    newLoginPasswordError(f.newpasswords, '请再次输入密码') ||
    (f.newpassword === f.newpasswords ? '' : '两次密码不一致')
  )
}
