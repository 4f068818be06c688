/**
 * Whether the server can be reached, judged by what the network did. `navigator.onLine` is only
 * trusted when it says there is no network at all: after an offline reload served by the service
 * worker, on dead Wi-Fi or behind a captive portal it reads `true` while every request fails. So
 * every request the app sends reports whether it got an answer, and once the last word was a
 * failure, a short probe of the server decides before a page is given up.
 */

type LastWord = 'answered' | 'failed' | 'unknown'

let lastWord: LastWord = 'unknown'

/** how long the probe waits for the server before the network counts as gone */
export const PROBE_TIMEOUT_MS = 3000

/** A request got an answer from the server (any status: the server is there). */
export function noteAnswered(): void {
  lastWord = 'answered'
}

/** A request got no answer at all (refused, cut, timed out). */
export function noteFailed(): void {
  lastWord = 'failed'
}

/** for tests: forget what the network did */
export function forgetNetwork(): void {
  lastWord = 'unknown'
}

// one look at the network answers everyone who asks at the same time
let probing: Promise<boolean> | null = null

/**
 * Asks the address the app is served from, past every cache; true when it answers. The service
 * worker answers only GETs from its precache, so this HEAD always goes to the network.
 */
export function probeServer(timeoutMs = PROBE_TIMEOUT_MS): Promise<boolean> {
  if (!navigator.onLine) {
    noteFailed()
    return Promise.resolve(false)
  }
  probing ??= (async () => {
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), timeoutMs)
    try {
      const res = await fetch(location.pathname, { method: 'HEAD', cache: 'no-store', signal: abort.signal })
      // an error page in place of the app (a proxy's 502) is no server to open pages from
      if (res.ok) noteAnswered()
      else noteFailed()
      return res.ok
    } catch {
      noteFailed()
      return false
    } finally {
      clearTimeout(timer)
      probing = null
    }
  })()
  return probing
}

/**
 * Whether the server is out of reach now. Answers at once while the last request was answered (a
 * page then opens without waiting; should the network have gone since, its reads fail and it says
 * so); after a failure the probe decides, so a network that came back is found again.
 */
export function serverOutOfReach(): boolean | Promise<boolean> {
  if (!navigator.onLine) return true
  if (lastWord !== 'failed') return false
  return probeServer().then((up) => !up)
}
