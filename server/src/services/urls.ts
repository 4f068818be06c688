/**
 * Pictures and links are stored as paths on this server; replies carry full
 * URLs built on the configured public origin (never on what a request claims
 * its host to be). Full URLs stored as such are left as they are.
 */
export const fullUrl = (origin: string, path: string) => (/^https?:\/\//i.test(path) || !path ? path : origin + path)

/** The path part of a URL on any origin, for storing; null when it is no URL at all. */
export function pathOf(url: string): string | null {
  try {
    return new URL(url, 'http://local.invalid').pathname
  } catch {
    return null
  }
}
