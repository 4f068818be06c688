import type { Query } from './types'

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
