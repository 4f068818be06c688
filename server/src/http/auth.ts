import type { FastifyReply, FastifyRequest } from 'fastify'
import type { DB } from '../db.ts'
import { sessionUser } from '../services/sessions.ts'
import { sendLostSession } from './envelope.ts'

declare module 'fastify' {
  interface FastifyRequest {
    userId: number | null
  }
}

/** The user id behind the `token` header, or null for none, unknown or expired. */
export function userIdForToken(db: DB, token: string | undefined): number | null {
  if (!token) return null
  return sessionUser(db, token)
}

export function tokenOf(req: FastifyRequest): string | undefined {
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
  return async (req: FastifyRequest) => {
    req.userId = userIdForToken(db, tokenOf(req))
  }
}

/** The caller's id inside a handler behind requireUser. */
export function callerId(req: FastifyRequest): number {
  if (req.userId === null || req.userId === undefined) throw new Error('handler reached without a session')
  return req.userId
}
