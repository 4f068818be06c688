import { test as base, expect, type Request, type Response } from '@playwright/test'
import { allEndpoints, type Endpoint } from '@velmora/contract'
import { checkerFor, type Problem } from '@velmora/contract/check'

export { expect }

const check = checkerFor()

/** The contract entry a request was meant for, by method and path. */
const entryFor = (method: string, path: string) =>
  allEndpoints.find((e) => e.path === path && [e.method, ...(e.also ?? [])].includes(method as Endpoint['method']))

/** The query string as the server reads it: a repeated key becomes a list. */
function queryOf(url: URL): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [k, v] of url.searchParams) {
    const had = out[k]
    out[k] = had === undefined ? v : Array.isArray(had) ? [...had, v] : [had, v]
  }
  return out
}

function bodyOf(req: Request): unknown {
  const type = req.headers()['content-type'] ?? ''
  const text = req.postData()
  if (!type.includes('application/json')) return {}
  return text ? JSON.parse(text) : {}
}

/** A page that closed before its reply was read leaves nothing to check. */
const closed = (err: unknown) => /closed|destroyed|No resource with given identifier/i.test(String(err))

async function faultsOf(res: Response): Promise<string[]> {
  const req = res.request()
  const url = new URL(req.url())
  const method = req.method()
  const entry = entryFor(method, url.pathname)
  const where = `${method} ${url.pathname}`
  if (!entry) return [`${where}: no contract entry`]
  const name = `${entry.name} (${where})`
  const describe = (part: string, problems: Problem[]) => problems.map((p) => `${name} ${part} ${p.path}: ${p.message}`)
  const faults = [
    ...describe('query', check(entry).query(queryOf(url))),
    ...(entry.multipart ? [] : describe('body', check(entry).body(bodyOf(req)))),
  ]
  let reply: unknown
  try {
    reply = await res.json()
  } catch (err) {
    if (closed(err)) return faults
    return [...faults, `${name} reply: not JSON (HTTP ${res.status()})`]
  }
  return [...faults, ...describe('reply', check(entry).reply(reply))]
}

/**
 * `test` of the journeys: every /api request the app makes during a journey, and
 * the reply it gets, is checked against the contract; a mismatch fails the
 * journey and names the endpoint, the part and the path of the fault.
 */
export const test = base.extend<{ contractCheck: void }>({
  contractCheck: [
    async ({ context }, use) => {
      const checks: Promise<string[]>[] = []
      context.on('response', (res) => {
        if (new URL(res.url()).pathname.startsWith('/api/')) checks.push(faultsOf(res).catch((err) => (closed(err) ? [] : [String(err)])))
      })
      await use()
      const faults = (await Promise.all(checks)).flat()
      expect(faults, 'requests and replies that do not match the contract').toEqual([])
    },
    { auto: true },
  ],
})
