import type { IncomingMessage, ServerResponse } from 'node:http'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { turnStampOf } from '../services/read-memo.ts'
import { chooseEncoding } from './compression.ts'

/** Addresses kept at once; a client inventing query strings only refills this. */
const MAX_ANSWERS = 1000

interface Ready {
  /** the catalogue's stamp the answer was made under */
  stamp: string
  /** the security headers of the build it went out with */
  security: object
  headers: Record<string, string | number | string[]>
  body: Buffer
}

/** Replies whose answer is the same for every visitor, with the stamp it was made under. */
const shared = new WeakMap<FastifyReply, string>()

/** Marks a reply as the same for every visitor, made under the catalogue's `stamp`. */
export function markShared(reply: FastifyReply, stamp: string): void {
  shared.set(reply, stamp)
}

/** A visitor's request: no token, or an empty one (the app sends that when nobody is logged in). */
const visitor = (req: IncomingMessage | FastifyRequest) => !req.headers.token

/**
 * The catalogue's reads that every visitor gets alike, answered before the
 * framework looks at the request. The first GET of an address goes the whole
 * way (validation, handler, kept bytes, compression); what went out, headers
 * and body, is kept by the address and the encoding, and the next visitor's
 * GET of the same address is written straight from it while the catalogue's
 * stamp and the security headers are still the ones it was made under. Under
 * load this skips the routing, the hooks and the reply object, which cost more
 * than the answer itself.
 *
 * Only the plain case is taken here: a GET without a token and without
 * If-None-Match. Everything else (a shopper's read, a revalidation, a HEAD, a
 * POST of the same fields) goes the usual way, as does every request while
 * request logging is on.
 */
export function readyAnswers(app: FastifyInstance, db: DB, securityNow: () => object): void {
  const answers = new Map<string, Ready>()
  const keyOf = (url: string, accept: string | string[] | undefined) => `${chooseEncoding(String(accept ?? ''))} ${url}`

  // after compression (registered earlier): this sees the bytes that go out
  app.addHook('onSend', (req, reply, payload, done) => {
    const stamp = shared.get(reply)
    if (
      stamp !== undefined &&
      req.method === 'GET' &&
      reply.statusCode === 200 &&
      visitor(req) &&
      !req.headers['if-none-match'] &&
      (typeof payload === 'string' || Buffer.isBuffer(payload))
    ) {
      const body = typeof payload === 'string' ? Buffer.from(payload) : payload
      const headers = { ...(reply.getHeaders() as Ready['headers']), 'content-length': body.length }
      const key = keyOf(req.url, req.headers['accept-encoding'])
      if (answers.size >= MAX_ANSWERS && !answers.has(key)) answers.delete(answers.keys().next().value!)
      answers.set(key, { stamp, security: securityNow(), headers, body })
    }
    done(null, payload)
  })

  // in front of the framework's own handler of the server's requests
  const server = app.server
  const [framework] = server.listeners('request') as ((req: IncomingMessage, res: ServerResponse) => void)[]
  if (!framework) return
  server.removeAllListeners('request')
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (req.method === 'GET' && answers.size && visitor(req) && !req.headers['if-none-match']) {
      const key = keyOf(req.url ?? '', req.headers['accept-encoding'])
      const ready = answers.get(key)
      if (ready) {
        if (ready.stamp === turnStampOf(db) && ready.security === securityNow()) {
          res.writeHead(200, ready.headers)
          res.end(ready.body)
          return
        }
        answers.delete(key)
      }
    }
    framework(req, res)
  })
}
