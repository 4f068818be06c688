import type { Body, endpoints, EnvelopeOf, Query, Reply } from '@velmora/contract'
import { domin } from '@/config'
import { kit, type HttpRequest, type HttpResponse, type PlatformFailure } from '@/kit'
import { ApiError } from './api-error'
import { loseSession } from './lost-session'
import { showCallIndicator } from './loading'

export { ApiError, failureText, isApiError, NETWORK_TEXT, refusalText, type ApiErrorKind } from './api-error'
export { LOGIN_PAGE, loseSession } from './lost-session'

/** The reply envelope of every call. */
export type ApiResponse<T = unknown> = EnvelopeOf<T>

// ---- the session, handed in at start-up (main.ts) so the request layer needs no store

export interface SessionWiring {
  /** the stored session token, read at every call; the empty text when none */
  token(): string
  /** the lost-session rule, run when a reply says the session is gone; `hadToken` tells whether the call carried one */
  lost(hadToken: boolean): void
  /** logs out (the store's `LogOut`), for an upload whose session has gone */
  logOut(): Promise<void> | void
}

let session: SessionWiring = { token: () => '', lost: loseSession, logOut: () => {} }

/** the wired session, for the upload function */
export const wiredSession = (): SessionWiring => session

export function wireSession(wiring: Partial<SessionWiring>): void {
  session = { ...session, ...wiring }
}

/** the session token as the calls send it, for an upload that carries it */
export const sessionToken = (): string => session.token() || ''

// ---- the contract's endpoints, as types only: not a byte of the contract reaches the phone

type Endpoints = typeof endpoints
type Entry = Endpoints[keyof Endpoints]
type MethodsOf<E> = E extends { method: infer M extends string }
  ? M | (E extends { also: readonly (infer A extends string)[] } ? A : never)
  : never
type KeyOf<E> = E extends { path: infer P extends string } ? `${MethodsOf<E>} ${P}` : never

/** An endpoint as the app calls it: its method, a space and its path ("POST /api/cart/add"). */
export type CallKey = KeyOf<Entry>
/** The contract's entry of a call key. */
export type EndpointAt<K extends CallKey> = {
  [N in keyof Endpoints]: K extends KeyOf<Endpoints[N]> ? Endpoints[N] : never
}[keyof Endpoints]

/**
 * The contract turns digit text into the number it names, so a whole number
 * may be sent as text too (ids taken from a route); the server refuses text that is no number.
 */
type Loose<V> = V extends number ? V | string : V extends number[] ? V | string : V
type LooseFields<T> = { [F in keyof T]: Loose<T[F]> }
type Part<T, P extends string> = [keyof T] extends [never]
  ? { [k in P]?: never }
  : object extends T
    ? { [k in P]?: LooseFields<T> }
    : { [k in P]: LooseFields<T> }

/** What a call sends: the query fields and the body fields its entry names, and the indicator's title. */
export type CallInput<E> = Part<Query<E & Entry>, 'query'> &
  Part<Body<E & Entry>, 'body'> & {
    /** when present (even ""), the loading indicator shows it while the call runs */
    loadingTip?: string
  }
type CallArgs<E> = object extends CallInput<E> ? [input?: CallInput<E>] : [input: CallInput<E>]

/** The `data` of a successful reply to a call key. */
export type ReplyOf<K extends CallKey> = Reply<EndpointAt<K>>

// ---- in development and tests, every success is checked against its entry's reply schema

type ReplyProblems = (method: string, path: string, envelope: unknown) => { path: string; message: string }[]
let replyProblems: ReplyProblems | undefined
/** resolves once the contract check is loaded (development and tests only) */
const loadReplyCheck = () => import('./reply-check')
export const replyCheckReady: Promise<void> | undefined = import.meta.env.DEV
  ? loadReplyCheck().then((m) => void (replyProblems = m.replyProblems))
  : undefined

let checking = true
/**
 * Switches the contract check off, as in production, where what the pages do
 * with a malformed entry is what counts (tests of that only); on again with `true`.
 */
export function checkReplies(on: boolean): void {
  checking = on
}

/** development and tests only: the envelope if it keeps to the contract, else a loud `bad-reply` */
export async function checked<T>(method: string, path: string, envelope: ApiResponse<T>, status: number): Promise<ApiResponse<T>> {
  if (!checking) return envelope
  if (!replyProblems) await replyCheckReady
  const problems = replyProblems?.(method, path, envelope) ?? []
  if (!problems.length) return envelope
  console.error(`The reply to ${method} ${path} is not what the contract says`, problems, envelope)
  throw new ApiError('bad-reply', { status, data: envelope.data, problems })
}

// ---- the reply rules shared by every call

export const isObject = (b: unknown): b is Record<string, unknown> => typeof b === 'object' && b !== null && !Array.isArray(b)
export const isEnvelope = (b: unknown): b is ApiResponse => isObject(b) && 'code' in b
export const msgOf = (b: { msg?: unknown }) => (typeof b.msg === 'string' ? b.msg : '')

/** what a request that got no reply (or could not even be built) failed with */
export function platformFailure(e: unknown): PlatformFailure {
  const message = e instanceof Error ? e.message : String(e)
  return isObject(e) && 'errMsg' in e ? (e as unknown as PlatformFailure) : { errMsg: message, message }
}

function withQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url
  const pairs = Object.entries(query)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  if (!pairs.length) return url
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`
}

/**
 * Sends one request and judges its reply: HTTP 200 with `code` the number 1
 * succeeds with the whole envelope; HTTP 401 or `code` 401 runs the lost-session
 * rule and never settles; an envelope that is no success is `refused`, anything
 * else `bad-reply`; no reply at all, or a request that could not be built, is `no-reply`.
 */
async function send<T>(
  method: HttpRequest['method'],
  url: string,
  query?: Record<string, unknown>,
  data?: Record<string, unknown>,
  loadingTip?: string,
): Promise<ApiResponse<T>> {
  const close = loadingTip !== undefined ? showCallIndicator(loadingTip) : () => {}
  const token = sessionToken()
  let res: HttpResponse
  try {
    res = await kit.http.request({ url: withQuery(domin + url, query), method, data, header: { token } })
  } catch (e) {
    close()
    throw new ApiError('no-reply', { failure: platformFailure(e) })
  }
  close()
  const body = res.data
  if (res.statusCode === 401 || (isEnvelope(body) && body.code === 401)) {
    session.lost(token !== '')
    // never settles: after a lost session neither continuation of the caller runs
    return new Promise(() => {})
  }
  if (res.statusCode === 200 && isEnvelope(body) && body.code === 1) {
    const envelope = { code: 1, msg: msgOf(body), data: body.data as T }
    return import.meta.env.DEV ? checked(method, url.split('?')[0]!, envelope, res.statusCode) : envelope
  }
  throw isEnvelope(body)
    ? new ApiError('refused', {
        status: res.statusCode,
        msg: msgOf(body),
        code: typeof body.code === 'number' ? body.code : undefined,
        data: body.data,
      })
    : new ApiError('bad-reply', { status: res.statusCode, data: body })
}

/**
 * Calls one endpoint of the contract by its key, with the fields its entry
 * names: `call('POST /api/cart/add', { body: { sku_id, quantity } })`. The
 * query fields go into the URL, the body fields into the JSON body; the reply's
 * `data` has the type of the entry's reply. Fails with an `ApiError`.
 */
export function call<K extends CallKey>(key: K, ...[input]: CallArgs<EndpointAt<K>>): Promise<ApiResponse<ReplyOf<K>>> {
  const [method, path] = key.split(' ') as [HttpRequest['method'], string]
  const fields = (input ?? {}) as { query?: Record<string, unknown>; body?: Record<string, unknown>; loadingTip?: string }
  return send(method, path, fields.query, fields.body, fields.loadingTip)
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

/**
 * The request function by URL, for an endpoint the contract does not have yet
 * (a new endpoint goes into the contract first; then `call` takes over). Same
 * rules and failures as `call`; `data` travels as the query for GET and as the
 * JSON body otherwise, `params` always in the query string.
 */
export function api<T = unknown>(options: ApiOptions): Promise<ApiResponse<T>> {
  return send<T>(
    String(options.method || 'POST').toUpperCase() as HttpRequest['method'],
    options.url,
    options.params,
    options.data,
    options.loadingTip,
  )
}
