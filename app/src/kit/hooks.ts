import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { Query } from './types'

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'pageScroll' | 'reachBottom'

export interface PageScrollEvent {
  scrollTop: number
}

/** One page's hooks, run by the page host as the page is pushed, covered, uncovered and dropped. */
export class PageHooks {
  private fns = new Map<HookName, Set<(arg?: any) => void>>()

  add(name: HookName, fn: (arg?: any) => void): () => void {
    if (!this.fns.has(name)) this.fns.set(name, new Set())
    this.fns.get(name)!.add(fn)
    return () => this.fns.get(name)?.delete(fn)
  }

  run(name: HookName, arg?: unknown): void {
    for (const fn of [...(this.fns.get(name) ?? [])]) {
      try {
        fn(arg)
      } catch (e) {
        console.error(`page hook ${name} failed`, e)
      }
    }
  }
}

export const PAGE_HOOKS: InjectionKey<PageHooks> = Symbol('page hooks')

function register(name: HookName, fn: (arg?: any) => void) {
  const hooks = inject(PAGE_HOOKS, null)
  if (!hooks) {
    // outside a page (a component test mounting a piece on its own): nothing runs it
    return
  }
  const off = hooks.add(name, fn)
  if (getCurrentInstance()) onBeforeUnmount(off)
}

/** Page hooks as composables; call them in a page's (or a page component's) setup. */
export const onLoad = (fn: (query: Query) => void) => register('load', fn)
export const onShow = (fn: () => void) => register('show', fn)
export const onReady = (fn: () => void) => register('ready', fn)
export const onHide = (fn: () => void) => register('hide', fn)
export const onUnload = (fn: () => void) => register('unload', fn)
export const onPageScroll = (fn: (e: PageScrollEvent) => void) => register('pageScroll', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
