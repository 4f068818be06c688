import type { PlatformFailure } from '@/kit/types'

/**
 * Why a call failed:
 * - `refused`: the server answered with an envelope that is no success; `msg` says why;
 * - `session`: the session is gone (an upload answered 401); `msg` says so;
 * - `no-reply`: nothing came back (no network, a time-out, a refused connection); see `failure`;
 * - `bad-reply`: what came back is no envelope, or (in development and tests) not what the contract says.
 */
export type ApiErrorKind = 'refused' | 'session' | 'no-reply' | 'bad-reply'

export interface ApiErrorDetails {
  msg?: string
  /** HTTP status of the reply, when one came */
  status?: number
  /** the envelope's `code` of a refusal */
  code?: number
  /** the envelope's `data` of a refusal, or the body of a reply that was no envelope */
  data?: unknown
  /** what the platform said when no reply came */
  failure?: PlatformFailure
  /** what the contract check found wrong in a reply */
  problems?: readonly { path: string; message: string }[]
}

/** The one error every call of the request layer rejects with. */
export class ApiError extends Error {
  declare readonly kind: ApiErrorKind
  /** the text for the shopper; empty when the server gave none */
  declare readonly msg: string
  declare readonly status?: number
  declare readonly code?: number
  declare readonly data?: unknown
  declare readonly failure?: PlatformFailure
  declare readonly problems?: ApiErrorDetails['problems']

  constructor(kind: ApiErrorKind, details: ApiErrorDetails = {}) {
    super(details.msg || details.failure?.errMsg || kind)
    // only the details given become fields, so a refusal compares equal to the record it was built from
    Object.assign(this, details, { name: 'ApiError', kind, msg: details.msg ?? '' })
  }
}

export const isApiError = (e: unknown): e is ApiError => e instanceof ApiError

/** The text a refusal carries for the shopper; `fallback` when it carries none (a failure without a reply, say). */
export function refusalText(err: unknown, fallback: string): string {
  const msg = err && typeof err === 'object' ? (err as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' && msg.trim() ? msg : fallback
}

/** What the shopper reads when a call got no answer at all: the network, not the server, is the cause. */
export const NETWORK_TEXT = '网络异常，请检查网络后重试'

/**
 * The text of a failed call for the shopper: the network text when nothing came back, the server's
 * `msg` when it gave one, else `fallback`.
 */
export function failureText(err: unknown, fallback: string): string {
  if (err instanceof ApiError && err.kind === 'no-reply') return NETWORK_TEXT
  return refusalText(err, fallback)
}
