/*
 * Runs the starter's script text in a happy-dom document and watches three things: which reads it
 * sends, whether it reveals the first screen, and when it adds the app's module script. Each test
 * writes the page and then starts it with a hash, in that order, because the script looks at the
 * document and the address as it runs. Window and document are shared by all tests, so the hooks
 * reset the class, the started reads, local storage and the listeners.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { starterScript } from '../build/starter.ts'
import { FIRST_ANSWERS_ID, FIRST_SCREEN_CLASS, FIRST_SCREEN_ID, HOME_FIRST_READS } from '@/common/api/first-show'
import type { StartedReads } from '@/kit/web/started'

/** The page as the server writes it: the answers block, and the first screen with the app's code named on it. */
function servePage({ withScreen }: { withScreen: boolean }) {
  // Each answer carries its own URL as `data`, under a key such as `GET /api/index/gonggao`, so a
  // test can tell which one it was handed.
  const answers = Object.fromEntries(HOME_FIRST_READS.map(([m, u]) => [`${m} ${u}`, JSON.stringify({ code: 1, msg: '', data: u })]))
  // Emptying the head in the other case also clears the scripts and preload links an earlier test
  // left there.
  document.head.innerHTML = withScreen ? `<script type="application/json" id="${FIRST_ANSWERS_ID}">${JSON.stringify(answers)}</script>` : ''
  document.body.innerHTML = withScreen
    ? `<div id="app"><div id="${FIRST_SCREEN_ID}" data-app="/h5/assets/shell.js" inert><img fetchpriority="high" src="/b.png"></div></div>`
    : '<div id="app"></div>'
}

const holder = window as unknown as { __velmoraStarted?: StartedReads }
/**
 * Paths without the origin, in the order they were asked for.
 */
let fetched: string[]
/** the document outlives a test: each start's listener goes with its test */
let listeners: EventListenerOrEventListenerObject[] = []
/**
 * Bound before the spy takes the method's place; calling `document.addEventListener` from inside
 * the mock would call the mock again without end.
 */
const addListener = document.addEventListener.bind(document)

/**
 * The address is set first because the script picks its reads from the hash. `new Function` runs
 * the text afresh on each call, as a page load would.
 */
function start(hash: string) {
  history.replaceState(null, '', `/h5/${hash}`)
  new Function(starterScript({}))()
}

// the app's code is only named here: happy-dom loads no script
const appScripts = () => [...document.head.querySelectorAll('script[type="module"]')].map((s) => s.getAttribute('src'))

beforeEach(() => {
  fetched = []
  // Marks the visitor as one who has been here before; without it a home start counts as a first
  // visit and goes to the guide.
  localStorage.setItem('first_init', JSON.stringify('init'))
  vi.stubGlobal('fetch', async (url: string) => {
    fetched.push(url.replace(location.origin, ''))
    return new Response('{}', { status: 200 })
  })
  // `servePage` rewrites head and body only, so a class on the root element would carry over into
  // the next test.
  document.documentElement.className = ''
  delete holder.__velmoraStarted
  vi.spyOn(document, 'addEventListener').mockImplementation((type: string, fn: EventListenerOrEventListenerObject) => {
    listeners.push(fn)
    addListener(type, fn)
  })
})
// A listener left behind would answer a later test's `DOMContentLoaded` and add the app's script a
// second time.
afterEach(() => {
  for (const fn of listeners) document.removeEventListener('DOMContentLoaded', fn)
  listeners = []
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
})

describe('the starter and the first screen the server wrote', () => {
  it('on a home start takes the five answers from the page, asks for none, and shows the screen', async () => {
    servePage({ withScreen: true })
    start('')
    expect(fetched).toEqual([])
    expect(document.documentElement.classList.contains(FIRST_SCREEN_CLASS)).toBe(true)
    // The page's block names its answers by path, while the started reads are keyed by the full
    // address, origin included.
    const key = `GET ${location.origin}/api/index/gonggao`
    expect(await holder.__velmoraStarted!.replies[key]).toEqual({
      status: 200,
      text: JSON.stringify({ code: 1, msg: '', data: '/api/index/gonggao' }),
    })
  })

  it.each([
    { start: 'a product link', hash: '#/pages/home/detail?id=3', asks: ['/api/product/productDetail?id=3'] },
    { start: 'the guide of a first visit', hash: '', firstVisit: true, asks: [] },
  ])('on $start leaves the screen hidden and starts the app at once', ({ hash, asks, firstVisit }) => {
    // Takes away the `first_init` mark of `beforeEach`, and so has to come before `start`.
    if (firstVisit) localStorage.clear()
    servePage({ withScreen: true })
    start(hash)
    expect(fetched).toEqual(asks)
    expect(document.documentElement.classList.contains(FIRST_SCREEN_CLASS)).toBe(false)
    // No picture has loaded at this point: with the screen hidden, the end of parsing alone is
    // enough to add the app's script.
    document.dispatchEvent(new Event('DOMContentLoaded'))
    expect(appScripts()).toEqual(['/h5/assets/shell.js'])
  })

  it.each([
    { page: 'the home tab', hash: '#/pages/home', answer: { data: [{ image: '/art/banner/1.svg' }] }, picture: '/art/banner/1.svg' },
    {
      page: 'a product',
      hash: '#/pages/home/detail?id=3',
      answer: { data: { images: ['/art/p/1.webp', '/art/p/2.webp'] } },
      picture: '/art/p/1.webp',
    },
    { page: 'a product without pictures', hash: '#/pages/home/detail?id=3', answer: { data: { images: [] } }, picture: null },
    { page: 'a product that is gone', hash: '#/pages/home/detail?id=3', answer: { code: 0, data: null }, picture: null },
  ])("asks for $page's largest picture as soon as the read names it", async ({ hash, answer, picture }) => {
    // Replaces the stub of `beforeEach`, whose empty object names no picture; it must be in place
    // before `start` sends the read.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer), { status: 200 }))
    servePage({ withScreen: false })
    start(hash)
    await Promise.all(Object.values(holder.__velmoraStarted!.replies))
    // The replies have settled, but the step that reads a picture out of them may still be queued;
    // one timer turn lets it finish before the links are collected.
    await new Promise((r) => setTimeout(r, 0))
    const preloads = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map((l) =>
      l.getAttribute('href'),
    )
    // Comparing the whole list shows that only the first of a product's pictures is asked for, and
    // that an empty `images` or a null `data` adds no link.
    expect(preloads).toEqual(picture ? [`${location.origin}${picture}`] : [])
  })

  it('without a first screen asks for the home reads itself', () => {
    servePage({ withScreen: false })
    start('#/pages/home')
    // Only the number is compared; the page holds no answers block, so each home read goes over
    // the network.
    expect(fetched).toHaveLength(HOME_FIRST_READS.length)
    expect(document.documentElement.classList.contains(FIRST_SCREEN_CLASS)).toBe(false)
  })

  it("holds the app's code until the screen's picture has drawn, then runs it once", async () => {
    // Switched on before `start`, so that the starter's time limit runs on the fake clock.
    vi.useFakeTimers()
    try {
      servePage({ withScreen: true })
      start('')
      document.dispatchEvent(new Event('DOMContentLoaded'))
      // The document is parsed but the picture has not drawn, so the script is still held back.
      expect(appScripts()).toEqual([])
      document.querySelector('img')!.dispatchEvent(new Event('load'))
      // The script need not follow the load event at once; it has to be there within 100 ms of
      // fake time.
      await vi.advanceTimersByTimeAsync(100)
      expect(appScripts()).toEqual(['/h5/assets/shell.js'])
      // the time limit that would have started it anyway starts nothing more
      await vi.advanceTimersByTimeAsync(2000)
      // Picture and time limit can both start the app, and whichever comes second must find it
      // already started.
      expect(appScripts()).toHaveLength(1)
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests on a clock that
      // stands still.
      vi.useRealTimers()
    }
  })
})
