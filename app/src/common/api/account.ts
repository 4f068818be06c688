import { api } from '../request'

/** Registration, password recovery and the long texts shown on the agreement page. */

export const register = (data: { mobile: string; code: string; password: string }) =>
  api({ url: '/api/user/register', method: 'POST', data, loadingTip: '注册中' })

export const resetPassword = (data: { mobile: string; captcha: string; newpassword: string }) =>
  api({ url: '/api/user/resetpwd', method: 'POST', data, loadingTip: '修改中' })

/** One long text (HTML) from its endpoint; no loading indicator, the page shows its own. */
export const longText = <T = unknown>(url: string, params?: Record<string, unknown>) =>
  api<T>({ url, method: 'GET', params })
