import type { FastifyReply } from 'fastify'

/** The reply envelope every endpoint answers with. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data })

export const refuse = (msg: string, data: unknown = null): Envelope => ({ code: 0, msg, data })

/**
 * A refusal that handlers can throw from deep inside a service; the error
 * handler turns it into a code-0 envelope with HTTP 200.
 */
export class Refusal extends Error {
  constructor(message: string, readonly status = 200) {
    super(message)
  }
}

export function sendLostSession(reply: FastifyReply, msg = '请先登录'): FastifyReply {
  return reply.code(401).send({ code: 401, msg, data: null })
}
