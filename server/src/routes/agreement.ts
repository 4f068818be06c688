/*
 * Answers stored long texts, their links built on the configured public origin rather than the
 * request's host, so how a caller reached the server does not change them.
 */
import { AGREEMENT_SLUGS, agreementTexts, endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { absolutize, agreementText, bannerText } from '../services/agreement.ts'

/** The agreement page's long texts under /api/index/<slug>, and the text behind a banner. */
export default async function agreementRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin
  // Each handler keeps its own slug; a new slug also needs its entry in agreementTexts.
  for (const slug of AGREEMENT_SLUGS) {
    route(app, db, agreementTexts[slug], async () => ok(absolutize(await agreementText(db, slug), origin)))
  }

  route(app, db, api.bannerDetail, async (req) => {
    const text = await bannerText(db, req.query.id)
    return ok({ id: text.banner_id, title: text.title, content: absolutize(text.content, origin) })
  })
}
