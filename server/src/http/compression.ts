import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import etag from '@fastify/etag'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/** Bodies smaller than this go out as they are: compressing them saves less than it costs. */
const THRESHOLD = 1024
/** Compressed bodies kept by their ETag: a repeat answer is compressed once. */
const KEPT = 500

type Encoding = 'br' | 'gzip'

/** The encoding to answer in: brotli where accepted, else gzip, else none (q=0 refuses one). */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const key = String(accept ?? '')
  let chosen = chosenFor.get(key)
  if (chosen === undefined) {
    chosen = parseAccept(key)
    // browsers send a handful of distinct headers; a client that invents new ones only refills this
    if (chosenFor.size >= KEPT) chosenFor.clear()
    chosenFor.set(key, chosen)
  }
  return chosen
}
const chosenFor = new Map<string, Encoding | null>()

function parseAccept(accept: string): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of String(accept ?? '')
    .toLowerCase()
    .split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    offered.set(name.trim(), q ? Number(q.slice(2)) : 1)
  }
  const ok = (name: Encoding) => (offered.get(name) ?? (offered.has('*') ? offered.get('*')! : 0)) > 0
  return ok('br') ? 'br' : ok('gzip') ? 'gzip' : null
}

const compressors: Record<Encoding, (body: Buffer) => Buffer> = {
  // a middle brotli level: little more time than gzip for JSON of a few KB, and smaller
  br: (body) =>
    brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 4, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
}

/**
 * Validators and compression for the API's answers. A repeat read whose body
 * has not changed gets 304 with no body (the ETag is a hash of the body, so it
 * changes with any write that changes the answer). Bodies above 1 KB go out
 * brotli- or gzip-compressed as the client accepts. Compression runs on the
 * spot rather than in the thread pool, where it would queue behind password
 * hashing (a flood of logins would slow every read); the result is kept by the
 * body's ETag, so the same answer is compressed once. Built files come
 * precompressed from disk and pass through untouched.
 */
export async function compressionAndValidators(app: FastifyInstance) {
  await app.register(etag, { weak: true })
  const kept = new Map<string, Buffer>()

  // on the spot, with no round through the promise queue: every answer passes here
  app.addHook('onSend', (req, reply, payload, done) => {
    let out
    try {
      out = encoded(req, reply, payload)
    } catch (err) {
      return done(err as Error)
    }
    done(null, out)
  })
  const encoded = (req: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    // replies depend on the caller's token: a browser may keep them but must ask again each time
    if (req.url.startsWith('/api/') && !reply.hasHeader('cache-control')) reply.header('cache-control', 'private, no-cache')
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
    if (reply.hasHeader('content-encoding') || reply.statusCode === 304 || req.method === 'HEAD') return payload
    if ((typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length) < THRESHOLD) return payload
    reply.header('vary', 'accept-encoding')
    const encoding = chooseEncoding(req.headers['accept-encoding'])
    if (!encoding) return payload
    const tag = reply.getHeader('etag')
    const key = typeof tag === 'string' ? `${encoding} ${tag}` : null
    let out = key ? kept.get(key) : undefined
    if (!out) {
      out = compressors[encoding](typeof payload === 'string' ? Buffer.from(payload) : payload)
      if (key) {
        if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
        kept.set(key, out)
      }
    }
    reply.header('content-encoding', encoding)
    reply.header('content-length', out.length)
    return out
  }
}
