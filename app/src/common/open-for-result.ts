import { onBeforeUnmount } from 'vue'
import { kit } from '@/kit'
import { usePageEntry } from '@/kit/context'
import { onUnload } from '@/kit/hooks'
import type { Query } from '@/kit/types'
import type { StackPath } from '@/kit/routes'
import type { Address } from './api/address'

/**
 * The pages that can be opened to choose something, and what each hands back.
 * A new chooser adds itself here, or in its own file by declaration merging:
 *
 *     declare module '@/common/open-for-result' {
 *       interface ChooserResults { 'pages/my/coupon': Coupon }
 *     }
 */
export interface ChooserResults {
  /** the address list in choose mode (`type` "back") */
  'pages/my/address': Address
}

export type Chooser = keyof ChooserResults & StackPath

interface Waiter {
  path: Chooser
  /** a chooser page has taken this wait as its own */
  claimed: boolean
  settle(result: unknown): void
}

/** the pages waiting for a chooser, oldest first */
const waiting: Waiter[] = []

function drop(w: Waiter) {
  const i = waiting.indexOf(w)
  if (i >= 0) waiting.splice(i, 1)
}

function urlOf(path: string, query: Query): string {
  const qs = new URLSearchParams(query).toString()
  return `/${path}${qs ? `?${qs}` : ''}`
}

/**
 * Opens a chooser and resolves with what it hands back, or with undefined
 * when it closes without a choice (the back button, a relaunch). A chooser that
 * cannot be opened rejects with the navigation's failure.
 */
export function openForResult<P extends Chooser>(path: P, query: Query = {}): Promise<ChooserResults[P] | undefined> {
  return new Promise((resolve, reject) => {
    const w: Waiter = { path, claimed: false, settle: resolve as (r: unknown) => void }
    waiting.push(w)
    kit.nav.navigateTo(urlOf(path, query) as `/${P}`).catch((failure) => {
      drop(w)
      reject(failure)
    })
  })
}

/**
 * The chooser's side, called in its setup: it takes the newest wait for its
 * route that no page has taken yet (none when the page was opened plainly).
 * `send` hands the result over at once; the page that asked hears it while it
 * is still covered. Closing the chooser without sending resolves the wait with
 * undefined, so the page that asked is never left waiting.
 */
export function useChooserResult<P extends Chooser>(path: P) {
  const own = usePageEntry()?.route.path
  const w = own === undefined || own === path ? [...waiting].reverse().find((x) => !x.claimed && x.path === path) : undefined
  if (w) w.claimed = true

  const finish = (result: ChooserResults[P] | undefined) => {
    if (!w || !waiting.includes(w)) return
    drop(w)
    w.settle(result)
  }
  onUnload(() => finish(undefined))
  onBeforeUnmount(() => finish(undefined))

  return {
    /** a page is waiting for this chooser's result */
    awaited: Boolean(w),
    /** hands the result to the page that asked; a second send is ignored */
    send: (result: ChooserResults[P]) => finish(result),
    /** hands the result over and goes back to the page that asked */
    back(result: ChooserResults[P]): Promise<void> {
      finish(result)
      return kit.nav.navigateBack(1)
    },
  }
}
