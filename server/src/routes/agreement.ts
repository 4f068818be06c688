import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { ok } from '../http/envelope.ts'
import { fields, int } from '../http/input.ts'
import { origin } from '../http/urls.ts'
import { absolutize, agreementText, bannerText } from '../services/agreement.ts'

/** The agreement page's texts by endpoint: /api/index/<slug>, each answering its HTML as `data`. */
const SLUGS = ['agreement', 'policy', 'logout', 'rule', 'baoxiao', 'sm', 'shop', 'purchase']

export default async function agreementRoutes(app: FastifyInstance, { db }: AppContext) {
  for (const slug of SLUGS) {
    app.route({
      method: ['GET', 'POST'],
      url: `/api/index/${slug}`,
      handler: async (req) => ok(absolutize(agreementText(db, slug), origin(req))),
    })
  }

  app.route({
    method: ['GET', 'POST'],
    url: '/api/index/bannerdetail',
    handler: async (req) => {
      const text = bannerText(db, int(fields(req), 'id'))
      return ok({ id: text.banner_id, title: text.title, content: absolutize(text.content, origin(req)) })
    },
  })
}
