import { domin, UPLOAD_TIMEOUT } from '@/config'
import { kit, type HttpResponse } from '@/kit'
import { ApiError } from './api-error'
import { LOGIN_PAGE } from './lost-session'
import { checked, isEnvelope, msgOf, platformFailure, wiredSession, type ApiResponse } from './request'

/**
 * The one upload function (its own chunk: the home tab uploads nothing). The
 * API module's `uploadImage` and the helper bag's `uploadImg` are its callers.
 */

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
  /**
   * Judged by the envelope alone: no toast, no login offer, the HTTP status not
   * looked at; the caller reads `code` and tells the shopper itself.
   */
  envelopeOnly?: boolean
}

const SESSION_GONE = '无效的会话，或者会话已过期，请重新登录。'

/** The toast text for an upload that got no reply. */
export function uploadFailureText(message: string): string {
  if (message === 'Network Error') return '后端接口连接异常'
  if (message.includes('timeout')) return '系统接口请求超时'
  if (message.includes('Request failed with status code')) return `系统接口${message.slice(-3)}异常`
  return message
}

function parseEnvelope(data: unknown): ApiResponse | null {
  if (isEnvelope(data)) return data
  if (typeof data !== 'string') return null
  try {
    const parsed: unknown = JSON.parse(data)
    return isEnvelope(parsed) ? parsed : null
  } catch {
    return null
  }
}

function offerLogin(): void {
  void kit.ui
    .modal({
      title: '提示',
      content: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
      cancelText: '取消',
      confirmText: '确定',
    })
    .then(async ({ confirm }) => {
      if (!confirm) return
      await wiredSession().logOut()
      await kit.nav.reLaunch(LOGIN_PAGE)
    })
}

/**
 * The one upload function: multipart POST of one local file, with only the
 * headers the caller passes. A 200 reply succeeds with its envelope whatever
 * its `code` (a `code` 0 also toasts its `msg`); a 401 offers to log in again
 * and fails at once (`session`); other statuses toast and fail (`refused`);
 * no reply toasts why and fails (`no-reply`).
 */
export async function upload<T = unknown>(options: UploadOptions): Promise<ApiResponse<T>> {
  const say = (title: string) => !options.envelopeOnly && title && kit.ui.toast({ title, icon: 'none' })
  let res: HttpResponse
  try {
    res = await kit.http.upload({
      url: domin + options.url,
      filePath: options.filePath,
      name: options.name || 'file',
      header: options.header ?? {},
      formData: options.formData,
      timeout: options.timeout ?? UPLOAD_TIMEOUT,
    })
  } catch (e) {
    const failure = platformFailure(e)
    say(uploadFailureText(String(failure.message ?? failure.errMsg ?? '')))
    throw new ApiError('no-reply', { failure })
  }
  const status = res.statusCode || 200
  const body = parseEnvelope(res.data)
  if (options.envelopeOnly) {
    if (!body) throw new ApiError('bad-reply', { status, data: res.data, msg: '上传失败' })
    const envelope = { code: body.code, msg: msgOf(body), data: body.data as T }
    return body.code === 1 && import.meta.env.DEV ? checked('POST', options.url, envelope, status) : envelope
  }
  if (status === 401) {
    offerLogin()
    throw new ApiError('session', { status, msg: SESSION_GONE })
  }
  if (!body) {
    say(status === 200 ? '上传失败' : `系统接口${status}异常`)
    throw new ApiError('bad-reply', { status, data: res.data, msg: status === 200 ? '上传失败' : '' })
  }
  const msg = msgOf(body)
  if (status !== 200) {
    say(msg)
    throw new ApiError('refused', { status, msg, code: typeof body.code === 'number' ? body.code : undefined, data: body.data })
  }
  if (body.code === 0) say(msg)
  const envelope = { code: body.code, msg, data: body.data as T }
  return body.code === 1 && import.meta.env.DEV ? checked('POST', options.url, envelope, status) : envelope
}
