import type { FastifyRequest } from 'fastify'

/** The server's own origin as the caller reached it, for the full URLs some replies carry. */
export function origin(req: FastifyRequest): string {
  const host = req.headers['x-forwarded-host'] ?? req.headers.host ?? '127.0.0.1'
  return `${req.protocol}://${Array.isArray(host) ? host[0] : host}`
}

export const fullUrl = (req: FastifyRequest, path: string) => (/^https?:\/\//i.test(path) ? path : origin(req) + path)
