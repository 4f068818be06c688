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
    const id = userIdForToken(db, tokenOf(req))
    if (id === null) return sendLostSession(reply)
    req.userId = id
  }
}

/** preHandler for endpoints that read the caller when a token comes, and work without one. */
export function optionalUser(db: DB) {
  // on the spot: most callers of these reads are visitors, and nothing here waits
  return (req: FastifyRequest, _reply: FastifyReply, done: () => void) => {
    req.userId = userIdForToken(db, tokenOf(req))
    done()
  }
}
