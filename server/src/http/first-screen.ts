import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db.ts'
import { remember } from '../services/read-memo.ts'
import { getSetting } from '../services/settings.ts'

/** What the app's server build (app/dist-ssr/render.js) hands out. */
interface Renderer {
  renderFirstScreen(answers: Record<string, string>): Promise<string>
  firstReadKeys(): { method: 'GET' | 'POST'; url: string; key: string }[]
  FIRST_SCREEN_ID: string
  FIRST_ANSWERS_ID: string
}

/**
 * The home tab's first screen for the page: its markup and the answers it was drawn from, as a JSON block.
 * The markup is inert: a tap before the app has taken it over does nothing rather than seem to.
 */
export interface FirstScreen {
  /** names the answers it was drawn from */
  key: string
  /** goes inside the app's root element */
  markup: string
  /** goes into the head, ahead of the starter, which reads it */
  answers: string
}

/** `<` written as an escape keeps any text of the answers (a notice, a title) from closing the block */
const jsonBlock = (id: string, json: string) => `<script type="application/json" id="${id}">${json.replace(/</g, '\\u003c')}</script>`

/**
 * The home tab's first screen, drawn by the app's own components (its server build) from the answers the
 * server keeps for the five first reads. The answers are asked of this server itself, without a session,
 * exactly as a visitor would get them: nothing personal goes into the page, and the next load after a
 * catalogue change (a price, a banner, the stock, the notice) draws the change. The screen is kept between
 * two catalogue changes (read-memo's rule) and for one notice text, so a page costs no drawing and no
 * asking; it is drawn again only when its answers differ. A new server build is picked up at the next page.
 * Without the server build (an app built without it) there is no first screen and the page is as built.
 */
export function firstScreen(app: FastifyInstance, db: DB, appDist: string): () => Promise<FirstScreen | null> {
  // built beside the app: app/dist-ssr for app/dist
  const file = path.join(`${appDist}-ssr`, 'render.js')
  let loaded: { mtime: number; renderer: Promise<Renderer> } | null = null
  let kept: FirstScreen | null = null
  // the server build draws with one platform at a time: one drawing waits for the one before
  let drawing: Promise<unknown> = Promise.resolve()

  const renderer = (): Promise<Renderer> | null => {
    const mtime = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs
    if (mtime === undefined) return null
    if (!loaded || loaded.mtime !== mtime) {
      loaded = { mtime, renderer: import(`${pathToFileURL(file).href}?build=${mtime}`) as Promise<Renderer> }
      kept = null
    }
    return loaded.renderer
  }

  /** the five answers asked of this server, and the screen drawn from them (null when one is refused) */
  const draw = async (r: Renderer): Promise<FirstScreen | null> => {
    const answers: Record<string, string> = {}
    for (const read of r.firstReadKeys()) {
      const res = await app.inject({
        method: read.method,
        url: read.url,
        ...(read.method === 'POST' ? { payload: {} } : {}),
      })
      if (res.statusCode !== 200) return null
      let body: unknown
      try {
        body = JSON.parse(res.body)
      } catch {
        return null
      }
      // a read the app would not take (refused, or no envelope) draws no first screen
      if (!body || typeof body !== 'object' || (body as { code?: unknown }).code !== 1) return null
      answers[read.key] = res.body
    }
    const json = JSON.stringify(answers)
    const key = createHash('sha1').update(json).digest('base64')
    if (kept?.key === key) return kept
    const drawn = drawing.then(() => r.renderFirstScreen(answers))
    drawing = drawn.catch(() => {})
    let markup: string
    try {
      markup = await drawn
    } catch (e) {
      app.log.error(e, 'the first screen could not be drawn')
      return null
    }
    kept = { key, markup: `<div id="${r.FIRST_SCREEN_ID}" inert>${markup}</div>`, answers: jsonBlock(r.FIRST_ANSWERS_ID, json) }
    return kept
  }

  // a screen that could not be drawn is tried again at the next page, not kept until the next change
  let misses = 0
  return async () => {
    const got = renderer()
    if (!got) return null
    let r: Renderer
    try {
      r = await got
    } catch (e) {
      app.log.error(e, 'the first screen could not be loaded')
      loaded = null
      return null
    }
    // the notice is a setting, outside the catalogue's counter: its text is part of the key
    const key = `first-screen:${loaded?.mtime}:${misses}:${await getSetting(db, 'notice')}`
    const screen = await remember(db, key, () => draw(r))
    if (!screen) misses++
    return screen
  }
}
