type Handler = (payload?: any) => void

const handlers = new Map<string, Set<Handler>>()

/** The app-wide event bus ("updateClassify", "updateAddress", "updatePage"). */
export const bus = {
  $on(event: string, fn: Handler) {
    if (!handlers.has(event)) handlers.set(event, new Set())
    handlers.get(event)!.add(fn)
  },
  $once(event: string, fn: Handler) {
    const once: Handler = (p) => {
      bus.$off(event, once)
      fn(p)
    }
    bus.$on(event, once)
  },
  /** without a handler every listener of the event goes */
  $off(event: string, fn?: Handler) {
    if (fn) handlers.get(event)?.delete(fn)
    else handlers.delete(event)
  },
  $emit(event: string, payload?: unknown) {
    for (const fn of [...(handlers.get(event) ?? [])]) fn(payload)
  },
}
