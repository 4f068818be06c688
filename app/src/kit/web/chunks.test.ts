/*
 * Checks how a failed chunk is judged, offline or replaced, and how often that reloads the app.
 * The network flag, `fetch` and `location.reload` are all mocked, so a case chooses what the
 * server says and counts the reloads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { chunkFailed } from './chunks'

let reload: ReturnType<typeof vi.fn>

beforeEach(() => {
  // A reload mark left by an earlier case would hold back the reload that the last case counts.
  sessionStorage.clear()
  reload = vi.fn()
  vi.stubGlobal('location', { ...window.location, pathname: '/h5/', reload })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const network = (onLine: boolean, answer: (url: string, init?: RequestInit) => Promise<Response>) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
  const fetch = vi.fn(answer)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

describe('a chunk that did not arrive', () => {
  it.each([
    { name: 'the phone reports no network', onLine: false, answer: async () => new Response('') },
    { name: 'the server cannot be reached', onLine: true, answer: async () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'the server answers with an error', onLine: true, answer: async () => new Response('', { status: 502 }) },
  ])('is put down to the network, with no reload, when $name', async ({ onLine, answer }) => {
    // In the no-network row the server would answer 200, so the verdict `offline` shows that the
    // browser's flag is heeded first.
    network(onLine, answer)
    expect(await chunkFailed()).toBe('offline')
    expect(reload).not.toHaveBeenCalled()
  })

  it('with the server answering is a replaced build: reloads once, not again straight after', async () => {
    const fetch = network(true, async () => new Response(''))
    // a page and its styles fail together: one look at the network, one reload
    const [a, b] = await Promise.all([chunkFailed(), chunkFailed()])
    expect([a, b]).toEqual(['replaced', 'replaced'])
    expect(fetch).toHaveBeenCalledTimes(1)
    // Without `no-store` the browser's own cache could answer in place of the server.
    expect(fetch.mock.calls[0]![1]).toMatchObject({ cache: 'no-store' })
    expect(reload).toHaveBeenCalledTimes(1)
    // the reloaded app misses a chunk at once: a broken release, not a loop of reloads
    await chunkFailed()
    // The first verdict has settled, so this call asks the server anew; only the fresh mark in
    // `sessionStorage`, well under 10000 ms old, stops a second reload.
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
