/**
 * Where the shells may talk plain HTTP. A release build talks HTTPS only, except to a development address:
 * this machine and the emulators' view of the host, the same list the Android network security config
 * (res/xml/network_security_config.xml) lets through. Anything but http: and https: is refused everywhere.
 */
const DEVELOPMENT_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2', '10.0.3.2'])

export function isDevelopmentAddress(url: URL): boolean {
  return DEVELOPMENT_HOSTS.has(url.hostname) || /^127\.\d+\.\d+\.\d+$/.test(url.hostname)
}

/** Why this address is refused, or null when it may be asked. */
export function refusedAddress(address: string, release: boolean): string | null {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return `not an address: ${address}`
  }
  if (url.protocol === 'https:') return null
  if (url.protocol !== 'http:') return `${url.protocol} is not allowed`
  if (!release || isDevelopmentAddress(url)) return null
  return `plain HTTP to ${url.host} is refused in a release build`
}
