/**
 * Development and tests only (request.ts loads it behind import.meta.env.DEV,
 * so production builds carry none of it): checks a reply envelope against the
 * contract's schema of its endpoint, so a server that drifts from the contract
 * fails loudly instead of drawing half a page.
 */
import { allEndpoints, type Endpoint } from '@velmora/contract'
import { checkerFor, type Problem } from '@velmora/contract/check'

const byKey = new Map<string, Endpoint>(
  allEndpoints.flatMap((e) => [e.method, ...(e.also ?? [])].map((m) => [`${m} ${e.path}`, e] as const)),
)
const check = checkerFor()

/** The problems of a reply to `method path`; none for an endpoint the contract does not know. */
export function replyProblems(method: string, path: string, envelope: unknown): Problem[] {
  const e = byKey.get(`${method.toUpperCase()} ${path}`)
  return e ? check(e).reply(envelope) : []
}
