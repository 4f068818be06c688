import { kit } from '@/kit'

/**
 * The storage wrapper behind `is_login`, `app_config` and `app_city`: one record
 * in the key-value store. `clean` forgets the login flag only; the logo and the
 * chosen city are not personal and outlive a logout.
 */
const KEY = 'velmora_state'

type Held = Record<string, unknown>

const read = (): Held => {
  const v = kit.storage.get<Held>(KEY)
  return v && typeof v === 'object' ? v : {}
}

export const storage = {
  get<T = unknown>(name: string): T | false {
    const v = read()[name]
    return v === undefined || v === null ? false : (v as T)
  },
  set(name: string, value: unknown) {
    kit.storage.set(KEY, { ...read(), [name]: value })
  },
  clean() {
    const { is_login: _gone, ...rest } = read()
    kit.storage.set(KEY, rest)
  },
}
