// The goods list of a sub-category scrolled through 2,000 products (100 pages of 20), in
// Chromium with a 4x and a 6x CPU slowdown: the median and 95th-percentile frame time while
// scrolling, and the DOM node count and JS heap at the end. Figures only.
import path from 'node:path'
import Database from 'better-sqlite3'
import type { Browser } from '@playwright/test'

export const LIST_PRODUCTS = 2000
/** A sub-category of its own, so the demo shop's lists stay as they are. */
const BENCH_CATEGORY = 990001

/** Seeds the products into the bench server's own database (it runs in WAL mode, so a second writer is fine). */
export function seedGoodsList(dataDir: string): number {
  const db = new Database(path.join(dataDir, 'velmora.db'))
  try {
    const parent = db.prepare('SELECT id FROM categories WHERE parent_id IS NULL ORDER BY sort, id LIMIT 1').pluck().get() as number
    const cover = db.prepare("SELECT cover FROM products WHERE cover <> '' LIMIT 1").pluck().get() as string
    db.transaction(() => {
      db.prepare('INSERT INTO categories (id, parent_id, name, image, sort, home_shortcut) VALUES (?, ?, ?, ?, 999, 0)').run(
        BENCH_CATEGORY,
        parent,
        '压测',
        cover,
      )
      const insert = db.prepare(
        `INSERT INTO products (category_id, title, cover, retail_price_cents, price_cents, market_price_cents, sold_count, shop_name, shop_mobile, is_near, sort, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0)`,
      )
      for (let i = 1; i <= LIST_PRODUCTS; i++) {
        const price = 500 + ((i * 7919) % 20000)
        const factory = i % 5 === 0
        insert.run(
          BENCH_CATEGORY,
          `压测商品 ${i} 号 新鲜好货`,
          cover,
          price,
          price + 100,
          price * 2,
          (i * 31) % 5000,
          factory ? '压测工厂' : '',
          factory ? '13800000000' : '',
          i % 7 === 0 ? 1 : 0,
          i,
        )
      }
    })()
  } finally {
    db.close()
  }
  return BENCH_CATEGORY
}

export interface ListFigures {
  frames: number
  median: number
  p95: number
  /** share of frames that took longer than 20 ms (a missed display refresh at 60 Hz) */
  late: number
  rows: number
  domNodes: number
  /** DOM nodes after the first page drew, to see whether the DOM grows with the list */
  domNodesFirst: number
  heapMb: number
  seconds: number
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN

export async function scrollGoodsList(browser: Browser, baseUrl: string, categoryId: number, rate = 4): Promise<ListFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 })
  await context.addInitScript(() => localStorage.setItem('first_init', JSON.stringify('init')))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${baseUrl}/h5/#/pages/home/goods-list?type=classify&pid=${categoryId}`)
  await page.waitForSelector('.kit-page:visible [data-test="goods-tile"]')
  await page.waitForTimeout(500)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  const domNodesFirst = await page.evaluate(() => document.getElementsByTagName('*').length)

  // scroll the page's own scroll box (inside its layer, above the foot slot) a steady step each frame, as a flick would, until the list has
  // ended and its end is on screen; the frame times are the gaps between animation frames.
  // The loop itself reads no layout on most frames: whether the end is reached is looked at
  // every 30th frame only, so the measuring does not add forced layouts of its own.
  // (a text, not a function: the TypeScript loader would wrap named inner functions in a helper the page lacks)
  const result = (await page.evaluate(`new Promise((resolve) => {
    const step = 120, limitMs = 240000, lookEvery = 30
    const box = document.querySelector('.kit-page:not([style*="display: none"]) .kit-page__body')
    const gaps = []
    let last = performance.now()
    const started = last
    const frame = (now) => {
      gaps.push(now - last)
      last = now
      box.scrollTop += step
      const look = gaps.length % lookEvery === 0
      const ended = look && !!box.querySelector('[data-test="list-end"]')?.textContent
      const atEnd = ended && box.scrollTop + box.clientHeight >= box.scrollHeight - 2
      if (atEnd || now - started > limitMs) {
        const rows = Number(box.querySelector('[data-rows]')?.getAttribute('data-rows')) || box.querySelectorAll('[data-test="goods-tile"]').length
        resolve({ gaps: gaps.slice(1), rows })
      } else requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })`)) as { gaps: number[]; rows: number }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await context.close()
  const sorted = [...result.gaps].sort((a, b) => a - b)
  return {
    frames: sorted.length,
    median: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    late: sorted.filter((g) => g > 20).length / sorted.length,
    rows: result.rows,
    domNodes,
    domNodesFirst,
    heapMb: heap.usedSize / 1024 / 1024,
    seconds: sorted.reduce((s, g) => s + g, 0) / 1000,
  }
}

/**
 * Frame gaps come in whole display refreshes (16.7 ms, 33.3 ms …), so the 95th percentile
 * jumps between them as the share of late frames crosses 5 %: the bench scrolls several
 * times and prints each run, with the share of late frames, so the spread is in sight.
 */
/** The share of late frames a low-end phone (6x slowdown) may show in every run. */
export const LATE_FRAMES_GOAL = 0.02
/** The slowdowns the list is scrolled at: a middling phone, and a low-end one (the goal's). */
export const LIST_RATES = [4, 6] as const

export function printGoodsList(runs: ListFigures[], rate: number) {
  const f = runs[runs.length - 1]!
  const ms = (n: number) => n.toFixed(1)
  const pct = (n: number) => `${(n * 100).toFixed(1)} %`
  const sorted = (pick: (r: ListFigures) => number) => runs.map(pick).sort((a, b) => a - b)
  const mid = (pick: (r: ListFigures) => number) => sorted(pick)[Math.floor(runs.length / 2)]!
  console.log(`\nGoods list scrolled through ${LIST_PRODUCTS} products (pages of 20, ${rate}x CPU slowdown), ${runs.length} runs`)
  console.log(`  rows loaded:            ${runs.map((r) => r.rows).join(', ')} in ${runs.map((r) => r.seconds.toFixed(1)).join(', ')} s`)
  console.log(`  frame time, median:     ${ms(mid((r) => r.median))} ms  [${runs.map((r) => ms(r.median)).join(', ')}]`)
  console.log(
    `  frame time, 95th pct:   ${ms(mid((r) => r.p95))} ms  [${runs.map((r) => ms(r.p95)).join(', ')}]  (${runs.map((r) => r.frames).join(', ')} frames)`,
  )
  const goal =
    rate === LIST_RATES[LIST_RATES.length - 1]
      ? `  (goal ≤ ${pct(LATE_FRAMES_GOAL)} in each run: ${runs.every((r) => r.late <= LATE_FRAMES_GOAL) ? 'met' : 'not met'})`
      : ''
  console.log(`  frames over 20 ms:      ${pct(mid((r) => r.late))}  [${runs.map((r) => pct(r.late)).join(', ')}]${goal}`)
  console.log(`  DOM nodes:              ${f.domNodes} at the end (${f.domNodesFirst} after the first page)`)
  console.log(`  JS heap:                ${f.heapMb.toFixed(1)} MB at the end`)
}
