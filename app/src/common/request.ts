import { domin, UPLOAD_TIMEOUT } from '@/config'
import { kit, type PlatformFailure } from '@/kit'
import { getToken } from '@/store/auth'
import { useUserStore } from '@/store/modules/user'

/** The reply envelope of every call. */
export interface ApiResponse<T = any> {
  code: number
  msg: string
  data: T
}

export interface ApiOptions {
  url: string
  method?: string
  data?: Record<string, unknown>
  /** always written into the query string, whatever the method */
  params?: Record<string, unknown>
  /** when present (even ""), the loading indicator shows it while the call runs */
  loadingTip?: string
}

export const LOGIN_PAGE = '/pages/login/applogin/index'

/** The text a refusal carries for the shopper; `fallback` when it carries none (a failure without a reply, say). */
export function refusalText(err: unknown, fallback: string): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

/** A call that never settles: after a lost session neither continuation of the caller runs. */
const never = <T>() => new Promise<T>(() => {})

/** The lost-session rule: say so, forget everything kept on the phone, start again at the login page. */
export function loseSession(): void {
  kit.ui.toast({ title: '登录过期', icon: 'none' })
  kit.storage.clear()
  setTimeout(() => void kit.nav.reLaunch(LOGIN_PAGE), 600)
}

function withParams(url: string, params: Record<string, unknown> | undefined): string {
  if (!params) return url
  const pairs = Object.entries(params)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

const isEnvelope = (b: unknown): b is ApiResponse => typeof b === 'object' && b !== null && 'code' in b

/**
 * The request function every page uses. Succeeds only for HTTP 200 with `code`
 * the number 1; fails with the reply body (an empty record for none) or the
 * platform's failure record; a lost session (HTTP 401 or `code` 401) never settles.
 */
export function api<T = any>(options: ApiOptions): Promise<ApiResponse<T>> {
  let method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  let url: string
  try {
    const token = getToken() || ''
    method = (String(options.method || 'POST').toUpperCase() as typeof method)
    url = withParams(domin + options.url, options.params)
    if (options.loadingTip !== undefined) kit.ui.showLoading({ title: options.loadingTip, mask: false })
    return kit.http.request({ url, method, data: options.data, header: { token } }).then(
      (res) => {
        kit.ui.hideLoading()
        const body = res.data
        if (res.statusCode === 200 && isEnvelope(body) && body.code === 1) return body as ApiResponse<T>
        if (res.statusCode === 401 || (isEnvelope(body) && body.code === 401)) {
          loseSession()
          return never<ApiResponse<T>>()
        }
        throw body === null || body === undefined || body === '' ? {} : body
      },
      (failure: PlatformFailure) => {
        kit.ui.hideLoading()
        throw failure
      },
    )
  } catch (e) {
    return Promise.reject(e)
  }
}

export interface UploadOptions {
  url: string
  filePath: string
  name?: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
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
  if (typeof data === 'string') {
    try {
      const parsed = JSON.parse(data)
      return isEnvelope(parsed) ? parsed : null
    } catch {
      return null
    }
  }
  return null
}

/**
 * The upload function: multipart POST of one local file. A 200 reply always
 * succeeds with its envelope (a `code` 0 also toasts its `msg`); 401 offers to
 * log in again and fails at once; other statuses toast and fail.
 */
export function upload(options: UploadOptions): Promise<ApiResponse> {
  const timeout = options.timeout ?? UPLOAD_TIMEOUT
  return kit.http
    .upload({
      url: domin + options.url,
      filePath: options.filePath,
      name: options.name || 'file',
      header: options.header ?? {},
      formData: options.formData,
      timeout,
    })
    .then(
      (res) => {
        const status = res.statusCode || 200
        const body = parseEnvelope(res.data)
        // a body that is no envelope settles the call as a failure with what came
        if (!body) {
          if (status === 401) return sessionGone()
          kit.ui.toast({ title: status === 200 ? '上传失败' : `系统接口${status}异常`, icon: 'none' })
          throw status === 200 ? res.data ?? {} : status === 500 ? '500' : status
        }
        if (status === 200) {
          if (body.code === 0) kit.ui.toast({ title: body.msg, icon: 'none' })
          return body
        }
        if (status === 401) return sessionGone()
        kit.ui.toast({ title: body.msg, icon: 'none' })
        throw status === 500 ? '500' : status
      },
      (failure: PlatformFailure) => {
        kit.ui.toast({ title: uploadFailureText(String(failure?.message ?? failure?.errMsg ?? '')), icon: 'none' })
        throw failure
      },
    )
}

function sessionGone(): never {
  void kit.ui
    .modal({
      title: '提示',
      content: '登录状态已过期，您可以继续留在该页面，或者重新登录?',
      cancelText: '取消',
      confirmText: '确定',
    })
    .then(async ({ confirm }) => {
      if (!confirm) return
      await useUserStore().LogOut()
      await kit.nav.reLaunch(LOGIN_PAGE)
    })
  throw SESSION_GONE
}
