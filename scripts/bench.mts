// `npm run bench`: figures only, no thresholds.
// - the home tab of a returning shopper (guide seen, cold cache, 4x CPU, 375 × 812), median of 7 loads:
//   the gzipped bytes it loads before the network is idle (goal: 50 KB at most), first and largest
//   contentful paint, the time the home tab has mounted, and when each of its first-show requests starts;
//   beside it the floor: a static page from the same server holding only the first banner picture at the
//   size the tab draws it, loaded before each of ours (goal: our largest paint at most twice the floor's)
// - the product page opened from a home tile in a warm app: until its top picture has drawn, median of 7
// - Lighthouse (mobile) performance and accessibility of the home tab, the product page, the cart and the my tab
// - requests per second and p99 latency at 50 connections for /h5/ and three catalogue reads
// - a goods list scrolled through 2,000 products, three times at 4x and three at 6x (scripts/bench-goods-list.mts): frame times, DOM nodes, heap
// - commits per second on the database file, synchronous FULL (what the server runs with) beside NORMAL
// - catalogue reads and checkouts per second: one SQLite process beside 1, 2 and 4 on PostgreSQL with Redis
//   (scripts/bench/processes.mts)
// Set BENCH_ONLY to a comma list of home, product, lighthouse, load, list, commits, processes to run some of them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { startServer } from '../e2e/support/server.ts'
import { commits } from './bench/commits.mts'
import { coldHome, firstBanner, floorHtml, HOME_REQUESTS, productFromTile, type HomeRun } from './bench/browser.mts'
import { lighthouse } from './bench/lighthouse.mts'
import { load } from './bench/load.mts'
import { processFigures } from './bench/processes.mts'
import { LIST_RATES, printGoodsList, scrollGoodsList, seedGoodsList } from './bench-goods-list.mts'

const RUNS = 7
/** the product page from a tile: until its top picture has drawn */
const PRODUCT_GOAL_MS = 150
/** catalogue reads a second at 50 connections, from one process */
const CATALOGUE_READS_GOAL = 15_000
/** the goods list is scrolled this often, to show how much its frame figures spread */
const LIST_RUNS = 3
const only = new Set((process.env.BENCH_ONLY || 'home,product,lighthouse,load,list,commits,processes').split(','))

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]!
}
const ms = (n: number) => `${n.toFixed(0)} ms`
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
const spread = (xs: number[]) =>
  `[${[...xs]
    .sort((a, b) => a - b)
    .map((x) => x.toFixed(0))
    .join(', ')}]`

/** the goals the figures are printed beside */
const GOAL_START_BYTES = 50 * 1024
const GOAL_FLOOR_RATIO = 2

// the server serves a copy of the built app, so the bench can put its floor page beside it
const appFolder = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'app')
const served = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-app-'))
for (const dir of ['dist', 'dist-ssr']) fs.cpSync(path.join(appFolder, dir), path.join(served, dir), { recursive: true })
const server = await startServer({ VELMORA_APP_DIST: path.join(served, 'dist') })
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
})

/** The floor page: the home tab's first banner picture alone, at the size the tab draws it, from the same server. */
async function floorPage(): Promise<string> {
  const banner = await firstBanner(browser, server.url)
  fs.writeFileSync(path.join(served, 'dist', 'floor.html'), floorHtml(banner.src, banner.width, banner.height))
  return `${server.url}/h5/floor.html`
}

async function homeFigures() {
  const floorUrl = await floorPage()
  const runs: HomeRun[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await coldHome(browser, server.url, floorUrl))
  const first = runs[0]!
  const byType = (...types: string[]) => first.assets.filter((a) => types.includes(a.type)).reduce((s, a) => s + a.gzip, 0)
  const other = byType('service worker')
  console.log(`\nHome tab, returning shopper, cold cache, 4x CPU, median of ${RUNS}`)
  console.log(`  HTML (gzip):       ${kb(byType('document'))}`)
  console.log(`  JavaScript (gzip): ${kb(byType('script'))}`)
  console.log(`  Service worker:    ${kb(other)}`)
  console.log(`  CSS (gzip):        ${kb(byType('stylesheet'))}`)
  console.log(`  Fonts (gzip):      ${kb(byType('font'))}`)
  const total = byType('document', 'script', 'stylesheet', 'font') + other
  const met = (ok: boolean) => (ok ? 'met' : 'not met')
  console.log(`  Total (gzip):      ${kb(total)}   goal ≤ ${kb(GOAL_START_BYTES)}: ${met(total <= GOAL_START_BYTES)}`)
  const figure = (label: string, xs: number[]) => console.log(`  ${label.padEnd(38)} ${ms(median(xs)).padStart(8)}  ${spread(xs)}`)
  figure(
    'HTML arrived',
    runs.map((r) => r.htmlEnd),
  )
  figure(
    'First contentful paint',
    runs.map((r) => r.fcp),
  )
  figure(
    'Largest contentful paint',
    runs.map((r) => r.lcp),
  )
  figure(
    'Floor: the first banner alone',
    runs.map((r) => r.floorLcp),
  )
  const ratio = median(runs.map((r) => r.lcp)) / median(runs.map((r) => r.floorLcp))
  const ratios = runs.map((r) => r.lcp / r.floorLcp)
  console.log(
    `  ${'Largest paint ÷ floor'.padEnd(38)} ${`${ratio.toFixed(2)} ×`.padStart(8)}  [${[...ratios]
      .sort((a, b) => a - b)
      .map((x) => x.toFixed(2))
      .join(', ')}]   goal ≤ ${GOAL_FLOOR_RATIO} ×: ${met(ratio <= GOAL_FLOOR_RATIO)}`,
  )
  figure(
    'Home tab drawn (first page mounted)',
    runs.map((r) => r.firstPage),
  )
  for (const r of HOME_REQUESTS) {
    const starts = runs.map((x) => x.requestStarts[r.name]!)
    // with the served first screen the answers come in the page: the read is not sent at all
    if (starts.every(Number.isNaN))
      console.log(`  ${`Request starts: ${r.name}`.padEnd(38)}        —  (not sent: the page brought its answer)`)
    else figure(`Request starts: ${r.name}`, starts)
  }
  console.log('\n  Largest assets:')
  for (const a of [...first.assets].sort((x, y) => y.gzip - x.gzip).slice(0, 8)) console.log(`    ${kb(a.gzip).padStart(9)}  ${a.url}`)
}

async function productFigures() {
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) times.push(await productFromTile(browser, server.url))
  console.log(`\nProduct page from a home tile, warm app, 4x CPU, median of ${RUNS}`)
  const m = median(times)
  console.log(
    `  Top picture drawn after the tap:       ${ms(m).padStart(8)}  ${spread(times)}  (goal ≤ ${PRODUCT_GOAL_MS} ms: ${m <= PRODUCT_GOAL_MS ? 'met' : 'not met'})`,
  )
}

async function lighthouseFigures() {
  console.log('\nLighthouse, mobile')
  for (const [name, path] of [
    ['home tab', '/h5/#/pages/home'],
    ['product page', '/h5/#/pages/home/detail?id=1'],
    // Lighthouse opens a fresh profile, so the cart and the my tab are a visitor's
    ['cart', '/h5/#/pages/cart'],
    ['my tab', '/h5/#/pages/my'],
  ] as const) {
    const s = await lighthouse(`${server.url}${path}`)
    console.log(
      `  ${name.padEnd(13)} performance ${s.performance}, accessibility ${s.accessibility}  (LCP ${ms(s.lcp)}, CLS ${s.cls.toFixed(3)})`,
    )
    if (s.accessibilityFails.length) console.log(`  ${''.padEnd(13)} accessibility audits failed: ${s.accessibilityFails.join(', ')}`)
  }
}

async function loadFigures() {
  console.log('\nServer at 50 connections (autocannon, 5 s each)')
  for (const [path, catalogue] of [
    ['/h5/', false],
    ['/api/product/getHomeProducts?page=1&num=4', true],
    ['/api/product/recommend?page=1&num=4', true],
    ['/api/product/productDetail?id=1', true],
  ] as const) {
    const l = await load(`${server.url}${path}`)
    const goal = catalogue
      ? `   (goal ≥ ${CATALOGUE_READS_GOAL.toLocaleString('en')}/s: ${l.rps >= CATALOGUE_READS_GOAL ? 'met' : 'not met'})`
      : ''
    console.log(
      `  ${path.padEnd(44)} ${l.rps.toFixed(0).padStart(7)} requests/s   p99 ${ms(l.p99).padStart(7)}${l.errors ? `   (${l.errors} errors)` : ''}${goal}`,
    )
  }
}

function commitFigures() {
  console.log('\nDatabase commits, one small transaction each (WAL)')
  for (const mode of ['FULL', 'NORMAL'] as const) {
    const c = commits(mode)
    const note = mode === 'FULL' ? 'the server’s setting: a commit survives a power cut' : 'for the cost: the last commits may be lost'
    console.log(
      `  synchronous ${mode.padEnd(7)} ${c.perSecond.toFixed(0).padStart(7)} commits/s   p99 ${c.p99Ms.toFixed(2)} ms   (${note})`,
    )
  }
}

try {
  if (only.has('commits')) commitFigures()
  if (only.has('home')) await homeFigures()
  if (only.has('product')) await productFigures()
  if (only.has('lighthouse')) await lighthouseFigures()
  if (only.has('load')) await loadFigures()
  // last: it adds 2,000 products to the shop the figures above were taken on
  if (only.has('list')) {
    const category = seedGoodsList(server.dataDir)
    for (const rate of LIST_RATES) {
      const runs = []
      for (let i = 0; i < LIST_RUNS; i++) runs.push(await scrollGoodsList(browser, server.url, category, rate))
      printGoodsList(runs, rate)
    }
  }
  // last: each figure starts servers of its own, which would take the cores from the ones above
  if (only.has('processes')) await processFigures()
} finally {
  await browser.close()
  server.stop()
  fs.rmSync(served, { recursive: true, force: true })
}
