import type { FastifyReply, FastifyRequest } from 'fastify'

/** Loopback addresses, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/**
 * onRequest hook for the development endpoints: they answer the machine the
 * server runs on and nobody else. The socket's own address decides; headers
 * such as X-Forwarded-For are the caller's to write and count for nothing here.
 */
export async function localCallersOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress)) {
    return reply.code(403).send({ code: 0, msg: '开发接口只接受本机请求', data: null })
  }
}
