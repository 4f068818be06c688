import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { sendRefusal } from './envelope.ts'

/** Loopback addresses, also in their IPv4-mapped IPv6 form. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address
  return v4 === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4)
}

/** A proxy says whom it passes a request on for; a caller on this machine asking directly sends neither header. */
const passedOnByAProxy = (req: FastifyRequest) => req.headers['x-forwarded-for'] !== undefined || req.headers.forwarded !== undefined

/**
 * onRequest hook for the development endpoints: they answer the machine the
 * server runs on and nobody else. The socket's own address decides; headers
 * such as X-Forwarded-For are the caller's to write and never make a caller
 * local. They can only make one remote: a proxy on this same machine reaches
 * the server from a loopback address for everyone it passes on, so a request
 * that came through a proxy is refused whatever its socket shows.
 */
export async function localCallersOnly(req: FastifyRequest, reply: FastifyReply) {
  if (!isLoopback(req.socket.remoteAddress) || passedOnByAProxy(req)) return sendRefusal(reply, '开发接口只接受本机请求', 403)
}

/** Every development endpoint (under /api/dev/) answers this machine only. */
export function guardDevelopmentEndpoints(app: FastifyInstance): void {
  app.addHook('onRequest', async (req, reply) => {
    if (req.routeOptions.url?.startsWith('/api/dev/')) return await localCallersOnly(req, reply)
  })
}
