import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { poster } from '../services/artwork.ts'

/**
 * Pictures of the demo shop, drawn on request: /art/<kind>/<hue>/<title>.svg.
 * Product, category and banner records in the seed point here.
 */
const SIZES: Record<string, [number, number]> = {
  product: [750, 750],
  banner: [750, 360],
  // a phone held upright (375 × 812 at twice the pixels): the guide fills the screen with little cropped
  guide: [750, 1624],
  category: [200, 200],
  avatar: [200, 200],
  detail: [750, 500],
}

export default async function artworkRoutes(app: FastifyInstance, _ctx: AppContext) {
  app.get('/art/logo.svg', async (_req, reply) => {
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
    return poster({ title: 'Velmora', subtitle: '好物 · 临期 · 厂家直销', hue: 4, width: 300, height: 300 })
  })

  app.get<{ Params: { kind: string; hue: string; title: string } }>('/art/:kind/:hue/:title', async (req, reply) => {
    const size = SIZES[req.params.kind]
    const hue = Number(req.params.hue)
    if (!size || !Number.isFinite(hue)) return reply.code(404).send({ code: 0, msg: 'not found', data: null })
    const [title, subtitle = ''] = req.params.title.replace(/\.svg$/, '').split('|')
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
    return poster({ title: title!.slice(0, 24), subtitle: subtitle.slice(0, 40), hue, width: size[0], height: size[1] })
  })
}

/** The path of a drawn picture, for the seed. */
export const artPath = (kind: keyof typeof SIZES | string, hue: number, title: string, subtitle = '') =>
  `/art/${kind}/${hue}/${encodeURIComponent(subtitle ? `${title}|${subtitle}` : title)}.svg`
