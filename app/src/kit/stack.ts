import { markRaw, reactive, type Component } from 'vue'
import { PageHooks } from './hooks'
import { buildUrl, parseUrl, type RouteDef } from './routes'
import type { Kit, Query } from './types'

export interface PageEntry {
  key: number
  route: RouteDef
  query: Query
  hooks: PageHooks
  /** the page's component once its chunk has arrived */
  component: Component | null
  /** scroll offset kept while the page is covered */
  scrollTop: number
}

export interface NavFailure {
  errMsg: string
}

export type PageLoader = (path: string) => () => Promise<Component>

export interface StackOptions {
  /** a page's chunk could not be loaded (the network is gone, or a release replaced it) */
  onLoadFailed?: (entry: PageEntry, error: unknown) => void
  /**
   * a page that cannot work now (it needs the server and there is no network) fails to open like a
   * missing chunk; a promise when the answer needs a look at the network
   */
  unreachable?: (route: RouteDef) => boolean | Promise<boolean>
}

/**
 * The page stack. Tab pages, once opened, stay alive; pages below the top stay
 * mounted and hidden. The stack is platform-neutral: the browser layer mirrors
 * it into the location hash through `onChange`.
 */
export function createPageStack(routes: readonly RouteDef[], loadPage: PageLoader, options: StackOptions = {}) {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  let nextKey = 1
  const state = reactive({
    /** bottom to top; stack[0] may be a tab page */
    stack: [] as PageEntry[],
    /** every tab page opened so far, kept alive */
    tabs: [] as PageEntry[],
  }) as { stack: PageEntry[]; tabs: PageEntry[] }
  const listeners = new Set<(kind: string) => void>()
  const mounted = new Set<number>()
  const mountWaiters = new Map<number, () => void>()
  let firstDrawn!: () => void
  /** settles when the first page of this start has drawn (the launch splash waits for it) */
  const drawn = new Promise<void>((resolve) => (firstDrawn = resolve))
  /** how long a navigation waits for its page to draw before it reports success anyway */
  const MOUNT_WAIT_MS = 3000
  const whenMounted = (e: PageEntry) =>
    mounted.has(e.key)
      ? Promise.resolve()
      : new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, MOUNT_WAIT_MS)
          mountWaiters.set(e.key, () => {
            clearTimeout(timer)
            resolve()
          })
        })

  const fail = (errMsg: string): Promise<never> => Promise.reject({ errMsg } satisfies NavFailure)
  const top = () => state.stack[state.stack.length - 1] as PageEntry | undefined

  function create(route: RouteDef, query: Query): PageEntry {
    const entry = reactive({
      key: nextKey++,
      route,
      query,
      hooks: markRaw(new PageHooks()),
      component: null,
      scrollTop: 0,
    }) as PageEntry
    const needsNetwork = () => Promise.reject(new Error(`page ${route.path} needs the network`))
    const gate = options.unreachable?.(route) ?? false
    // a plain answer starts the page's chunk at once; only a look at the network waits
    const load =
      gate === true
        ? needsNetwork()
        : gate === false
          ? loadPage(route.path)()
          : gate.then((out) => (out ? needsNetwork() : loadPage(route.path)()))
    load
      .then((c) => (entry.component = markRaw(c)))
      .catch((e) => {
        console.error(`page ${route.path} could not be loaded`, e)
        options.onLoadFailed?.(entry, e)
      })
    return entry
  }

  const unload = (e: PageEntry) => {
    e.hooks.run('unload')
    mounted.delete(e.key)
  }
  const hide = (e: PageEntry | undefined) => e?.hooks.run('hide')
  /** the page host runs load/show/ready on first mount; later shows come from here */
  const showAgain = (e: PageEntry | undefined) => {
    if (e?.component && mounted.has(e.key)) e.hooks.run('show')
  }

  function resolve(url: string, wantTab: boolean | null) {
    const { path, query } = parseUrl(url)
    const route = byPath.get(path)
    if (!route) return { error: `page "${path}" is not found` }
    if (wantTab === true && !route.isTabBar) return { error: `can not switchTab to a non-tabBar page "${path}"` }
    if (wantTab === false && route.isTabBar) return { error: `can not navigateTo or redirectTo a tabBar page "${path}"` }
    return { route, query }
  }

  const changed = (kind: string) => listeners.forEach((fn) => fn(kind))

  const api = {
    state,
    routes: byPath,
    top,
    onChange(fn: (kind: string) => void) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    /** the page host reports the first mount of a page's component */
    drawn,
    markMounted(key: number) {
      mounted.add(key)
      firstDrawn()
      mountWaiters.get(key)?.()
      mountWaiters.delete(key)
    },
    currentUrl() {
      const t = top()
      return t ? buildUrl(t.route.path, t.query) : ''
    },

    navigateTo(url: string): Promise<void> {
      const r = resolve(url, false)
      if ('error' in r) return fail(`navigateTo:fail ${r.error}`)
      hide(top())
      state.stack.push(create(r.route!, r.query!))
      changed('navigateTo')
      return Promise.resolve()
    },

    redirectTo(url: string): Promise<void> {
      const r = resolve(url, false)
      if ('error' in r) return fail(`redirectTo:fail ${r.error}`)
      const old = top()
      const entry = create(r.route!, r.query!)
      if (old && !old.route.isTabBar) {
        unload(old)
        state.stack.splice(state.stack.length - 1, 1, entry)
      } else {
        hide(old)
        state.stack.push(entry)
      }
      changed('redirectTo')
      return Promise.resolve()
    },

    reLaunch(url: string): Promise<void> {
      const r = resolve(url, null)
      if ('error' in r) return fail(`reLaunch:fail ${r.error}`)
      const closing = [...state.stack].reverse()
      for (const e of state.tabs) if (!closing.includes(e)) closing.push(e)
      closing.forEach(unload)
      state.tabs = []
      const entry = create(r.route!, r.query!)
      if (entry.route.isTabBar) state.tabs.push(entry)
      state.stack = [entry]
      changed('reLaunch')
      return Promise.resolve()
    },

    switchTab(url: string): Promise<void> {
      const r = resolve(url, true)
      if ('error' in r) return fail(`switchTab:fail ${r.error}`)
      const old = top()
      let tab = state.tabs.find((t) => t.route.path === r.route!.path)
      if (old === tab) return Promise.resolve()
      // every page above the tabs closes
      for (const e of [...state.stack].reverse()) if (!e.route.isTabBar) unload(e)
      if (old?.route.isTabBar) hide(old)
      const fresh = !tab
      if (!tab) {
        tab = create(r.route!, {})
        state.tabs.push(tab)
      }
      state.stack = [tab]
      if (!fresh) showAgain(tab)
      changed('switchTab')
      // a tab opened for the first time is a lazy chunk: report the switch once it has drawn,
      // so that what a caller sends it next ("updateClassify") finds it listening
      return fresh ? whenMounted(tab) : Promise.resolve()
    },

    /** puts another page in the place of one, wherever it stands (a page whose chunk did not arrive) */
    replacePage(entry: PageEntry, url: string): Promise<void> {
      const r = resolve(url, false)
      if ('error' in r) return fail(`redirectTo:fail ${r.error}`)
      state.tabs = state.tabs.filter((t) => t !== entry)
      const at = state.stack.indexOf(entry)
      if (at < 0) return Promise.resolve()
      unload(entry)
      state.stack.splice(at, 1, create(r.route!, r.query!))
      changed('redirectTo')
      return Promise.resolve()
    },

    navigateBack(delta = 1): Promise<void> {
      const n = Math.max(1, Math.floor(Number(delta) || 1))
      if (state.stack.length <= 1) return fail('navigateBack:fail cannot navigate back at first page.')
      const keep = Math.max(1, state.stack.length - n)
      const closing = state.stack.slice(keep).reverse()
      closing.forEach(unload)
      state.stack = state.stack.slice(0, keep)
      showAgain(top())
      changed('navigateBack')
      return Promise.resolve()
    },
  }
  return api
}

export type PageStack = ReturnType<typeof createPageStack>

/** The platform's navigation calls over the page stack: the browser and the shells go through it alike. */
export function stackNav(stack: PageStack): Kit['nav'] {
  return {
    navigateTo: (u) => stack.navigateTo(u),
    redirectTo: (u) => stack.redirectTo(u),
    reLaunch: (u) => stack.reLaunch(u),
    switchTab: (u) => stack.switchTab(u),
    navigateBack: (d) => stack.navigateBack(d),
  }
}
