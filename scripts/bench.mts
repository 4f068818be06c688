// `npm run bench`: the home tab of a returning shopper (guide seen, cold cache), as figures only.
// - the gzipped bytes of the JavaScript, CSS and fonts it loads before the network is idle
// - the median first contentful paint over 5 cold loads in Chromium with a 4x CPU slowdown
// - the median time until the home tab itself has mounted
// and a goods list scrolled through 2,000 products (scripts/bench-goods-list.mts)
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/support/chromium.ts'
import { startServer } from '../e2e/support/server.ts'
import { printGoodsList, scrollGoodsList, seedGoodsList } from './bench-goods-list.mts'

const RUNS = 5
const server = await startServer()
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
})

interface Run {
  fcp: number
  firstPage: number
  assets: { url: string; type: string; gzip: number }[]
}

async function coldLoad(): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(() => localStorage.setItem('first_init', JSON.stringify('init')))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  const seen: { url: string; type: string; body: Promise<Buffer | null> }[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    if (type === 'script' || type === 'stylesheet' || type === 'font') seen.push({ url: res.url(), type, body: res.body().catch(() => null) })
  })
  await page.goto(`${server.url}/h5/`, { waitUntil: 'networkidle' })
  await page.waitForSelector('.tab-bar')
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
  )
  const firstPage = await page.evaluate(() => performance.getEntriesByName('velmora:first-page')[0]?.startTime ?? Number.NaN)
  const assets = await Promise.all(
    seen.map(async (s) => {
      const body = await s.body
      return { url: s.url.replace(server.url, ''), type: s.type, gzip: body ? gzipSync(body, { level: 9 }).length : 0 }
    }),
  )
  await context.close()
  return { fcp, firstPage, assets }
}

try {
  const runs: Run[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await coldLoad())
  const first = runs[0]!
  const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
  const byType = (t: string) => first.assets.filter((a) => a.type === t).reduce((s, a) => s + a.gzip, 0)
  const fcps = runs.map((r) => r.fcp).sort((a, b) => a - b)
  console.log('\nHome tab, returning shopper, cold cache')
  console.log(`  JavaScript (gzip): ${kb(byType('script'))}`)
  console.log(`  CSS (gzip):        ${kb(byType('stylesheet'))}`)
  console.log(`  Fonts (gzip):      ${kb(byType('font'))}`)
  console.log(`  Total (gzip):      ${kb(byType('script') + byType('stylesheet') + byType('font'))}`)
  console.log(`  First contentful paint, median of ${RUNS} (4x CPU slowdown): ${fcps[Math.floor(RUNS / 2)]!.toFixed(0)} ms  [${fcps.map((f) => f.toFixed(0)).join(', ')}]`)
  const drawn = runs.map((r) => r.firstPage).sort((a, b) => a - b)
  console.log(`  Home tab drawn (first page mounted), median: ${drawn[Math.floor(RUNS / 2)]!.toFixed(0)} ms  [${drawn.map((f) => f.toFixed(0)).join(', ')}]`)
  console.log('\n  Largest assets:')
  for (const a of [...first.assets].sort((x, y) => y.gzip - x.gzip).slice(0, 8)) console.log(`    ${kb(a.gzip).padStart(9)}  ${a.url}`)

  // after the home runs, so their shop is the demo one
  printGoodsList(await scrollGoodsList(browser, server.url, seedGoodsList(server.dataDir)))
} finally {
  await browser.close()
  server.stop()
}
