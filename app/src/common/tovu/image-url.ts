import { cdnUrl } from '@/config'
import { isUrl } from '@/kit/format'

/**
 * Server pictures come as paths or full URLs; paths get the picture host in
 * front (with the "/" between them when the path has none). Pictures already
 * on the phone (blob: and data: addresses of chosen images) stay as they are.
 */
export function imageUrl(path: string | null | undefined): string {
  const p = String(path ?? '').trim()
  if (isUrl(p) || /^(blob|data):/i.test(p)) return p
  if (!p) return cdnUrl
  return cdnUrl + (p.startsWith('/') ? '' : '/') + p
}
