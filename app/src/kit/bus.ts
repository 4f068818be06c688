/**
 * The events of the app-wide bus and what each one carries. A page that needs
 * a new event adds it here, or in its own file by declaration merging:
 *
 *     declare module '@/kit/bus' {
 *       interface BusEvents { updateCoupon: number }
 *     }
 */
export interface BusEvents {
  /** sent by the home tab after switching to the category tab: the first-level category to open */
  updateClassify: number
  /** sent by the address list in choose mode: the chosen address as JSON text */
  updateAddress: string
  /** sent after a change that a list below should read again (an address saved, an order moved on) */
  updatePage: undefined
}

export type BusEvent = keyof BusEvents
export type BusHandler<K extends BusEvent> = (payload: BusEvents[K]) => void
/** what `$emit` takes after the event's name: nothing for an event that carries nothing */
type Payload<K extends BusEvent> = undefined extends BusEvents[K] ? [payload?: BusEvents[K]] : [payload: BusEvents[K]]

const handlers = new Map<BusEvent, Set<BusHandler<never>>>()
const listeners = <K extends BusEvent>(event: K) => handlers.get(event) as Set<BusHandler<K>> | undefined

/** The app-wide event bus. Pages listen through `useBusEvent`, which stops listening when the page closes. */
export const bus = {
  $on<K extends BusEvent>(event: K, fn: BusHandler<K>) {
    let set = listeners(event)
    if (!set) handlers.set(event, (set = new Set()) as Set<BusHandler<never>>)
    set.add(fn)
  },
  $once<K extends BusEvent>(event: K, fn: BusHandler<K>) {
    const once: BusHandler<K> = (p) => {
      bus.$off(event, once)
      fn(p)
    }
    bus.$on(event, once)
  },
  /** without a handler every listener of the event goes */
  $off<K extends BusEvent>(event: K, fn?: BusHandler<K>) {
    if (fn) listeners(event)?.delete(fn)
    else handlers.delete(event)
  },
  $emit<K extends BusEvent>(event: K, ...[payload]: Payload<K>) {
    for (const fn of [...(listeners(event) ?? [])]) fn(payload as BusEvents[K])
  },
}
