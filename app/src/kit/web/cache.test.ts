import { afterEach, describe, expect, it, vi } from 'vitest'
import { cacheSize, clearCache } from './cache'

/** A Cache Storage with named caches of responses, enough for measuring and clearing. */
function fakeCaches(contents: Record<string, string[]>) {
  const store = new Map(Object.entries(contents))
  return {
    keys: async () => [...store.keys()],
    open: async (name: string) => ({
      // Keys look like `pictures/1`, and `match` takes the index after the slash, here giving
      // '1234567890'. A cache measured this way needs a name without a slash.
      keys: async () => (store.get(name) ?? []).map((_, i) => `${name}/${i}`),
      match: async (req: string) => new Response(store.get(name)![Number(req.split('/')[1])]),
    }),
    delete: async (name: string) => store.delete(name),
    store,
  }
}

afterEach(() => {
  localStorage.clear()
  vi.unstubAllGlobals()
})

describe('the browser cache', () => {
  it('counts what the app keeps beyond its state, and Cache Storage but the offline shell, and clears only those', async () => {
    localStorage.setItem('App-Token', '"secret-token"')
    localStorage.setItem('velmora_state', '{"is_login":true}')
    localStorage.setItem('dynamic_type', '"close"')
    localStorage.setItem('search_history', '["苹果"]') // 14 + 10 bytes in UTF-8
    const shell = 'workbox-precache-v2-http://127.0.0.1/h5/'
    const caches = fakeCaches({ pictures: ['12345', '1234567890'], [shell]: ['<html>', 'shell code'] })
    vi.stubGlobal('caches', caches)

    // The value's four ASCII characters and two Chinese ones of 3 bytes each make 10, and the two
    // pictures 5 + 10 = 15. The state keys and the shell add nothing.
    expect(await cacheSize()).toBe(14 + 10 + 15)
    await clearCache()
    expect(await cacheSize()).toBe(0)
    // the offline shell is kept whole: the next start without the network needs it
    expect([...caches.store.keys()]).toEqual([shell])
    expect(caches.store.get(shell)).toEqual(['<html>', 'shell code'])
    expect(localStorage.getItem('search_history')).toBeNull()
    // the session and the switches stay
    expect(localStorage.getItem('App-Token')).toBe('"secret-token"')
    expect(localStorage.getItem('velmora_state')).toBe('{"is_login":true}')
    expect(localStorage.getItem('dynamic_type')).toBe('"close"')
  })

  it('works where the browser has no Cache Storage', async () => {
    // `typeof caches` is 'undefined' for a global stubbed this way too, so only localStorage
    // counts: one byte of key and one of value.
    vi.stubGlobal('caches', undefined)
    localStorage.setItem('x', 'y')
    expect(await cacheSize()).toBe(2)
    await clearCache()
    expect(localStorage.length).toBe(0)
  })
})
