import { createHash } from 'node:crypto'
import type { FastifyReply } from 'fastify'
import type { DB } from '../db.ts'
import { remember, turnStampOf } from '../services/read-memo.ts'
import type { Envelope } from './envelope.ts'
import { markShared } from './ready-answers.ts'

/** The validator the ETag plugin would give this body (weak, SHA-1 in base64): a repeat read still gets 304. */
export const etagOf = (body: string | Buffer) => `W/"${createHash('sha1').update(body).digest('base64')}"`

interface Kept {
  body: string
  etag: string
}

/**
 * Sends a kept catalogue answer as ready bytes. It is serialised by the
 * route's own reply schema and hashed once between two catalogue writes
 * (the same rule as read-memo), not again for every shopper who reads it;
 * the compressed copies are kept by this ETag too (see compression.ts), and
 * what went out is answered again ahead of the framework (see ready-answers.ts).
 * Only answers that are the same for every visitor come here.
 */
export async function sendKept(
  reply: FastifyReply,
  db: DB,
  key: string,
  answer: () => Envelope | Promise<Envelope>,
): Promise<FastifyReply> {
  // read in the same step as the memo's own stamp below, so the mark and the kept answer belong together
  markShared(reply, turnStampOf(db))
  const kept = await remember<Kept>(db, `reply:${key}`, async () => {
    const body = reply.serialize(await answer()) as string
    return { body, etag: etagOf(body) }
  })
  return reply.header('etag', kept.etag).type('application/json; charset=utf-8').send(kept.body)
}
