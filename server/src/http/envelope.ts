import type { EnvelopeOf } from '@velmora/contract'
import type { FastifyReply } from 'fastify'

export type Envelope<T = unknown> = EnvelopeOf<T>

export const ok = <T>(data: T, msg = 'ok'): Envelope<T> => ({ code: 1, msg, data })

/**
 * Sends an envelope that is not a success. It goes out as ready JSON, past the
 * route's reply schema (which describes a success's `data`).
 */
export function sendEnvelope(reply: FastifyReply, status: number, env: Envelope): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(env))
}

export const sendRefusal = (reply: FastifyReply, msg: string, status = 200) => sendEnvelope(reply, status, { code: 0, msg, data: null })

export const sendLostSession = (reply: FastifyReply, msg = '请先登录') => sendEnvelope(reply, 401, { code: 401, msg, data: null })
