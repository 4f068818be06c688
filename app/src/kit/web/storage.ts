import { fromStoredText } from '../stored-text'
import type { Kit } from '../types'

/** The key-value store on localStorage; values are kept as JSON so records come back as records. */
export function webStorage(ls: Storage = window.localStorage): Kit['storage'] {
  return {
    get<T>(key: string): T | undefined {
      const raw = ls.getItem(key)
      if (raw === null) return undefined
      return fromStoredText<T>(raw)
    },
    set(key, value) {
      try {
        ls.setItem(key, JSON.stringify(value))
      } catch (e) {
        console.error('storage is full or unavailable', e)
      }
    },
    remove(key) {
      ls.removeItem(key)
    },
    clear() {
      ls.clear()
    },
  }
}
