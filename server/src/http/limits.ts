import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import rateLimit, { normalizeIP } from '@fastify/rate-limit'
import type { Budget, Limits } from '../config.ts'
import type { DB } from '../db.ts'
import type { Redis } from '../redis.ts'
import { sessionUser } from '../services/sessions.ts'
import { tokenOf } from './auth.ts'
import { sendRefusal } from './envelope.ts'

/** Who a budget is counted for; null leaves the request out of that budget. */
/** a budget's key for a request; the shopper's is looked up in the sessions */
type KeyOf = (req: FastifyRequest) => string | null | Promise<string | null>

interface Rule {
  name: string
  budget: Budget
  key: KeyOf
  /**
   * Only requests that go through spend the budget (an SMS that was sent, not one the
   * resend pause refused). The slot is still taken before the handler runs, so a burst
   * cannot overrun the budget, and handed back when the request is refused.
   */
  onlyWhatGoesThrough?: true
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
 * The counters live in this process's memory, unless a Redis is given: then
 * every process of the shop counts in it, so that N processes do not hand a
 * caller N budgets. Counting in the database instead would add a write to
 * every request a flood sends. With Redis, a budget that cannot be checked
 * (Redis down) fails the request rather than letting it through unchecked.
 */
export async function requestLimits(
  app: FastifyInstance,
  { db, limits, redis, redisPrefix }: { db: DB; limits: Limits; redis: Redis | null; redisPrefix: string },
) {
  await app.register(rateLimit, { global: false, ...(redis ? { redis, nameSpace: `${redisPrefix}budget:`, skipOnError: false } : {}) })

  const shopper: KeyOf = async (req) => {
    const token = tokenOf(req)
    const id = token ? await sessionUser(db, token) : null
    return id === null ? null : String(id)
  }

  // Login, SMS login, registration and recovery share one budget per client. Per number, password
  // login counts apart from the flows a code proves: whoever tries passwords against a number (and
  // locks it) must not use up the owner's way back in, the SMS login the lock message names, or recovery.
  const accountClient: Rule = { name: 'account-client', budget: limits.accountPerClient, key: client }
  const passwordRules: Rule[] = [accountClient, { name: 'password-number', budget: limits.accountPerNumber, key: field('account') }]
  const codeProvenRules: Rule[] = [accountClient, { name: 'code-proven-number', budget: limits.accountPerNumber, key: field('mobile') }]

  const rules = new Map<string, Rule[]>([
    ['/api/user/login', passwordRules],
    ['/api/user/mobilelogin', codeProvenRules],
    ['/api/user/register', codeProvenRules],
    ['/api/user/resetpwd', codeProvenRules],
    [
      '/api/sms/send',
      [
        // every ask counts for its client, sent or not: the answers tell which numbers have accounts
        { name: 'sms-client', budget: limits.smsPerClient, key: client },
        // a number and the server are charged for the codes that go out
        { name: 'sms-number', budget: limits.smsPerNumber, key: field('mobile'), onlyWhatGoesThrough: true },
        { name: 'sms-server', budget: limits.smsGlobal, key: () => 'all', onlyWhatGoesThrough: true },
      ],
    ],
    ['/api/product/reply', [{ name: 'replies', budget: limits.repliesPerShopper, key: shopper }]],
    ['/api/order/review', [{ name: 'reviews', budget: limits.reviewsPerShopper, key: shopper }]],
    ['/api/index/upload', [{ name: 'uploads', budget: limits.uploadsPerShopper, key: shopper }]],
    ['/api/withdraw/add', [{ name: 'withdrawals', budget: limits.withdrawalsPerShopper, key: shopper }]],
    // reading a picture's QR code takes the processor a while; hand-ins, taken or refused, count too
    ['/api/score/api', [{ name: 'invoice-reads', budget: limits.invoiceReadsPerShopper, key: shopper }]],
    ['/api/score/invoice', [{ name: 'invoices', budget: limits.invoicesPerShopper, key: shopper }]],
    ['/api/user/paypwd', [{ name: 'pay-checks', budget: limits.payChecksPerShopper, key: shopper }]],
    ['/api/score', [{ name: 'transfers', budget: limits.transfersPerShopper, key: shopper }]],
    ['/api/index/goods', [{ name: 'proposals', budget: limits.proposalsPerShopper, key: shopper }]],
    ['/api/shop/add', [{ name: 'factory-applications', budget: limits.factoryApplicationsPerShopper, key: shopper }]],
    ['/api/user/feedback', [{ name: 'feedback', budget: limits.feedbackPerShopper, key: shopper }]],
  ])
  /** every POST by a logged-in shopper counts here too: whatever a script could repeat */
  const writes: Rule = { name: 'writes', budget: limits.writesPerShopper, key: shopper }

  // one store per budget; a rule shared by routes (the client's account budget by all four, a number's
  // budget by the three a code proves) is one budget for them together
  const checks = new Map<Rule, ReturnType<FastifyInstance['createRateLimit']>>()
  for (const rule of new Set([...[...rules.values()].flat(), writes])) {
    checks.set(
      rule,
      app.createRateLimit({
        max: rule.budget.max,
        timeWindow: rule.budget.windowSeconds * 1000,
        keyGenerator: async (req) => `${rule.name}:${await rule.key(req)}`,
        ...STORE_SIZE,
      }),
    )
  }

  /** slots of `onlyWhatGoesThrough` budgets a request holds until it has gone through */
  const held = new WeakMap<FastifyRequest, Rule[]>()
  const handBack = async (req: FastifyRequest) => {
    const rules = held.get(req) ?? []
    held.delete(req)
    for (const rule of rules) await checks.get(rule)!(req, { refund: true })
  }

  /** true when a budget is spent and the refusal has been sent */
  const refused = async (req: FastifyRequest, reply: FastifyReply, all: Rule[]): Promise<boolean> => {
    for (const rule of all) {
      if ((await rule.key(req)) === null) continue
      const limit = await checks.get(rule)!(req)
      if (!limit.isAllowed && limit.isExceeded) {
        // the refused request spends nothing of this budget, nor of the earlier ones that count only what goes through
        if (rule.onlyWhatGoesThrough) await checks.get(rule)!(req, { refund: true })
        await handBack(req)
        reply.header('retry-after', String(limit.ttlInSeconds))
        sendRefusal(reply, `操作过于频繁，请${waitText(limit.ttlInSeconds)}后再试`, 429)
        return true
      }
      if (rule.onlyWhatGoesThrough) held.set(req, [...(held.get(req) ?? []), rule])
    }
    return false
  }
  // a handler refuses by throwing: what the request held goes back
  app.addHook('onError', async (req) => handBack(req))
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
