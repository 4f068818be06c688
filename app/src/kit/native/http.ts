import { REQUEST_TIMEOUT } from '@/config'
import type { HttpRequest, HttpResponse, HttpUpload, Kit, PlatformFailure } from '../types'
import { noteAnswered, noteFailed } from '../web/network'
import { refusedAddress } from './address'
import type { NativePlugins } from './plugins'

/**
 * HTTP of the shells: the native HTTP client (CapacitorHttp), not the WebView's fetch, so the server needs no
 * cross-origin rules for the app and the time-outs are the platform's (60 000 ms unless the caller names its
 * own, as the upload function does with 20 000 ms). Our own timer decides a time-out, whatever the native
 * client reports, so every system fails it with the same text.
 */
const failure = (kind: string, message: string): PlatformFailure => ({ errMsg: `${kind}:fail ${message}`, message })

/** a GET's fields as the native client's URL parameters: texts, records as their JSON */
function params(data: Record<string, unknown> | undefined): Record<string, string> | undefined {
  if (!data) return undefined
  const pairs = Object.entries(data).filter(([, v]) => v !== undefined && v !== null)
  return Object.fromEntries(pairs.map(([k, v]) => [k, typeof v === 'object' ? JSON.stringify(v) : String(v)]))
}

/** the body as the browser build hands it on: parsed JSON, else the text, else null */
function body(data: unknown): unknown {
  if (typeof data !== 'string') return data ?? null
  if (!data) return null
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

async function blobAsBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  // in slices: one call with every byte as an argument overflows the stack on a large picture
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

export function nativeHttp(plugins: Pick<NativePlugins, 'http' | 'files'>, options: { release: boolean }): Kit['http'] {
  async function send(kind: string, req: Parameters<NativePlugins['http']['request']>[0], timeout: number): Promise<HttpResponse> {
    const refused = refusedAddress(req.url, options.release)
    if (refused) throw failure(kind, refused)
    let timer: ReturnType<typeof setTimeout> | undefined
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(failure(kind, `timeout of ${timeout}ms exceeded`)), timeout)
    })
    try {
      const res = await Promise.race([plugins.http.request({ ...req, connectTimeout: timeout, readTimeout: timeout }), timedOut])
      noteAnswered()
      return { statusCode: res.status, data: body(res.data) }
    } catch (e) {
      noteFailed()
      if ((e as PlatformFailure)?.errMsg) throw e
      // the native clients' own time-outs ("Read timed out", "The request timed out.") read as ours; any other
      // reason is handed on as the client gave it (the request layer shows what it does not know as it is)
      const reason = String((e as Error)?.message ?? '')
      throw failure(kind, /timed? ?out/i.test(reason) ? `timeout of ${timeout}ms exceeded` : reason || 'Network Error')
    } finally {
      clearTimeout(timer)
    }
  }

  return {
    request(req: HttpRequest) {
      const timeout = req.timeout ?? REQUEST_TIMEOUT
      const headers = { ...req.header }
      if (req.method === 'GET') {
        return send('request', { url: req.url, method: 'GET', params: params(req.data), headers, responseType: 'text' }, timeout)
      }
      return send(
        'request',
        {
          url: req.url,
          method: req.method,
          headers: { 'content-type': 'application/json', ...headers },
          data: req.data ?? {},
          responseType: 'text',
        },
        timeout,
      )
    },

    async upload(req: HttpUpload) {
      const timeout = req.timeout ?? REQUEST_TIMEOUT
      let blob: Blob
      try {
        blob = await plugins.files.read(req.filePath)
      } catch {
        throw failure('uploadFile', 'file could not be read')
      }
      const ext = (blob.type.split('/')[1] || 'png').replace('jpeg', 'jpg')
      // the native client takes a form as its parts, the file as base64
      const parts = [
        ...Object.entries(req.formData ?? {}).map(([key, value]) => ({ key, value, type: 'string' })),
        {
          key: req.name,
          value: await blobAsBase64(blob),
          type: 'base64File',
          contentType: blob.type || 'image/png',
          fileName: `image.${ext}`,
        },
      ]
      return send(
        'uploadFile',
        {
          url: req.url,
          method: 'POST',
          headers: { ...req.header, 'content-type': 'multipart/form-data' },
          data: parts,
          dataType: 'formData',
          responseType: 'text',
        },
        timeout,
      )
    },
  }
}
