import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { Budget, Limits } from '../config.ts'
import type { DB } from '../db.ts'
import { sessionUser } from '../services/sessions.ts'
import { tokenOf } from './auth.ts'
import { sendRefusal } from './envelope.ts'

/** Who a budget is counted for; null leaves the request out of that budget. */
type KeyOf = (req: FastifyRequest) => string | null

interface Rule {
  name: string
  budget: Budget
  key: KeyOf
}

const field =
  (name: string): KeyOf =>
  (req) => {
    const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {}
    const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {}
    const v = body[name] ?? query[name]
    return typeof v === 'string' || typeof v === 'number' ? String(v).trim() : ''
  }

// one client per IPv4 address, and per /64 for IPv6, where one machine holds a whole block
const client: KeyOf = (req) => normalizeIP(req.ip, 64)

/** Room for many keys in each budget's store, so that a flood of new keys cannot push out the counters that matter. */
const STORE_SIZE = { cache: 100_000 } as object

const waitText = (seconds: number) => (seconds < 60 ? `${Math.max(1, seconds)}秒` : `${Math.ceil(seconds / 60)}分钟`)

/**
 * The budgets the server holds callers to, checked before a handler runs.
 * Each rule counts for one key (a mobile number, a client address, a shopper,
 * or the whole server); rules of a route are checked in order and the first
 * one spent refuses the request with HTTP 429, saying when to try again. A
 * request refused by an earlier rule does not count against the later ones,
 * so one client spending its own budget cannot use up the server's.
 *
 * The counters live in memory: the server is one process, a restart is not
 * in a caller's hands, and counting in the database would add a write to
 * every request a flood sends.
 */
export async function requestLimits(app: FastifyInstance, { db, limits }: { db: DB; limits: Limits }) {
  await app.register(rateLimit, { global: false })

  const shopper: KeyOf = (req) => {
    const token = tokenOf(req)
    const id = token ? sessionUser(db, token) : null
    return id === null ? null : String(id)
  }

  // login, SMS login, registration and recovery share one budget per client and one per number
  // (password login names the number `account`, the others `mobile`)
  const accountRules: Rule[] = [
    { name: 'account-client', budget: limits.accountPerClient, key: client },
    { name: 'account-number', budget: limits.accountPerNumber, key: (req) => field('account')(req) || field('mobile')(req) },
  ]

  const rules = new Map<string, Rule[]>([
    ['/api/user/login', accountRules],
    ['/api/user/mobilelogin', accountRules],
    ['/api/user/register', accountRules],
    ['/api/user/resetpwd', accountRules],
    [
      '/api/sms/send',
      [
        { name: 'sms-client', budget: limits.smsPerClient, key: client },
        { name: 'sms-number', budget: limits.smsPerNumber, key: field('mobile') },
        { name: 'sms-server', budget: limits.smsGlobal, key: () => 'all' },
      ],
    ],
    ['/api/product/reply', [{ name: 'replies', budget: limits.repliesPerShopper, key: shopper }]],
    ['/api/order/review', [{ name: 'reviews', budget: limits.reviewsPerShopper, key: shopper }]],
    ['/api/index/upload', [{ name: 'uploads', budget: limits.uploadsPerShopper, key: shopper }]],
  ])
  /** every POST by a logged-in shopper counts here too: whatever a script could repeat */
  const writes: Rule = { name: 'writes', budget: limits.writesPerShopper, key: shopper }

  // one store per budget; the account budgets are one rule each, shared by their four routes
  const checks = new Map<Rule, ReturnType<FastifyInstance['createRateLimit']>>()
  for (const rule of new Set([...[...rules.values()].flat(), writes])) {
    checks.set(
      rule,
      app.createRateLimit({
        max: rule.budget.max,
        timeWindow: rule.budget.windowSeconds * 1000,
        keyGenerator: (req) => `${rule.name}:${rule.key(req)}`,
        ...STORE_SIZE,
      }),
    )
  }

  /** true when a budget is spent and the refusal has been sent */
  const refused = async (req: FastifyRequest, reply: FastifyReply, all: Rule[]): Promise<boolean> => {
    for (const rule of all) {
      if (rule.key(req) === null) continue
      const limit = await checks.get(rule)!(req)
      if (!limit.isAllowed && limit.isExceeded) {
        reply.header('retry-after', String(limit.ttlInSeconds))
        sendRefusal(reply, `操作过于频繁，请${waitText(limit.ttlInSeconds)}后再试`, 429)
        return true
      }
    }
    return false
  }
  // most requests are reads under no budget: they pass without a round through the promise queue
  app.addHook('preHandler', (req, reply, done) => {
    const url = req.routeOptions.url ?? ''
    const own = rules.get(url) ?? []
    const all = req.method === 'POST' ? [...own, writes] : own
    if (!all.length) return done()
    // a hook that has answered does not go on
    refused(req, reply, all).then((sent) => sent || done(), done)
  })
}
