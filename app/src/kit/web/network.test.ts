import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { forgetNetwork, noteAnswered, noteFailed, serverOutOfReach } from './network'
import { request } from './http'

// The last word lives in the module and would otherwise carry over from one test to the next.
beforeEach(() => {
  forgetNetwork()
  vi.stubGlobal('location', { ...window.location, pathname: '/h5/' })
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** the connection as the browser reports it, and what the network really does */
const network = (onLine: boolean, answer: () => Promise<Response>) => {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(onLine)
  const fetch = vi.fn(answer)
  vi.stubGlobal('fetch', fetch)
  return fetch
}
const cut = () => Promise.reject(new TypeError('Failed to fetch'))
const up = async () => new Response('')

describe('whether the server is out of reach', () => {
  it('is trusted at once when the browser reports no network at all', async () => {
    const fetch = network(false, up)
    expect(serverOutOfReach()).toBe(true)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('believes the last answered request without a look at the network', async () => {
    const fetch = network(true, cut)
    noteAnswered()
    expect(serverOutOfReach()).toBe(false)
    expect(fetch).not.toHaveBeenCalled()
  })

  it('after a failed request, while the browser still claims a network, asks the server: one probe for everyone', async () => {
    const fetch = network(true, cut)
    noteFailed()
    // Both calls run before the probe settles, so the second gets the promise the first one
    // started.
    const answers = await Promise.all([serverOutOfReach(), serverOutOfReach()])
    expect(answers).toEqual([true, true])
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(fetch.mock.calls[0]).toEqual(['/h5/', expect.objectContaining({ method: 'HEAD', cache: 'no-store' })])
  })

  it('finds a network that came back, and then stops asking', async () => {
    const fetch = network(true, up)
    noteFailed()
    expect(await serverOutOfReach()).toBe(false)
    // The probe's good reply was noted as an answer, so this call returns at once and the fetch
    // count stays at one.
    expect(serverOutOfReach()).toBe(false)
    expect(fetch).toHaveBeenCalledTimes(1)
  })

  it('gives up on a probe that is never answered', async () => {
    // Fake timers must be in place before the probe sets its timeout, or advancing the clock would
    // not fire it.
    vi.useFakeTimers()
    try {
      // a request that hangs until its signal ends it, as a real fetch does
      const hangs = vi.fn(
        (_: string, init: RequestInit) =>
          new Promise<Response>((_, reject) =>
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      )
      vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true)
      vi.stubGlobal('fetch', hangs)
      noteFailed()
      const answer = serverOutOfReach() as Promise<boolean>
      // Exactly the default probe timeout; the async form also lets the abort's rejection run
      // through the promises.
      await vi.advanceTimersByTimeAsync(3000)
      expect(await answer).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('learns from the app own requests: a read with no answer, then one with an answer', async () => {
    network(true, cut)
    await expect(request({ url: '/api/x', method: 'GET' })).rejects.toMatchObject({ errMsg: 'request:fail Network Error' })
    // A fresh mock, so the count below covers the probe alone and not the failed read before it.
    const probe = network(true, cut)
    expect(await serverOutOfReach()).toBe(true)
    expect(probe).toHaveBeenCalledTimes(1)

    // a server error is still the server answering
    network(true, async () => new Response('{}', { status: 500 }))
    // `send` notes an answer for any status, unlike the probe, which counts a reply that is not ok
    // as a failure.
    await request({ url: '/api/x', method: 'GET' })
    expect(serverOutOfReach()).toBe(false)
  })
})
