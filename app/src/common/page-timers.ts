import { onBeforeUnmount } from 'vue'
import { kit } from '@/kit'
import { onHide, onShow, onUnload } from '@/kit/hooks'
import { showCallIndicator } from './loading'

/**
 * Timers and toasts of a page that stays mounted while covered: a covered page
 * (or a closed one) shows no toast, and a step that leaves the page (going back) waits until the
 * page is on top again, so it never closes the page above it. Everything pending
 * is dropped when the page closes.
 */
export function usePageTimers() {
  let shown = true
  let deferred: (() => void)[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const holds = new Set<() => void>()

  onShow(() => {
    shown = true
    const waiting = deferred
    deferred = []
    waiting.forEach((fn) => fn())
  })
  onHide(() => {
    shown = false
  })
  const drop = () => {
    // a closed page says nothing more either
    shown = false
    timers.forEach(clearTimeout)
    timers.clear()
    deferred = []
    // a page that closes in the middle of a step lets go of the indicator it held
    holds.forEach((release) => release())
    holds.clear()
  }
  onUnload(drop)
  onBeforeUnmount(drop)

  function later(ms: number, fn: () => void) {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  return {
    isShown: () => shown,
    /** runs `fn` after `ms` */
    later,
    /** runs `fn` after `ms`, or as soon as the page is on top again */
    laterOnTop(ms: number, fn: () => void) {
      later(ms, () => (shown ? fn() : deferred.push(fn)))
    },
    /** holds the shared loading indicator until the returned release runs, or the page closes */
    holdIndicator(title: string, mask = true) {
      const release = showCallIndicator(title, mask)
      const once = () => {
        holds.delete(once)
        release()
      }
      holds.add(once)
      return once
    },
    toast(title: string) {
      if (shown && title) kit.ui.toast({ title, icon: 'none' })
    },
  }
}

export type PageTimers = ReturnType<typeof usePageTimers>
