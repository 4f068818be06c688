/*
 * Checks the page at /h5/, into which the server puts a first screen drawn ahead of time and the
 * answers it was drawn from. builtApp writes a small client build and, beside it, a render.js that
 * lists the reads it needs and draws from their replies; each test starts its own server on its
 * own build and examines the HTML that comes back. The drawing count sits on globalThis and
 * returns to 0 when a render.js is loaded, so it can only be compared within one test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { setSetting } from '../src/services/settings.ts'
import { testServer } from './helpers.ts'

/**
 * A built app with a server build beside it that draws what it was handed: the banner's first picture and
 * the notice, and how often it has drawn (on globalThis, one count per module load).
 */
function builtApp({ withServerBuild = true } = {}) {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-dist-'))
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><script>window.__velmoraStarted = null</script>' +
      '<script type="module" crossorigin src="/h5/assets/shell-1.js"></script></head><body><div id="app"></div></body></html>',
  )
  if (withServerBuild) {
    // The server build goes into a sibling folder named after the client build with "-ssr" added,
    // not inside it; leaving it out is how a build without one is made.
    fs.mkdirSync(`${dist}-ssr`)
    // Each answer is keyed by method and URL, as in 'GET /api/index/gonggao'. The tests look
    // replies up in the page under the same keys, so the format has to match on both sides.
    fs.writeFileSync(
      path.join(`${dist}-ssr`, 'render.js'),
      `export const FIRST_SCREEN_ID = 'first-screen'
export const FIRST_ANSWERS_ID = 'first-answers'
const reads = [['POST', '/api/index/banner'], ['GET', '/api/product/recommend?page=1&num=4'], ['GET', '/api/index/gonggao']]
export const firstReadKeys = () => reads.map(([method, url]) => ({ method, url, key: method + ' ' + url }))
globalThis.__drawn = 0
export async function renderFirstScreen(answers) {
  globalThis.__drawn++
  const banner = JSON.parse(answers['POST /api/index/banner']).data[0]
  return '<p class="banner">' + (banner ? banner.image : '') + '</p>'
}
`,
    )
  }
  return dist
}

/**
 * Undefined until a render.js has been loaded.
 */
const drawnCount = () => (globalThis as { __drawn?: number }).__drawn

describe("the page's first screen", () => {
  it('goes into the app root with the answers it was drawn from; the kept offline copy has neither', async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp() })
    const page = (await srv.app.inject({ url: '/h5/' })).body
    // The s flag lets the dot cross line breaks, and the lazy match ends at the first closing tag,
    // so an answer that held a raw one would cut the block short and fail to parse.
    const answers = JSON.parse(/<script type="application\/json" id="first-answers">(.*?)<\/script>/s.exec(page)![1]!)
    // the routes' own reply bodies, as a visitor gets them
    for (const [key, body] of Object.entries(answers)) {
      // A key such as 'POST /api/index/banner' splits at its space into the method and the URL to
      // request again. The bodies are compared as raw text, not as parsed values.
      const [method, url] = key.split(' ') as ['GET' | 'POST', string]
      expect(body).toBe((await srv.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })).body)
    }
    // ahead of the starter, which reads them
    expect(page.indexOf('id="first-answers"')).toBeLessThan(page.indexOf('window.__velmoraStarted'))
    // The script's address is carried in data-app, because the page no longer has the module
    // script tag that held it.
    expect(page).toMatch(/<div id="app"><div data-app="\/h5\/assets\/shell-1\.js" id="first-screen" inert><p class="banner">/)
    // the app's code is fetched at once and run by the starter once the screen has painted
    expect(page).toContain('<link rel="modulepreload" crossorigin href="/h5/assets/shell-1.js" />')
    expect(page).not.toContain('<script type="module"')

    // Asked for by its file name, the page has to come back with its original script tag and
    // nothing drawn in.
    const offline = (await srv.app.inject({ url: '/h5/index.html' })).body
    expect(offline).not.toContain('first-answers')
    expect(offline).not.toContain('first-screen')
    expect(offline).toContain('<script type="module" crossorigin src="/h5/assets/shell-1.js"></script>')
  })

  it('holds any text of the answers inside its block', async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp() })
    // Placed raw in the block, this text would close it and start a script of its own.
    const notice = '</script><script>alert(1)</script>'
    setSetting(srv.db, 'notice', notice)
    const page = (await srv.app.inject({ url: '/h5/' })).body
    expect(page).not.toContain('<script>alert(1)')
    const block = /<script type="application\/json" id="first-answers">(.*?)<\/script>/s.exec(page)![1]!
    // Parsed twice: the block maps keys to reply bodies, and each body is itself JSON text.
    expect(JSON.parse(JSON.parse(block)['GET /api/index/gonggao']).data).toBe(notice)
  })

  it('follows a catalogue change at the next load, and is drawn again only then', async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp() })
    // Gives undefined when the page has no drawn banner, and an empty text when there is no banner
    // to draw.
    const banner = async () => /<p class="banner">([^<]*)<\/p>/.exec((await srv.app.inject({ url: '/h5/' })).body)?.[1]
    const first = await banner()
    await banner()
    // The baseline is taken after two loads with no change between them; the update below must add
    // exactly one drawing to it.
    const drawn = drawnCount()
    // Sorted by sort and then id to pick the banner expected first in the reply, the one render.js
    // draws.
    const id = (await srv.db.value('SELECT id FROM banners ORDER BY sort, id LIMIT 1')) as number
    await srv.db.run('UPDATE banners SET image = ? WHERE id = ?', '/art/banner/new.svg', id)
    const next = await banner()
    expect(next).not.toBe(first)
    expect(next).toMatch(/\/art\/banner\/new\.svg$/)
    expect(drawnCount()).toBe(drawn! + 1)
  })

  it('follows a new notice at the next load, though the notice is no part of the catalogue', async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp() })
    const notice = async () => {
      const page = (await srv.app.inject({ url: '/h5/' })).body
      const block = /<script type="application\/json" id="first-answers">(.*?)<\/script>/s.exec(page)![1]!
      // The outer parse opens the block and the inner one the notice's reply body.
      return JSON.parse(JSON.parse(block)['GET /api/index/gonggao']).data
    }
    const before = await notice()
    await setSetting(srv.db, 'notice', '新的公告')
    expect(await notice()).toBe('新的公告')
    // Rules out that the shop already started with this very notice, in which case the test would
    // show no change.
    expect(before).not.toBe('新的公告')
  })

  it('is the same page for a caller with a session, who never sends one with it', async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp() })
    const shopper = await srv.shopper()
    const visitor = (await srv.app.inject({ url: '/h5/' })).body
    const theirs = (await srv.app.inject({ url: '/h5/', headers: { token: shopper.token } })).body
    // The whole page is compared, so anything drawn for one shopper would show up as a difference.
    expect(theirs).toBe(visitor)
    expect(theirs).not.toContain(shopper.mobile)
  })

  it('is left out without the server build, and the page is as built', async () => {
    const srv = await testServer({ VELMORA_APP_DIST: builtApp({ withServerBuild: false }) })
    const page = (await srv.app.inject({ url: '/h5/' })).body
    expect(page).not.toContain('first-answers')
    // The app root stays empty and the script tag below stays as it was, so the browser starts the
    // app the ordinary way.
    expect(page).toContain('<div id="app"></div>')
    expect(page).toContain('<script type="module" crossorigin src="/h5/assets/shell-1.js"></script>')
  })
})
