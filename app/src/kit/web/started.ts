import type { HttpResponse } from '../types'

/** What the starter in index.html leaves behind: the token it sent, when it started, and a reply per request. */
export interface StartedReads {
  token: string
  at: number
  replies: Record<string, Promise<{ status: number; text: string } | null> | undefined>
}

/** A started reply older than this is not taken: the page asks afresh. */
export const STARTED_TTL_MS = 15000

type Holder = { __velmoraStarted?: StartedReads }

/**
 * The reply of a request the starter already sent, taken once: a later call of
 * the same request asks the server. Nothing is taken when the starter sent
 * another shopper's token (a login or logout came in between) or started too
 * long ago. The promise gives null when the starter's request failed or was
 * not answered with 200; the caller then asks itself.
 */
export function takeStarted(
  key: string,
  token: string,
  ttlMs: number,
  holder: Holder = globalThis as Holder,
  now = Date.now(),
): Promise<HttpResponse | null> | null {
  const started = holder.__velmoraStarted
  const reply = started?.replies[key]
  if (!started || !reply) return null
  delete started.replies[key]
  if (started.token !== token || now - started.at > ttlMs) return null
  return reply.then(
    (got) => (got && got.status === 200 ? { statusCode: 200, data: parse(got.text) } : null),
    () => null,
  )
}

function parse(text: string): unknown {
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}
