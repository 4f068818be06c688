import { versionCode, versionName } from '@/config'
import { serverOutOfReach } from './network'
import type { ChosenImage, Kit, NetworkType, ShareOptions, SightWatch, SystemInfo } from '../types'

/** The status-bar inset as the browser reports it through env(safe-area-inset-*). */
function safeInset(side: 'top' | 'bottom'): number {
  const probe = document.createElement('div')
  // Script cannot read `env()` directly, so a hidden element takes it as padding and the computed
  // style gives it back in pixels.
  probe.style.cssText = `position:fixed;visibility:hidden;padding-${side}:env(safe-area-inset-${side})`
  document.body.appendChild(probe)
  const px = parseFloat(getComputedStyle(probe)[side === 'top' ? 'paddingTop' : 'paddingBottom']) || 0
  probe.remove()
  return px
}

/** the insets cost a layout to read; they change only when the window does */
let insets: { top: number; bottom: number } | null = null
if (typeof window !== 'undefined') window.addEventListener('resize', () => (insets = null))

function systemInfo(): SystemInfo {
  insets ??= { top: safeInset('top'), bottom: safeInset('bottom') }
  // The width is capped at 480: a 1280-pixel window reports 480, a 390-pixel phone 390. Width and
  // height are read afresh on each call; only the insets are cached.
  return {
    platform: 'web',
    statusBarHeight: insets.top,
    windowHeight: window.innerHeight,
    windowWidth: Math.min(window.innerWidth, 480),
    safeAreaBottom: insets.bottom,
  }
}

/** 'none' when the server is out of reach, whatever the connection says it is */
async function networkType(): Promise<NetworkType> {
  if (await serverOutOfReach()) return 'none'
  const conn = (navigator as Navigator & { connection?: { effectiveType?: string; type?: string } }).connection
  if (conn?.type === 'wifi') return 'wifi'
  const t = conn?.effectiveType
  if (t === '4g' || t === '3g' || t === '2g') return t
  if (t === 'slow-2g') return '2g'
  return 'unknown'
}

function chooseImage({ count, sourceType }: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<ChosenImage[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    // `capture` steers straight to the camera, so it is set only when the camera is the sole
    // source; otherwise the browser offers its own choice.
    if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.capture = 'environment'
    input.style.display = 'none'
    input.addEventListener('change', () => {
      // `multiple` sets no upper limit, so the count is enforced here: with a count of 3, five
      // picked files give the first three.
      const files = [...(input.files ?? [])].slice(0, count)
      input.remove()
      if (!files.length) return reject({ errMsg: 'chooseImage:fail cancel' })
      // An object URL is valid only while this document lives, so a path cannot be stored for a
      // later visit.
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name })))
    })
    input.addEventListener('cancel', () => {
      input.remove()
      reject({ errMsg: 'chooseImage:fail cancel' })
    })
    document.body.appendChild(input)
    // Browsers open the file picker only on a recent user gesture, so nothing is awaited before
    // this click.
    input.click()
  })
}

async function setClipboard(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      return await navigator.clipboard.writeText(text)
    } catch {
      // falls through to the selection copy, which works on plain http too
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  // Moved out of view instead of `display:none`, because text that is not rendered cannot be
  // selected for the copy.
  area.style.cssText = 'position:fixed;opacity:0;left:-9999px'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw { errMsg: 'setClipboardData:fail' }
}

/**
 * The browser has no photo album: the picture is fetched and handed to the
 * browser as a download, named after its last path segment.
 */
async function saveImage(url: string): Promise<void> {
  let blob: Blob
  try {
    const res = await fetch(url)
    if (!res.ok) throw new Error(`status ${res.status}`)
    blob = await res.blob()
  } catch (e) {
    throw { errMsg: `saveImageToPhotosAlbum:fail ${(e as Error)?.message ?? 'download failed'}` }
  }
  const href = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = href
  a.download = decodeURIComponent(new URL(url, location.href).pathname.split('/').pop() || 'picture')
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(href), 10_000)
}

/**
 * The phone's position in GCJ-02, the map service's datum. Browsers report WGS-84, which lies
 * some hundred metres off on Chinese maps; the conversion is loaded only when a page locates.
 */
async function getLocation(): Promise<{ longitude: number; latitude: number }> {
  const wgs = await new Promise<GeolocationCoordinates>((resolve, reject) => {
    if (!navigator.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' })
    navigator.geolocation.getCurrentPosition(
      (p) => resolve(p.coords),
      (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
      { timeout: 15000 },
    )
  })
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { longitude, latitude }
}

async function shareLink(opts: ShareOptions): Promise<'shared' | 'copied'> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: opts.title, text: opts.summary, url: opts.href })
      return 'shared'
    } catch (e) {
      // The shopper closed the share sheet, so nothing is copied behind their back; other errors
      // go on to the clipboard.
      if ((e as Error)?.name === 'AbortError') throw { errMsg: 'share:fail cancel' }
    }
  }
  await setClipboard(opts.href)
  return 'copied'
}

/**
 * An observer per element: the browser reports on-screen changes after its own
 * layout, so nothing is measured in a scroll handler. A recheck observes anew,
 * which brings one fresh report.
 */
function watchSight(el: Element, report: (inSight: boolean) => void): SightWatch {
  const observer = new IntersectionObserver((entries) => {
    // One callback may carry several queued changes, oldest first; the last one is the current
    // state.
    const last = entries[entries.length - 1]
    if (last) report(last.isIntersecting)
  })
  observer.observe(el)
  return {
    recheck() {
      // Observing an element that is already observed does nothing, so it is released first to get
      // a new report.
      observer.unobserve(el)
      observer.observe(el)
    },
    stop: () => observer.disconnect(),
  }
}

/** apart from its use, as payment in index.ts: a failing cache call is no missing chunk */
const cacheModule = () => import('./cache')

export const device: Kit['device'] = {
  watchSight,
  systemInfo,
  networkType,
  chooseImage,
  setClipboard,
  async makePhoneCall(number) {
    window.location.href = `tel:${encodeURIComponent(number)}`
  },
  getLocation,
  // the browser asks for its own permissions when a feature is used
  requestPermission: async () => true,
  appVersion: () => ({ name: versionName, code: versionCode }),
  openUrl(url) {
    window.open(url, '_blank', 'noopener')
  },
  saveImage,
  // the browser downloads the package; the system installs it
  async installPackage(url) {
    window.open(url, '_blank', 'noopener')
  },
  // only the settings page sizes and clears the cache: its code comes then
  cacheSize: async () => (await cacheModule()).cacheSize(),
  clearCache: async () => (await cacheModule()).clearCache(),
}

export const share: Kit['share'] = { shareLink }
