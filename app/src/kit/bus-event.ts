import { onBeforeUnmount } from 'vue'
import { bus, type BusEvent, type BusHandler } from './bus'
import { onUnload } from './hooks'

/**
 * Listens to a bus event for as long as the calling page lives: from its setup
 * until it unloads (or its component goes), so a closed page hears nothing and
 * a page opened twice is not called twice. Call it in a page's (or a page
 * component's) setup. The returned function stops listening early.
 */
export function useBusEvent<K extends BusEvent>(event: K, fn: BusHandler<K>): () => void {
  let on = true
  const stop = () => {
    if (!on) return
    on = false
    bus.$off(event, fn)
  }
  bus.$on(event, fn)
  onUnload(stop)
  onBeforeUnmount(stop)
  return stop
}
