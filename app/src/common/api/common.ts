import type { SmsEvent as ContractSmsEvent, Upload } from '@velmora/contract'
import { call, sessionToken, type ApiResponse } from '../request'

/** Calls shared by several parts of the app. */

export const login = (body: { account: string; password: string }) => call('POST /api/user/login', { body })

export const smsLogin = (body: { mobile: string; captcha: string }) => call('POST /api/user/mobilelogin', { body })

export type SmsEvent = ContractSmsEvent

export const sendMsg = (body: { mobile: string; event: SmsEvent }, loadingTip?: string) => call('POST /api/sms/send', { body, loadingTip })

export const getInfo = () => call('GET /api/user/info')

export const getStartup = () => call('GET /api/index/startup')

export const getLogo = () => call('GET /api/index/logo')

/**
 * Image upload through the upload function. It carries the session token: the
 * server only stores files for a logged-in shopper.
 */
export async function uploadImage({ name = 'file', filePath }: { name?: string; filePath: string }): Promise<ApiResponse<Upload>> {
  // the upload function is a chunk of its own, fetched on the first upload
  const { upload } = await import('../upload')
  return upload<Upload>({ url: '/api/index/upload', name, filePath, header: { token: sessionToken() } })
}
