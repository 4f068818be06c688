import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import {
  artFile,
  artPictureBytes,
  artPicturePathOf,
  namedByCatalogue,
  parseArtPicture,
  type ArtPicture,
  type RasterKind,
} from '../services/art-pictures.ts'
import { poster } from '../services/artwork.ts'

/**
 * Pictures of the demo shop: /art/<kind>/<hue>/<title>.svg, drawn on request,
 * and /art/<kind>/<hue>/<motif>.webp (and `@<width>.webp`), drawn once to WebP
 * at start-up (seed/pictures.ts) into the data folder and sent from there.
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

/** Drawn pictures kept in memory once read; the demo shop has a few hundred. */
const KEPT_PICTURES = 1000

/** Where the drawn WebP pictures live, under the server's data folder. */
export const artDir = (dataDir: string) => path.join(dataDir, 'art')

export default async function artworkRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const dir = artDir(config.dataDir)
  const kept = new Map<string, Buffer>()
  const picture = async (p: ArtPicture) => {
    const key = `${p.kind}/${p.hue}/${p.motif}/${p.width}`
    let bytes = kept.get(key)
    if (!bytes) {
      // a picture not drawn yet is drawn only when the catalogue shows it
      if (!fs.existsSync(artFile(dir, p)) && !(await namedByCatalogue(db, p))) return null
      bytes = await artPictureBytes(dir, p)
      if (kept.size >= KEPT_PICTURES) kept.delete(kept.keys().next().value!)
      kept.set(key, bytes)
    }
    return bytes
  }

  app.get('/art/logo.svg', async (_req, reply) => {
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
    return poster({ title: 'Velmora', subtitle: '好物 · 临期 · 厂家直销', hue: 4, width: 300, height: 300 })
  })

  app.get<{ Params: { kind: string; hue: string; title: string } }>('/art/:kind/:hue/:title', async (req, reply) => {
    if (req.params.title.endsWith('.webp')) {
      const p = parseArtPicture(req.params.kind, req.params.hue, req.params.title)
      const bytes = p ? await picture(p) : null
      if (!bytes) return reply.code(404).send({ code: 0, msg: 'not found', data: null })
      return reply.type('image/webp').header('cache-control', 'public, max-age=86400').send(bytes)
    }
    const size = SIZES[req.params.kind]
    const hue = Number(req.params.hue)
    if (!size || !Number.isFinite(hue)) return reply.code(404).send({ code: 0, msg: 'not found', data: null })
    const [title, subtitle = ''] = req.params.title.replace(/\.svg$/, '').split('|')
    reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400')
    return poster({ title: title!.slice(0, 24), subtitle: subtitle.slice(0, 40), hue, width: size[0], height: size[1] })
  })
}

/** The path of a picture drawn once to WebP, at its widest (the app asks for the narrower ones by its srcset). */
export const artPicturePath = (kind: RasterKind, hue: number, motif: number) => artPicturePathOf({ kind, hue, motif })

/** The path of a drawn picture, for the seed. */
export const artPath = (kind: keyof typeof SIZES | string, hue: number, title: string, subtitle = '') =>
  `/art/${kind}/${hue}/${encodeURIComponent(subtitle ? `${title}|${subtitle}` : title)}.svg`
