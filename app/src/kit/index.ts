import type { Kit } from './types'

export type * from './types'

/**
 * The one platform in use. main.ts installs the browser implementation, tests
 * install the fake; everything else imports `kit` and never looks further.
 */
export let kit: Kit = new Proxy({} as Kit, {
  get() {
    throw new Error('no platform installed: call installKit() first')
  },
})

export function installKit(k: Kit): void {
  kit = k
}
