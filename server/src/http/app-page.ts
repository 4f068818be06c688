import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { AppContext } from '../context.ts'
import { banners } from '../services/home.ts'
import { remember } from '../services/read-memo.ts'
import { firstScreen, type FirstScreen } from './first-screen.ts'
import { etagOf } from './kept-reply.ts'

const escapeAttr = (s: string) => s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/**
 * The first screen goes into the app's root; the app's code is then fetched at once but run by the starter
 * only once that screen has painted (its picture drawn), so no script stands before the first paint. A
 * page without that script and root (not the app's) gets neither the screen nor its answers.
 */
const APP_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/

function withFirstScreen(page: string, screen: FirstScreen): string {
  const app = page.match(APP_SCRIPT)!
  return page
    .replace(app[0], () => `<link rel="modulepreload" crossorigin href="${app[1]}" />`)
    .replace(
      /<div id="app"><\/div>/,
      () => `<div id="app">${screen.markup.replace('<div ', () => `<div data-app="${escapeAttr(app[1]!)}" `)}</div>`,
    )
}

/**
 * The app's page, index.html as built, with one hint added: the first banner
 * picture, the home tab's largest, to be fetched at once and first, beside the
 * app's code rather than after it has run. At /h5/ it also carries the home
 * tab's first screen (see first-screen.ts), painted before any script runs;
 * /h5/index.html, the copy the service worker keeps for starts without the
 * network, stays without it: a kept screen would show an old catalogue.
 * Everything else under /h5/ is the built files themselves.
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
  const drawFirstScreen = firstScreen(app, db, config.appDist)
  // the page with its hint (and first screen) and ETag, made once per build, catalogue change and first screen
  const page = async (drawn: FirstScreen | null) => {
    const source = built()
    if (source === null) return null
    const screen = drawn && APP_SCRIPT.test(source) && source.includes('<div id="app"></div>') ? drawn : null
    return await remember(db, `app-page:${seen}:${screen?.key ?? ''}`, async () => {
      const first = (await banners(db, config.publicOrigin))[0]?.image ?? ''
      const hint = first ? `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttr(first)}" />` : ''
      // right after the character set, ahead of the app's code; the answers ahead of the starter that reads them
      const head = [screen?.answers, hint].filter(Boolean).join('\n    ')
      let body = head ? source.replace(/<meta charset[^>]*>/i, (charset) => `${charset}\n    ${head}`) : source
      if (screen) body = withFirstScreen(body, screen)
      return { body, etag: etagOf(body) }
    })
  }
  const send = (reply: FastifyReply, got: Awaited<ReturnType<typeof page>>) => {
    if (got === null) return reply.code(404).send('')
    return reply.header('cache-control', 'no-cache').header('etag', got.etag).type('text/html; charset=utf-8').send(got.body)
  }
  app.get('/h5/', async (_req, reply) => send(reply, await page(built() === null ? null : await drawFirstScreen())))
  app.get('/h5/index.html', async (_req, reply) => send(reply, await page(null)))
}
