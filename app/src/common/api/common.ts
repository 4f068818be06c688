import { api, upload } from '../request'
import { getToken } from '@/store/auth'

/** Calls shared by several parts of the app. */

export const login = (data: { account: string; password: string }) => api({ url: '/api/user/login', method: 'POST', data })

export const smsLogin = (data: { mobile: string; captcha: string }) => api({ url: '/api/user/mobilelogin', method: 'POST', data })

export type SmsEvent = 'mobilelogin' | 'register' | 'resetpwd' | 'changemobile' | 'mobilepwd'

export const sendMsg = (data: { mobile: string; event: SmsEvent }, loadingTip?: string) =>
  api({ url: '/api/sms/send', method: 'POST', data, loadingTip })

export const getInfo = () => api({ url: '/api/user/info', method: 'GET' })

export const getStartup = () => api<string[]>({ url: '/api/index/startup', method: 'GET' })

export const getLogo = () => api<string>({ url: '/api/index/logo', method: 'GET' })

/**
 * Image upload through the upload function. It carries the session token: the
 * server only stores files for a logged-in shopper.
 */
export const uploadImage = ({ name = 'file', filePath }: { name?: string; filePath: string }) =>
  upload({ url: '/api/index/upload', name, filePath, header: { token: getToken() || '' } })
