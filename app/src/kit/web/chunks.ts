/**
 * A chunk of the app that does not arrive means one of two things: the network is gone (the shopper
 * gets the no-network page, which ships with the shell), or a release has replaced the chunk while the
 * app was open (reload once to pick up the new build; reloading without a network would only show the
 * browser's own error page).
 */

import { probeServer } from './network'

export type ChunkVerdict = 'offline' | 'replaced'

const RELOADED = 'velmora:reloaded'
/** a second missing chunk this soon after a reload is a broken release: no reload loop */
const RELOAD_GUARD_MS = 10000

/** Reloads the app, unless it was reloaded a moment ago: a release never costs more than one reload. */
export function reloadOnce(): void {
  const last = Number(sessionStorage.getItem(RELOADED))
  if (last && Date.now() - last < RELOAD_GUARD_MS) return
  sessionStorage.setItem(RELOADED, String(Date.now()))
  location.reload()
}

// a page and its styles fail together: one look at the network answers them all
let pending: Promise<ChunkVerdict> | null = null

/** Judges a failed chunk, and reloads the app (once) when a release replaced it. */
export function chunkFailed(): Promise<ChunkVerdict> {
  pending ??= probeServer()
    .then((up): ChunkVerdict => (up ? 'replaced' : 'offline'))
    .then((verdict) => {
      if (verdict === 'replaced') reloadOnce()
      return verdict
    })
    .finally(() => (pending = null))
  return pending
}

/**
 * Every chunk that fails to load, a page's or a piece's (the toast, a dialog): the error still reaches
 * whoever asked for the chunk, and a replaced build is reloaded.
 */
export function watchChunks(): void {
  window.addEventListener('vite:preloadError', () => void chunkFailed())
}
