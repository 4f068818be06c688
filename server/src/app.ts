import fs from 'node:fs'
import path from 'node:path'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { contractKeywords, requestAjvOptions } from '@velmora/contract/check'
import type { AppContext } from './context.ts'
import { appPage } from './http/app-page.ts'
import { compressionAndValidators } from './http/compression.ts'
import { installErrorHandling } from './http/errors.ts'
import { securityHeaders, uploadHeaders } from './http/headers.ts'
import { requestLimits } from './http/limits.ts'
import { readyAnswers } from './http/ready-answers.ts'
import { guardDevelopmentEndpoints } from './http/local-only.ts'
import orderDeadlinesJob from './jobs/order-deadlines.ts'
import { serverLogger } from './http/logging.ts'
import { Refusal } from './services/refusal.ts'
import { routeFamilies } from './routes/families.ts'
import { openRedis } from './redis.ts'

/** `logger` turns the server log on; `logTo` sends it somewhere other than standard output. */
export async function buildApp(ctx: AppContext, opts: { logger?: boolean; logTo?: NodeJS.WritableStream } = {}): Promise<FastifyInstance> {
  const { config } = ctx
  const app = Fastify({
    logger: opts.logger ? serverLogger(config, opts.logTo) : false,
    logController: new LogController({ disableRequestLogging: !config.logRequests }),
    bodyLimit: 1024 * 1024,
    // as many hops as there are proxies, never all: trusting every hop would take the first address, the one a phone can write
    trustProxy: config.trustProxy ? (_address: string, hop: number) => hop < config.trustProxy : false,
    // requests are judged by the contract's validator: no coercion beyond its own
    ajv: { customOptions: { ...requestAjvOptions }, plugins: [contractKeywords] },
  })
  app.decorateRequest('userId', null)
  const securityNow = await securityHeaders(app, config)
  await compressionAndValidators(app)
  // every request is logged when request logging is on, so nothing is answered ahead of the framework then
  if (!config.logRequests) readyAnswers(app, ctx.db, securityNow)

  // The app sends POST bodies as JSON and sometimes none at all; an empty body is an empty record.
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const s = String(body ?? '').trim()
    if (!s) return done(null, {})
    try {
      done(null, JSON.parse(s))
    } catch {
      done(new Refusal('请求内容不是有效的 JSON'), undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  await app.register(multipart)
  installErrorHandling(app)

  guardDevelopmentEndpoints(app)
  const redis = config.redisUrl ? openRedis(config.redisUrl, app.log) : null
  if (redis) app.addHook('onClose', async () => void (await redis.quit()))
  await requestLimits(app, { db: ctx.db, limits: config.limits, redis, redisPrefix: config.redisPrefix })
  for (const family of routeFamilies) await app.register(family, ctx)
  // on the app itself, not in a scope of its own: the app answers when a pass has settled
  await orderDeadlinesJob(app, ctx)

  const uploadsDir = path.join(ctx.config.dataDir, 'uploads')
  fs.mkdirSync(uploadsDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: ctx.config.uploadsPath,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      for (const [name, value] of Object.entries(uploadHeaders)) reply.header(name, value)
    },
  })

  if (fs.existsSync(ctx.config.appDist)) {
    await app.register(fastifyStatic, {
      root: ctx.config.appDist,
      prefix: '/h5/',
      decorateReply: false,
      // the build writes .br and .gz copies beside its text files
      preCompressed: true,
      // hashed assets live forever; index.html, the service worker and the rest are checked each time
      setHeaders: (reply, file) => {
        reply.header('cache-control', file.includes(`${path.sep}assets${path.sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
    appPage(app, ctx)
    app.get('/h5', (_req, reply) => reply.redirect('/h5/'))
  }
  // browsers and tools that ask at the root for the site's icon find the app's
  app.get('/favicon.ico', (_req, reply) => reply.redirect('/h5/favicon.svg', 301))
  app.get('/', (_req, reply) => reply.redirect('/h5/'))
  return app
}
