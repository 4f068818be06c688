/*
 * Sends the app's requests and uploads with fetch and turns the outcome into a status with a
 * parsed body, or a thrown failure object. A GET, or a POST without data, first looks for a reply
 * already under way; otherwise the request goes out through `send`, as uploads do. `send` also
 * tells the network module whether an answer came. An HTTP error status resolves like a success,
 * so callers must check `statusCode` themselves.
 */
import type { HttpRequest, HttpResponse, HttpUpload, PlatformFailure } from '../types'
import { noteAnswered, noteFailed } from './network'
import { STARTED_TTL_MS, takeStarted } from './started'

const failure = (kind: string, message: string): PlatformFailure => ({ errMsg: `${kind}:fail ${message}`, message })

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text()
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function queryString(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  // Only null and undefined are dropped: { page: 0, q: null, ids: [1, 2] } gives
  // page=0&ids=%5B1%2C2%5D.
  const pairs = Object.entries(data).filter(([, v]) => v !== undefined && v !== null)
  return new URLSearchParams(pairs.map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)])).toString()
}

async function send(kind: string, url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: abort.signal })
    noteAnswered()
    // The body is awaited inside the try, so the timeout still covers it, and a reply cut off
    // midway ends as a failure that overrides the answer just noted.
    return { statusCode: res.status, data: await readBody(res) }
  } catch {
    noteFailed()
    if (abort.signal.aborted) throw failure(kind, `timeout of ${timeout}ms exceeded`)
    throw failure(kind, 'Network Error')
  } finally {
    clearTimeout(timer)
  }
}

const isEmpty = (data: Record<string, unknown> | undefined) => !data || Object.keys(data).length === 0

/** The reply the starter of index.html already fetched for this request, or the server's. */
function startedOr(method: string, url: string, token: string, ask: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const started = takeStarted(`${method} ${url}`, token, STARTED_TTL_MS)
  // A started reply that resolves to null falls back to `ask`; one that rejects is passed on
  // without a second request.
  return started ? started.then((res) => res ?? ask()) : ask()
}

export function request(req: HttpRequest): Promise<HttpResponse> {
  const timeout = req.timeout ?? 60000
  const token = req.header?.token ?? ''
  if (req.method === 'GET') {
    const qs = queryString(req.data)
    const url = qs ? `${req.url}${req.url.includes('?') ? '&' : '?'}${qs}` : req.url
    return startedOr('GET', url, token, () => send('request', url, { method: 'GET', headers: req.header }, timeout))
  }
  // the starter sends its POSTs with an empty body
  if (req.method === 'POST' && isEmpty(req.data)) return startedOr('POST', req.url, token, () => postNow(req, timeout))
  return postNow(req, timeout)
}

function postNow(req: HttpRequest, timeout: number): Promise<HttpResponse> {
  return send(
    'request',
    req.url,
    { method: req.method, headers: { 'content-type': 'application/json', ...req.header }, body: JSON.stringify(req.data ?? {}) },
    timeout,
  )
}

export async function upload(req: HttpUpload): Promise<HttpResponse> {
  let blob: Blob
  try {
    blob = await (await fetch(req.filePath)).blob()
  } catch {
    throw failure('uploadFile', 'file could not be read')
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
  // "image/jpeg" gives jpg, and a blob without a type counts as png.
  const ext = (blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')
  form.append(req.name, blob, `image.${ext}`)
  // No content type is added here: the browser writes the multipart one with its boundary.
  return send('uploadFile', req.url, { method: 'POST', headers: req.header, body: form }, req.timeout ?? 60000)
}
