/*
 * Drives the page stack through its navigation calls without rendering any page, then compares the
 * stack, the kept tabs and the hooks that ran. The cases up to the failed loads start from a
 * shared setup, which marks pages as drawn and records hook events once asked to. The last two
 * build their own stacks, whose loaders or network answers make chosen pages fail, and there
 * nothing marks a page as drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, watch } from 'vue'
import { createPageStack } from './stack'
import type { RouteDef } from './routes'

/**
 * Two tabs allow a switch between tabs, and three plain pages make a stack deep enough to go back
 * by more than one.
 */
const routes: RouteDef[] = [
  { path: 'pages/init', title: '', isQuit: true },
  { path: 'pages/home', title: '首页', isTabBar: true, isQuit: true },
  { path: 'pages/cart', title: '购物车', isTabBar: true, isQuit: true },
  { path: 'pages/a', title: 'A' },
  { path: 'pages/b', title: 'B' },
  { path: 'pages/c', title: 'C' },
]
const Blank = defineComponent({ render: () => null })

function setup() {
  // The loader answers asynchronously, so a new entry starts with a null component. The watcher
  // matters to switchTab: a tab opened for the first time waits for markMounted, and without it
  // would settle only when the stack's 3000 ms timer fires.
  const stack = createPageStack(routes, () => async () => Blank)
  // stands in for the page host: a page counts as drawn once its chunk has arrived
  watch(
    () => [...stack.state.stack, ...stack.state.tabs].map((e) => [e.key, e.component] as const),
    (entries) => entries.forEach(([key, c]) => c && stack.markMounted(key)),
    { flush: 'sync', deep: true },
  )
  const events: string[] = []
  // Covers only the entries open when it is called: earlier steps leave no events, and pages
  // opened later stay unrecorded until the next call.
  const watchHooks = () => {
    for (const e of [...stack.state.stack, ...stack.state.tabs]) {
      // A tab page on show is in both lists, so without this flag its hooks would be added twice
      // and each event doubled.
      if ((e as unknown as { watched?: boolean }).watched) continue
      ;(e as unknown as { watched?: boolean }).watched = true
      stack.markMounted(e.key)
      for (const h of ['show', 'hide', 'unload'] as const) e.hooks.add(h, () => events.push(`${e.route.path}:${h}`))
    }
  }
  // The query is encoded again here, so 米 reads as %E7%B1%B3 in paths while the entry itself holds
  // the decoded text.
  const paths = () => stack.state.stack.map((e) => e.route.path + (Object.keys(e.query).length ? `?${new URLSearchParams(e.query)}` : ''))
  return { stack, events, watchHooks, paths }
}

describe('page stack', () => {
  it('pushes with the query, goes back by a count and never below the first page', async () => {
    const { stack, paths, watchHooks, events } = setup()
    await stack.reLaunch('/pages/a')
    await stack.navigateTo('/pages/b?id=3&name=%E7%B1%B3')
    await stack.navigateTo('/pages/c')
    watchHooks()
    expect(paths()).toEqual(['pages/a', 'pages/b?id=3&name=%E7%B1%B3', 'pages/c'])
    expect(stack.state.stack[1]!.query).toEqual({ id: '3', name: '米' })
    // With three pages, 3 - 5 is raised to 1, so the bottom page stays; the others unload from the
    // top down before it shows again.
    await stack.navigateBack(5)
    expect(paths()).toEqual(['pages/a'])
    expect(events).toEqual(['pages/c:unload', 'pages/b:unload', 'pages/a:show'])
    await expect(stack.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
  })

  it('keeps tab pages alive across switches and closes the pages above them', async () => {
    const { stack, paths, watchHooks, events } = setup()
    await stack.reLaunch('/pages/home')
    const home = stack.state.stack[0]
    await stack.navigateTo('/pages/a')
    await stack.switchTab('/pages/cart')
    watchHooks()
    // Page a closed before its hooks were recorded, so the events below come only from the switch
    // back.
    expect(paths()).toEqual(['pages/cart'])
    await stack.switchTab('/pages/home')
    expect(stack.state.stack[0]).toBe(home)
    expect(stack.state.tabs.map((t) => t.route.path)).toEqual(['pages/home', 'pages/cart'])
    expect(events).toEqual(['pages/cart:hide', 'pages/home:show'])
  })

  it('reports a first switch to a tab once the tab has drawn, so an event sent next reaches it', async () => {
    const { stack } = setup()
    await stack.reLaunch('/pages/home')
    const heard: string[] = []
    const switched = stack.switchTab('/pages/cart').then(() => heard.push('switched'))
    const cart = stack.state.tabs.find((t) => t.route.path === 'pages/cart')!
    // The tab joins the list synchronously, before its chunk arrives, so it can be found here
    // while still empty.
    expect(cart.component).toBeNull()
    await switched
    expect(cart.component).not.toBeNull()
    expect(heard).toEqual(['switched'])
  })

  it('redirect replaces the top page; relaunch closes every page, tabs too', async () => {
    const { stack, paths, watchHooks, events } = setup()
    await stack.reLaunch('/pages/home')
    await stack.navigateTo('/pages/a')
    watchHooks()
    await stack.redirectTo('/pages/b')
    expect(paths()).toEqual(['pages/home', 'pages/b'])
    await stack.reLaunch('/pages/c')
    expect(paths()).toEqual(['pages/c'])
    expect(stack.state.tabs).toEqual([])
    // Home is in both the stack and the tabs, yet unloads once. Page b leaves no event because it
    // opened after watchHooks ran.
    expect(events).toEqual(['pages/a:unload', 'pages/home:unload'])
  })

  // The url is checked before any hook runs or entry is created, so a refused call has nothing to
  // undo.
  it.each([
    ['navigateTo', '/pages/nowhere', 'is not found'],
    ['navigateTo', '/pages/home', 'can not navigateTo or redirectTo a tabBar page'],
    ['switchTab', '/pages/a', 'can not switchTab to a non-tabBar page'],
  ] as const)('%s %s fails with a reason and leaves the stack as it was', async (method, url, reason) => {
    const { stack, paths } = setup()
    await stack.reLaunch('/pages/a')
    await expect(stack[method](url)).rejects.toMatchObject({ errMsg: expect.stringContaining(reason) })
    expect(paths()).toEqual(['pages/a'])
  })

  it('hands a page whose chunk failed to its watcher, who can put another page in its place', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failed: string[] = []
    const broken = new Set(['pages/cart', 'pages/b'])
    const stack = createPageStack(
      routes,
      (path) => async () => (broken.has(path) ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Blank),
      { onLoadFailed: (entry) => failed.push(entry.route.path) },
    )
    await stack.reLaunch('/pages/home')
    await stack.navigateTo('/pages/b')
    await stack.navigateTo('/pages/a')
    // A zero timeout lets the pending promise callbacks run, so the rejected load has reached
    // onLoadFailed by the next line.
    await new Promise((r) => setTimeout(r, 0))
    expect(failed).toEqual(['pages/b'])
    // covered by another page by now: replaced where it stands
    await stack.replacePage(stack.state.stack[1]!, '/pages/c')
    expect(stack.state.stack.map((e) => e.route.path)).toEqual(['pages/home', 'pages/c', 'pages/a'])

    // a tab that did not arrive is dropped from the kept tabs, so the next switch loads it afresh
    void stack.switchTab('/pages/cart')
    // The switch is not awaited: its tab never draws, so its promise would hold until the 3000 ms
    // timer.
    await new Promise((r) => setTimeout(r, 0))
    expect(failed).toEqual(['pages/b', 'pages/cart'])
    await stack.replacePage(stack.top()!, '/pages/c')
    expect(stack.state.stack.map((e) => e.route.path)).toEqual(['pages/c'])
    expect(stack.state.tabs.map((e) => e.route.path)).toEqual(['pages/home'])
    expect(logged).toHaveBeenCalledTimes(2)
    logged.mockRestore()
  })

  it('fails a page it is told cannot work now like a missing chunk, without loading it, and opens the rest', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const failed: string[] = []
    const loaded: string[] = []
    // the answer may need a look at the network first: b out of reach, a found there after all
    let offline = false
    const stack = createPageStack(routes, (path) => async () => (loaded.push(path), Blank), {
      onLoadFailed: (entry) => failed.push(entry.route.path),
      // Covers both forms of answer: c gets a plain false and loads at once, while b and a get
      // promises that settle to true and false.
      unreachable: (r) => (!offline || r.path === 'pages/c' ? false : Promise.resolve(r.path === 'pages/b')),
    })
    await stack.reLaunch('/pages/home')
    offline = true
    await stack.navigateTo('/pages/b')
    await stack.navigateTo('/pages/c')
    await stack.navigateTo('/pages/a')
    await new Promise((r) => setTimeout(r, 0))
    expect(failed).toEqual(['pages/b'])
    // Home loaded before offline was set; b is absent because its loader was never called, though
    // its navigateTo still resolved.
    expect(loaded).toEqual(['pages/home', 'pages/c', 'pages/a'])
    logged.mockRestore()
  })
})
