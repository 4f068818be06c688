/** a page's query: name → text */
export type Query = Record<string, string>

/**
 * The app's page table fills this in by declaration merging (`paths`: every
 * route, `tabs`: the tab pages), so that navigation takes only routes that
 * exist. Until it does, any path goes.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteTable {}

/** a route's path without the leading "/": "pages/home/detail" */
export type RoutePath = RouteTable extends { paths: infer P extends string } ? P : string
/** the path of a tab page */
export type TabPath = RouteTable extends { tabs: infer P extends string } ? P : string
/** the path of a page that is pushed onto the stack (every route but the tab pages) */
export type StackPath = Exclude<RoutePath, TabPath>
/** what navigation takes: "/" and a known route, then its query: "/pages/home/detail?id=3" */
export type PageUrl<P extends string = RoutePath> = `/${P}` | `/${P}?${string}`

export interface RouteDef {
  /** "pages/home/detail", without the leading "/" */
  path: string
  title: string
  isTabBar?: boolean
  isQuit?: boolean
}

/** "/pages/home/detail?id=3&x=a%20b" → route and query */
export function parseUrl(url: string): { path: string; query: Query } {
  const [rawPath = '', rawQuery = ''] = String(url).split('?')
  const path = rawPath.replace(/^\/+/, '').replace(/\/+$/, '')
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  return { path, query }
}

export function buildUrl(path: string, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return `/${path}${qs ? `?${qs}` : ''}`
}
