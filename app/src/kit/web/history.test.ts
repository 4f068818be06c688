/*
 * Plays a shopper's steps on a real page stack tied by `mirrorHistory` to a simulated browser
 * history, and checks where each back or forward press lands. `run` launches the stack, attaches
 * the mirror and performs the steps one by one, comparing the address with the stack's current URL
 * after each. `sessionHistory` supplies the browser side and also records entries pushed while a
 * popstate is being answered, of which there must be none.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack } from '../stack'
import type { RouteDef } from '../routes'
import { mirrorHistory, type BrowserHistory } from './history'

/**
 * The cases lean on these flags: back leaves the app from an `isQuit` page, while a page without
 * it that has nothing beneath goes to the home tab first.
 */
const routes: RouteDef[] = [
  { path: 'pages/init', title: '', isQuit: true },
  { path: 'pages/home', title: '首页', isTabBar: true, isQuit: true },
  { path: 'pages/cart', title: '购物车', isTabBar: true, isQuit: true },
  { path: 'pages/home/detail', title: '商品详情' },
  { path: 'pages/home/comment/commentlist', title: '评论' },
  { path: 'pages/no_network', title: '网络异常' },
]
const Blank = defineComponent({ render: () => null })

/**
 * A browser's session history for one tab: the app's entries from index 0, the page the shopper came
 * from before them. Traversals answer with popstate later, as a browser does.
 */
function sessionHistory(startUrl: string) {
  const entries = [{ state: null as unknown, url: startUrl }]
  let index = 0
  let left = false
  let answering = false
  const addedWhileAnswering: string[] = []
  const listeners: ((state: unknown) => void)[] = []
  const arrive = (to: number) => {
    // Before entry 0 lies the page the shopper came from. The index stays put, and `left` alone
    // records the exit.
    if (to < 0) return void (left = true)
    if (to >= entries.length) return
    index = to
    answering = true
    // Listeners run synchronously, so the flag covers just the pushes made inside them; `finally`
    // lowers it even when one throws, or later pushes would be counted as well.
    try {
      listeners.forEach((fn) => fn(entries[index]!.state))
    } finally {
      answering = false
    }
  }
  const browser: BrowserHistory = {
    get state() {
      return entries[index]!.state
    },
    // Drops everything before the first `#`: `/h5/#/pages/home` gives `#/pages/home`.
    hash: () => entries[index]!.url.replace(/^[^#]*/, ''),
    urlWith: (route) => `/h5/#${route}`,
    pushState(state, url) {
      if (answering) addedWhileAnswering.push(url)
      // A push discards the forward entries: with A, B, C and the shopper on A, pushing D leaves
      // A, D.
      entries.splice(index + 1)
      entries.push({ state, url })
      index += 1
    },
    replaceState(state, url) {
      entries[index] = { state, url }
    },
    // The index is read when the traversal arrives, not when it is asked for, so two `go(-1)`
    // calls in a row move two entries.
    go: (delta) => void Promise.resolve().then(() => arrive(index + delta)),
    onPopState: (fn) => void listeners.push(fn),
  }
  return {
    browser,
    // A press by the shopper arrives at once, unlike the deferred `go`, so the listeners have been
    // called by the time this returns.
    back: () => (index === 0 ? (left = true) : arrive(index - 1)),
    forward: () => arrive(index + 1),
    /** an address typed into the bar: a new entry the app did not make */
    typeHash(hash: string) {
      entries.splice(index + 1)
      entries.push({ state: null, url: `/h5/${hash}` })
      // The index moves first, so that the listeners get the new entry's null state, as they do
      // for a typed hash.
      index += 1
      arrive(index)
    },
    // A getter, because `left` changes after this object is returned; a plain property would stay
    // false.
    get left() {
      return left
    },
    get hash() {
      return browser.hash()
    },
    addedWhileAnswering,
  }
}

/**
 * The string is a URL or hash to go to, except for `back` and `forward`, where it is the place
 * expected afterwards: a route path or `LEFT`.
 */
type Step =
  | ['open' | 'redirect' | 'tab' | 'type', string]
  | ['back' | 'forward', string]
  /** the page's own back control */
  | ['close']

const LEFT = 'left the app'
const DETAIL = '/pages/home/detail?id=3'
const REVIEWS = '/pages/home/comment/commentlist?id=3'

async function run(start: string, steps: Step[]) {
  const stack = createPageStack(routes, () => async () => Blank)
  // The first page is on the stack before the mirror attaches, and the session opens at the same
  // address, as after a launch by link.
  await stack.reLaunch(start)
  const session = sessionHistory(`/h5/#${start}`)
  mirrorHistory(stack, session.browser)
  const seen: string[] = []
  const where = () => (session.left ? LEFT : stack.top()!.route.path)
  for (const step of steps) {
    const [kind, arg] = step
    if (kind === 'open') await stack.navigateTo(arg)
    else if (kind === 'redirect') await stack.redirectTo(arg)
    else if (kind === 'tab') void stack.switchTab(arg)
    else if (kind === 'close') await stack.navigateBack(1)
    else if (kind === 'type') session.typeHash(arg)
    else session[kind]()
    // let a traversal the app asked for arrive
    await new Promise((r) => setTimeout(r, 0))
    // Only presses are recorded, so `seen` lines up one to one with the expectations filtered from
    // the steps.
    if (kind === 'back' || kind === 'forward') seen.push(where())
    if (!session.left) expect(session.hash, 'the top page is in the address').toBe(`#${stack.currentUrl()}`)
  }
  return { seen, addedWhileAnswering: session.addedWhileAnswering }
}

/**
 * Flattened to 20 steps. Were each round to leave an entry behind, the press that follows them
 * would not leave the app.
 */
const tenTimes = Array.from({ length: 10 }, (): Step[] => [
  ['open', DETAIL],
  ['back', 'pages/home'],
]).flat()

describe('the browser back button', () => {
  // In the unknown-address row the first back still shows the product page, since the typed entry
  // stood for that page too; the second back reaches the home tab.
  it.each<{ name: string; start: string; steps: Step[] }>([
    {
      name: 'a product opened from the home tab and left with back, ten times',
      start: '/pages/home',
      steps: [...tenTimes, ['back', LEFT]],
    },
    {
      name: 'three pages deep, back down to the home tab and out',
      start: '/pages/home',
      steps: [
        ['open', DETAIL],
        ['open', REVIEWS],
        ['back', 'pages/home/detail'],
        ['back', 'pages/home'],
        ['back', LEFT],
      ],
    },
    {
      name: 'pages closed by their own back control leave nothing to trip over',
      start: '/pages/home',
      steps: [
        ['open', DETAIL],
        ['close'],
        ['open', DETAIL],
        ['open', REVIEWS],
        ['close'],
        ['close'],
        ['open', DETAIL],
        ['back', 'pages/home'],
        ['back', LEFT],
      ],
    },
    {
      name: 'a product opened by a link goes back to the home tab, then out',
      start: DETAIL,
      steps: [
        ['open', REVIEWS],
        ['back', 'pages/home/detail'],
        ['back', 'pages/home'],
        ['back', LEFT],
      ],
    },
    { name: 'the guide quits at once', start: '/pages/init', steps: [['back', LEFT]] },
    {
      name: 'the no-network page that replaced the guide goes to the home tab',
      start: '/pages/init',
      steps: [
        ['redirect', '/pages/no_network'],
        ['back', 'pages/home'],
        ['back', LEFT],
      ],
    },
    {
      name: 'a tab switch closes the pages above, so the tab quits',
      start: '/pages/home',
      steps: [
        ['open', DETAIL],
        ['tab', '/pages/cart'],
        ['back', LEFT],
      ],
    },
    {
      name: 'a hash typed by hand opens its page, and back returns from it',
      start: '/pages/home',
      steps: [
        ['type', `#${DETAIL}`],
        ['back', 'pages/home'],
        ['forward', 'pages/home/detail'],
        ['back', 'pages/home'],
        ['back', LEFT],
      ],
    },
    {
      name: 'an address that is no page of ours stands for the page on show',
      start: '/pages/home',
      steps: [
        ['open', DETAIL],
        ['type', '#/pages/nowhere'],
        ['back', 'pages/home/detail'],
        ['back', 'pages/home'],
        ['back', LEFT],
      ],
    },
  ])('$name', async ({ start, steps }) => {
    const { seen, addedWhileAnswering } = await run(start, steps)
    // Keeps the second item of each press: for the row with three pages these are
    // `pages/home/detail`, `pages/home` and `LEFT`.
    expect(seen).toEqual(steps.filter(([k]) => k === 'back' || k === 'forward').map(([, expected]) => expected))
    // Chromium's back gesture skips entries a page adds without the shopper's touch
    expect(addedWhileAnswering).toEqual([])
  })
})
