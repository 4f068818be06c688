import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { banners } from '../services/home.ts'
import { remember } from '../services/read-memo.ts'
import { etagOf } from './kept-reply.ts'

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The app's page, index.html as built, with one hint added: the first banner
 * picture, the home tab's largest, to be fetched at once and first, beside the
 * app's code rather than after it has run. Everything else under /h5/ is the
 * built files themselves.
 */
export function appPage(app: FastifyInstance, { db, config }: AppContext) {
  const file = path.join(config.appDist, 'index.html')
  let seen = -1
  let html = ''
  // a new build is looked for at most once a second, in step with the page policy's script hashes
  let lookedAt = 0
  let mtime = -1
  const built = () => {
    const now = Date.now()
    if (now - lookedAt >= 1000) {
      lookedAt = now
      mtime = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1
    }
    if (mtime < 0) return null
    if (mtime !== seen) {
      html = fs.readFileSync(file, 'utf8')
      seen = mtime
    }
    return html
  }
  // the page with its hint and ETag, made once per build and catalogue change
  const page = async () => {
    const source = built()
    if (source === null) return null
    return await remember(db, `app-page:${seen}`, async () => {
      const first = (await banners(db, config.publicOrigin))[0]?.image ?? ''
      const hint = first ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(first)}" />` : ''
      // right after the character set, ahead of the app's code
      const body = hint ? source.replace(/(<meta charset[^>]*>)/i, `$1\n    ${hint}`) : source
      return { body, etag: etagOf(body) }
    })
  }
  for (const url of ['/h5/', '/h5/index.html']) {
    app.get(url, async (_req, reply) => {
      const got = await page()
      if (got === null) return reply.code(404).send('')
      return reply.header('cache-control', 'no-cache').header('etag', got.etag).type('text/html; charset=utf-8').send(got.body)
    })
  }
}
