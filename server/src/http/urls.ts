import type { FastifyRequest } from 'fastify'

/**
 * The server's own origin as the caller reached it, for the full URLs some replies carry.
 * Forwarded host and scheme headers count only behind a trusted proxy (VELMORA_TRUST_PROXY);
 * otherwise any caller could have avatars and picture links built on a host of its choosing.
 */
export function origin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host || '127.0.0.1'}`
}

export const fullUrl = (req: FastifyRequest, path: string) => (/^https?:\/\//i.test(path) ? path : origin(req) + path)
