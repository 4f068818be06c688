import { kit } from '@/kit'

/**
 * Addresses from the server opened in the system browser: only whole http and
 * https addresses. Anything else (javascript:, data:, file:, a relative path)
 * could run code or read files in the app's place, so it is refused.
 */
export function isWebLink(address: string): boolean {
  try {
    const { protocol } = new URL(address.trim())
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export const LINK_REFUSED = '链接地址无效'

/** Opens the address in the browser; says so and opens nothing when it is no web address. */
export function openWebLink(address: string): boolean {
  if (!isWebLink(address)) {
    kit.ui.toast({ title: LINK_REFUSED, icon: 'none' })
    return false
  }
  kit.device.openUrl(address.trim())
  return true
}
