import { isLettersAndDigits, isMobile } from '@/kit/format'
import { refusalText } from '@/common/request'
import { filled, formError, type Rule, type RuleSet, type Trigger } from '@/components/account/form-rules'

/**
 * The rules of the login, registration and recovery forms, and the checks each
 * page runs before it sends anything. Every check answers the message to toast,
 * or the empty text when all is well.
 */

const chars = (v: string) => [...v].length

const required = (message: string, trigger: Trigger[] = ['blur']): Rule => ({ message, trigger, test: filled })

const mobileRules = (requiredWhen: Trigger[]): Rule[] => [
  required('请输入手机号', requiredWhen),
  { message: '手机号码格式不正确', trigger: ['change'], test: (v) => isMobile(v) },
]

const newPasswordRules = (): Rule[] => [
  required('请输入登录密码'),
  { message: '长度在8-16个字符之间', trigger: ['blur'], test: (v) => chars(v) >= 8 && chars(v) <= 16 },
  { message: '密码格式不正确，只能包含字母或数字', trigger: ['change', 'blur'], test: (v) => isLettersAndDigits(v) },
]

export const loginRules: RuleSet = {
  mobile: mobileRules(['blur']),
  password: [required('请输入密码')],
  sms_code: [required('请输入短信验证码')],
}

export const registerRules: RuleSet = {
  mobile: mobileRules(['blur']),
  code: [required('请输入短信验证码')],
  password: newPasswordRules(),
  passwords: newPasswordRules(),
}

export const recoveryRules: RuleSet = {
  mobile: mobileRules(['blur', 'change']),
  captcha: [required('请输入短信验证码')],
  password: newPasswordRules(),
  passwords: newPasswordRules(),
}

export type LoginType = 'account' | 'msg'

/** The fields the login form shows, and so checks, in each mode. */
export const loginFields = (loginType: LoginType) => (loginType === 'msg' ? ['mobile', 'sms_code'] : ['mobile', 'password'])

export const AGREE_FIRST = '请同意用户服务协议与隐私协议'
export const PASSWORDS_DIFFER = '两次密码不一致'

export interface LoginForm {
  loginType: LoginType
  mobile: string
  password: string
  sms_code: string
  agree: boolean
}

export function loginError(f: LoginForm): string {
  return formError(loginRules, { ...f }, loginFields(f.loginType)) || (f.agree ? '' : AGREE_FIRST)
}

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  passwords: string
  agree: boolean
}

export function registerError(f: RegisterForm): string {
  return formError(registerRules, { ...f }) || (f.agree ? '' : AGREE_FIRST) || (f.password === f.passwords ? '' : PASSWORDS_DIFFER)
}

export interface RecoveryForm {
  mobile: string
  captcha: string
  password: string
  passwords: string
}

export function recoveryError(f: RecoveryForm): string {
  return formError(recoveryRules, { ...f }) || (f.password === f.passwords ? '' : PASSWORDS_DIFFER)
}

/**
 * A failed login: the server's text; without one, "账号错误" for a code login.
 * A password login has no text of its own for that case; "登录失败" keeps the
 * toast from being empty.
 */
export const loginFailureText = (err: unknown, loginType: LoginType) => refusalText(err, loginType === 'msg' ? '账号错误' : '登录失败')
