// The browser figures of the bench: the home tab's cold start and the product page opened from a tile.
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContext } from '@playwright/test'

/** The home tab's first-show reads, as the bench names them. */
export const HOME_REQUESTS: { name: string; path: string }[] = [
  { name: 'recommend', path: '/api/product/recommend' },
  { name: 'getHomeProducts', path: '/api/product/getHomeProducts' },
  { name: 'type', path: '/api/product/type' },
  { name: 'banner', path: '/api/index/banner' },
  { name: 'gonggao', path: '/api/index/gonggao' },
]

export interface HomeRun {
  /** the largest contentful paint of the floor page loaded just before this run */
  floorLcp: number
  fcp: number
  lcp: number
  firstPage: number
  htmlEnd: number
  requestStarts: Record<string, number>
  assets: { url: string; type: string; gzip: number }[]
}

export const phone = { viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

/** A returning shopper's context: the guide seen; nothing cached. */
export async function returningContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(phone)
  await context.addInitScript(() => {
    if (!localStorage.getItem('first_init')) localStorage.setItem('first_init', JSON.stringify('init'))
  })
  return context
}

const watchLcp = () => {
  const w = window as unknown as { __lcp: number }
  w.__lcp = Number.NaN
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__lcp = e.startTime
  }).observe({ type: 'largest-contentful-paint', buffered: true })
}

/** A cold page at 4x CPU, nothing cached. */
async function coldPage(context: BrowserContext) {
  await context.addInitScript(watchLcp)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  return page
}

/**
 * The floor the home tab's largest paint is held against: a static page from the same server holding only
 * the home tab's largest picture, the first banner, drawn at the size the tab draws it. Written by the bench
 * into the app folder it serves (see floorPage in bench.mts).
 */
export function floorHtml(picture: string, width: number, height: number): string {
  const src = picture.replace(/&/g, '&amp;').replace(/"/g, '&quot;')
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body style="margin:0"><img src="${src}" width="${width}" height="${height}" style="display:block;margin:90px 12px 0;object-fit:cover" alt=""></body></html>`
}

/** The floor page's largest paint, cold, at 4x CPU. */
export async function floorLcp(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext(phone)
  const page = await coldPage(context)
  await page.goto(url, { waitUntil: 'networkidle' })
  await page.waitForTimeout(300)
  const lcp = await page.evaluate(() => (window as unknown as { __lcp: number }).__lcp)
  await context.close()
  return lcp
}

/** One cold start of the home tab at 4x CPU: paints, request start times and the bytes that came before the network was idle. */
export async function coldHome(browser: Browser, origin: string, floorUrl: string): Promise<HomeRun> {
  // the floor and ours take turns, so a busy moment of the machine falls on both alike
  const floor = await floorLcp(browser, floorUrl)
  const context = await returningContext(browser)
  const page = await coldPage(context)
  const seen: { url: string; type: string; body: Promise<Buffer | null> }[] = []
  page.on('response', (res) => {
    const type = res.request().resourceType()
    const counted = ['document', 'script', 'stylesheet', 'font'].includes(type)
    if (counted && res.url().startsWith(origin)) seen.push({ url: res.url(), type, body: res.body().catch(() => null) })
  })
  await page.goto(`${origin}/h5/`, { waitUntil: 'networkidle' })
  // what came in up to here counts as the start; the service worker is looked for only now
  const idleAt = await page.evaluate(() => performance.now())
  await page.waitForSelector('.tab-bar')
  // the largest paint settles once the banner picture has drawn
  await page.waitForTimeout(300)
  const figures = await page.evaluate((paths) => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
    const starts: Record<string, number> = {}
    for (const p of paths) {
      const hit = resources.find((r) => new URL(r.name).pathname === p.path)
      starts[p.name] = hit ? hit.startTime : Number.NaN
    }
    return {
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
      lcp: (window as unknown as { __lcp: number }).__lcp,
      firstPage: performance.getEntriesByName('velmora:first-page')[0]?.startTime ?? Number.NaN,
      htmlEnd: nav ? nav.responseEnd : Number.NaN,
      requestStarts: starts,
    }
  }, HOME_REQUESTS)
  // the service worker's scripts are fetched by the worker, not the page: counted from the registration,
  // when it was asked for before the network went idle
  const worker = await page.evaluate(async (idle) => {
    const asked = performance.getEntriesByName('velmora:worker-asked')[0]?.startTime
    if (asked !== undefined && asked > idle) return ''
    const r = await navigator.serviceWorker?.getRegistration()
    return r?.active?.scriptURL ?? r?.waiting?.scriptURL ?? r?.installing?.scriptURL ?? ''
  }, idleAt)
  if (worker) {
    const code = await (await fetch(worker)).text()
    seen.push({ url: worker, type: 'service worker', body: Promise.resolve(Buffer.from(code)) })
    for (const m of code.matchAll(/["'](\.\/workbox-[\w-]+)["']/g)) {
      const url = new URL(`${m[1]}.js`, worker).href
      seen.push({ url, type: 'service worker', body: fetch(url).then(async (r) => Buffer.from(await r.arrayBuffer())) })
    }
  }
  const assets = await Promise.all(
    seen.map(async (s) => {
      const body = await s.body
      return { url: s.url.replace(origin, ''), type: s.type, gzip: body ? gzipSync(body, { level: 9 }).length : 0 }
    }),
  )
  await context.close()
  return { ...figures, floorLcp: floor, assets }
}

/** Where the home tab draws its first banner, and its picture: what the floor page holds. */
export async function firstBanner(browser: Browser, origin: string): Promise<{ src: string; width: number; height: number }> {
  const context = await returningContext(browser)
  const page = await context.newPage()
  await page.goto(`${origin}/h5/`, { waitUntil: 'networkidle' })
  const img = page.locator('.kit-page[data-route="pages/home"] [data-test="banner"] img').first()
  await img.waitFor()
  const got = await img.evaluate((el: HTMLImageElement) => {
    const r = el.getBoundingClientRect()
    return { src: el.currentSrc || el.src, width: Math.round(r.width), height: Math.round(r.height) }
  })
  await context.close()
  return got
}

/**
 * The product page opened from a home tile in a warm app (code and home data already in), at 4x CPU:
 * the time from the tap until the page's top picture has drawn.
 */
export async function productFromTile(browser: Browser, origin: string): Promise<number> {
  const context = await returningContext(browser)
  const page = await context.newPage()
  await page.goto(`${origin}/h5/`, { waitUntil: 'networkidle' })
  const tile = page.locator('[data-test="goods-tile"]').first()
  await tile.waitFor()
  // a warm app has the product page's code already: open one product and come back first
  await page.locator('[data-test="goods-tile"]').nth(1).tap()
  await page.locator('.kit-page[data-route="pages/home/detail"]').waitFor()
  await page.waitForTimeout(500)
  await page.goBack()
  await page.locator('.kit-page[data-route="pages/home"]').waitFor()
  await page.waitForLoadState('networkidle')
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const tappedAt = await page.evaluate(() => performance.now())
  await tile.tap()
  const drawnAt = await page.waitForFunction(
    () => {
      const top = document.querySelector('.kit-page[data-route="pages/home/detail"]')
      for (const img of Array.from(top?.querySelectorAll('img') ?? [])) {
        const r = img.getBoundingClientRect()
        if (
          img.complete &&
          img.naturalWidth > 0 &&
          r.width >= 300 &&
          r.top >= 0 &&
          r.top < 200 &&
          getComputedStyle(img).visibility !== 'hidden'
        ) {
          return performance.now()
        }
      }
      return 0
    },
    undefined,
    { polling: 'raf', timeout: 15000 },
  )
  const ms = (await drawnAt.jsonValue()) - tappedAt
  await context.close()
  return ms
}
