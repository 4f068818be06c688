import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { userIdForToken } from '../services/sessions.ts'
import { sendLostSession } from './envelope.ts'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
  }
}

/** The `token` header (the first one, should a client send several). */
export function tokenOf(req: Pick<FastifyRequest, 'headers'>): string | undefined {
  const h = req.headers.token
  return Array.isArray(h) ? h[0] : h
}

/** preHandler for endpoints that need a session: HTTP 401 otherwise. */
export function requireUser(db: DB) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const id = await userIdForToken(db, tokenOf(req))
    if (id === null) return sendLostSession(reply)
    req.userId = id
  }
}

/** preHandler for endpoints that read the caller when a token comes, and work without one. */
export function optionalUser(db: DB) {
  return async (req: FastifyRequest) => {
    // most callers of these reads are visitors: without a token there is nothing to look up
    const token = tokenOf(req)
    req.userId = token === undefined ? null : await userIdForToken(db, token)
  }
}
