import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Envelope, type Body, type Endpoint, type Query, type Reply } from '@velmora/contract'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { optionalUser, requireUser } from './auth.ts'
import type { Envelope as EnvelopeOf } from './envelope.ts'

/** A request of an endpoint: its query and body as the contract's schemas left them (validated, numbers converted). */
export type RouteRequest<E extends Endpoint> = Omit<FastifyRequest, 'query' | 'body'> & { query: Query<E>; body: Body<E> }

export type RouteHandler<E extends Endpoint> = (
  req: RouteRequest<E>,
  reply: FastifyReply,
) => Promise<EnvelopeOf<Reply<E>> | FastifyReply> | EnvelopeOf<Reply<E>> | FastifyReply

/**
 * Registers the route of one contract entry: its methods and path, the schemas
 * that validate the request and serialise the reply, and the session check,
 * which runs first (a caller without a session learns that before anything
 * about the request).
 */
export function route<E extends Endpoint>(app: FastifyInstance, db: DB, e: E, handler: RouteHandler<E>): void {
  const session = e.session === 'required' ? requireUser(db) : e.session === 'optional' ? optionalUser(db) : undefined
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: [e.method, ...(e.also ?? [])],
    url: e.path,
    schema: {
      ...(e.query ? { querystring: e.query } : {}),
      ...(e.body ? { body: e.body } : {}),
      response: { 200: Envelope(e.reply) },
    },
    ...(session ? { onRequest: session } : {}),
    ...(e.query && !e.body ? { preValidation: queryFromBody } : {}),
    // a handler that sent ready bytes itself returns the reply, which Fastify takes as already sent
    handler: (req, reply) => handler(req as unknown as RouteRequest<E>, reply) as never,
  })
}

/**
 * An endpoint that takes its fields in the query string also answers a POST
 * that carries them as a JSON body; a field in both places is taken from the body.
 */
function queryFromBody(req: FastifyRequest, _reply: FastifyReply, done: () => void) {
  const body = req.body
  if (req.method === 'POST' && body && typeof body === 'object' && !Array.isArray(body) && !Buffer.isBuffer(body)) {
    req.query = { ...(req.query as object), ...(body as object) }
  }
  done()
}

/** The caller's id inside a handler of an endpoint that requires a session. */
export function callerId(req: { userId: number | null }): number {
  if (req.userId === null || req.userId === undefined) throw new Error('handler reached without a session')
  return req.userId
}
