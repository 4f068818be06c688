/**
 * The app's own cache in the browser: what browsing kept in Cache Storage, and
 * what the app keeps in localStorage beyond its state (the session, the stored
 * records, the switches and flags named below). Both are measured and cleared
 * for real; the state stays, so clearing the cache never logs the shopper out.
 *
 * The offline shell is not "the cache": the service worker's precache (named by
 * Workbox "workbox-precache-v2-" and the scope) holds the page, the shell and the
 * no-network page that let the app start without the network. Clearing it would
 * leave the next offline start on the browser's error page, so it is neither
 * counted nor cleared; a new release replaces it by itself.
 */
const STATE_KEYS = new Set([
  'App-Token',
  'App-UserInfo',
  'velmora_state',
  'first_init',
  'marlo:cart',
  'dynamic_type',
  'camera_auth_popup',
  'album_auth_popup',
  'mobile_auth_popup',
  'map_auth_popup',
])

const utf8 = (s: string) => new TextEncoder().encode(s).length

const SHELL_CACHE_PREFIX = 'workbox-precache'
const isShellCache = (name: string) => name.startsWith(SHELL_CACHE_PREFIX)

/** the Cache Storage caches that browsing filled: all but the offline shell */
async function browsingCaches(): Promise<string[]> {
  if (typeof caches === 'undefined') return []
  return (await caches.keys()).filter((name) => !isShellCache(name))
}

function cachedKeys(ls: Storage): string[] {
  const keys: string[] = []
  for (let i = 0; i < ls.length; i++) {
    const k = ls.key(i)
    if (k !== null && !STATE_KEYS.has(k)) keys.push(k)
  }
  return keys
}

async function cacheStorageBytes(): Promise<number> {
  let total = 0
  for (const name of await browsingCaches()) {
    const cache = await caches.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.blob()).size
    }
  }
  return total
}

export async function cacheSize(ls: Storage = window.localStorage): Promise<number> {
  const kept = cachedKeys(ls).reduce((n, k) => n + utf8(k) + utf8(ls.getItem(k) ?? ''), 0)
  return kept + (await cacheStorageBytes())
}

export async function clearCache(ls: Storage = window.localStorage): Promise<void> {
  for (const k of cachedKeys(ls)) ls.removeItem(k)
  for (const name of await browsingCaches()) await caches.delete(name)
}
