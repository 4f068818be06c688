import { cdnUrl, REQUEST_TIMEOUT } from '@/config'
import { kit } from '@/kit'
import { isUrl } from '@/kit/format'
import type { PageUrl, StackPath, TabPath } from '@/kit/routes'
import { ApiError, sessionToken } from './request'

/** The helper bag every page uses: navigation, pictures, exact prices, rich text, upload, dialer, clipboard. */

export const to = (url: PageUrl<StackPath>) => kit.nav.navigateTo(url)

export const switchTab = (url: `/${TabPath}`) => kit.nav.switchTab(url)

export const goBack = (delta: number | string = 1) => kit.nav.navigateBack(Number(delta) || 1)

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

const decimals = (s: string) => (s.includes('.') ? s.split('.')[1]!.length : 0)

/** The exact product of two decimal factors (19.9 × 3 = 59.7, where floating point gives 59.699999999999996). */
export function bcmul(a: number | string, b: number | string): number {
  const x = String(a).trim()
  const y = String(b).trim()
  const d = decimals(x) + decimals(y)
  return (Number(x.replace('.', '')) * Number(y.replace('.', ''))) / 10 ** d
}

/**
 * Prepares server HTML for a phone screen: pictures lose their fixed sizes and
 * fit the width, widths in styles become max-width:100%, self-closing line
 * breaks go. (The width rule is a plain text match, so border-width becomes
 * border-max-width; that is harmless and kept.)
 */
export function filterMark(html: string | null | undefined): string | undefined {
  if (!html) return undefined
  return html
    .replace(/<img[^>]*>/gi, (tag) => tag.replace(/\s+(style|width|height)\s*=\s*("[^"]*"|'[^']*')/gi, ''))
    .replace(/style="[^"]*"/gi, (attr) => attr.replace(/width:[^;]*;/gi, 'max-width:100%;'))
    .replace(/<br\s*\/>/gi, '')
    .replace(/<img/gi, '<img style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"')
}

export interface UploadRecord {
  url: string
  fullurl: string
}

/** Uploads one image with the session token; no indicator, no toast — the caller shows those. */
export async function uploadImg(filePath: string): Promise<UploadRecord> {
  // the upload function is a chunk of its own, fetched on the first upload
  const { upload } = await import('./upload')
  const res = await upload<UploadRecord>({
    url: '/api/index/upload',
    filePath,
    name: 'file',
    header: { token: sessionToken() },
    timeout: REQUEST_TIMEOUT,
    envelopeOnly: true,
  })
  if (res.code === 1) return res.data
  throw new ApiError('refused', { msg: res.msg || '上传失败', code: res.code, data: res.data })
}

export function onCall(phone: string): void {
  kit.device.makePhoneCall(String(phone)).catch(() => {})
}

export function onCopy(text: string): void {
  kit.device
    .setClipboard(String(text))
    .then(() => kit.ui.toast({ title: '复制成功', icon: 'none' }))
    .catch(() => {})
}

export function appsys(): { top: number; windowHeight: number } {
  const info = kit.device.systemInfo()
  return { top: info.statusBarHeight, windowHeight: info.windowHeight }
}

export const tovu = { to, switchTab, goBack, imageUrl, bcmul, filterMark, uploadImg, onCall, onCopy, appsys }
export default tovu
