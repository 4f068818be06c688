import { fromStoredText } from '../stored-text'
import type { Kit } from '../types'
import type { NativePlugins } from './plugins'

/**
 * The key-value store of the shells: reads are synchronous, from a memory mirror that is filled from the
 * native preferences before the first page (`loadNativeStorage`); every change lands in the mirror at once
 * and is written through to the preferences in the order it was made. Values are kept as JSON text, as the
 * browser build keeps them, so records come back as records.
 */
export type NativeStorage = Kit['storage'] & {
  /** settles when every change so far has reached the preferences */
  flushed(): Promise<void>
}

export async function loadNativeStorage(prefs: NativePlugins['preferences']): Promise<NativeStorage> {
  const mirror = new Map<string, string>()
  const { keys } = await prefs.keys()
  const values = await Promise.all(keys.map((key) => prefs.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i]?.value
    if (typeof value === 'string') mirror.set(key, value)
  })

  let writes: Promise<void> = Promise.resolve()
  const writeThrough = (write: () => Promise<void>) => {
    writes = writes.then(write).catch((e) => console.error('the key-value store could not be written', e))
  }

  const store: NativeStorage = {
    get<T>(key: string): T | undefined {
      const raw = mirror.get(key)
      if (raw === undefined) return undefined
      return fromStoredText<T>(raw)
    },
    set(key, value) {
      const raw = JSON.stringify(value)
      // undefined has no JSON text: stored as nothing, as the browser's store keeps it
      if (raw === undefined) return store.remove(key)
      mirror.set(key, raw)
      writeThrough(() => prefs.set({ key, value: raw }))
    },
    remove(key) {
      mirror.delete(key)
      writeThrough(() => prefs.remove({ key }))
    },
    clear() {
      mirror.clear()
      writeThrough(() => prefs.clear())
    },
    flushed: () => writes,
  }
  return store
}
