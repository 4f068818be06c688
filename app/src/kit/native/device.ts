import { ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import gcoord from 'gcoord'
import { versionCode, versionName } from '@/config'
import type { AndroidPermission, ChosenImage, Kit, NetworkType } from '../types'
import { serverOutOfReach } from '../web/network'
import { refusedAddress } from './address'
import type { NativePlugins } from './plugins'

type Source = 'camera' | 'album'

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

const message = (e: unknown) => String((e as { message?: unknown })?.message ?? e ?? '')
/** the camera plugin's words for a shopper who closed the camera or the album without choosing */
const isCancel = (e: unknown) => /cancel/i.test(message(e))

/** the installed version, read from the shell once before the first page (appVersion is synchronous) */
export interface InstalledVersion {
  name: string
  code: number
}

export async function readInstalledVersion(app: NativePlugins['app']): Promise<InstalledVersion> {
  try {
    const info = await app.getInfo()
    const code = Number(info.build)
    return { name: info.version || versionName, code: Number.isInteger(code) && code > 0 ? code : versionCode }
  } catch {
    return { name: versionName, code: versionCode }
  }
}

/** the size is the file's own: the shell serves it to the WebView, so reading it costs no network */
async function chosen(files: NativePlugins['files'], webPath: string): Promise<ChosenImage> {
  const name = decodeURIComponent(webPath.split('?')[0]!.split(/[/:]/).pop() || 'image')
  let size = 0
  try {
    size = (await files.read(webPath)).size
  } catch {
    // the upload reads the file again and reports what fails there
  }
  return { path: webPath, size, name }
}

export function nativeDevice(
  plugins: Pick<
    NativePlugins,
    | 'platform'
    | 'webview'
    | 'sheet'
    | 'files'
    | 'camera'
    | 'geolocation'
    | 'clipboard'
    | 'network'
    | 'launcher'
    | 'permissions'
    | 'cache'
    | 'album'
    | 'update'
  >,
  options: { release: boolean; version: InstalledVersion },
): Kit['device'] {
  /**
   * Pictures from the camera (one) or the album (up to `count`). Offered both, the system's sheet asks which
   * first, as the browser's chooser does; the camera plugin's own choice between the two takes one picture only.
   */
  async function chooseImage({ count, sourceType }: { count: number; sourceType?: Source[] }): Promise<ChosenImage[]> {
    const sources = sourceType?.length ? sourceType : (['camera', 'album'] as Source[])
    try {
      let source = sources[0]!
      if (sources.length > 1) {
        const { index } = await plugins.sheet.showActions({
          options: [{ title: '拍摄' }, { title: '从相册选择' }, { title: '取消', style: ActionSheetButtonStyle.Cancel }],
        })
        if (index !== 0 && index !== 1) throw { errMsg: 'chooseImage:fail cancel' }
        source = index === 0 ? 'camera' : 'album'
      }
      if (source === 'album') {
        const { photos } = await plugins.camera.pickImages({ limit: count, quality: 90 })
        if (!photos.length) throw { errMsg: 'chooseImage:fail cancel' }
        return Promise.all(photos.slice(0, count).map((p) => chosen(plugins.files, p.webPath)))
      }
      const photo = await plugins.camera.getPhoto({
        source: CameraSource.Camera,
        resultType: CameraResultType.Uri,
        quality: 90,
        correctOrientation: true,
      })
      if (!photo.webPath) throw { errMsg: 'chooseImage:fail no picture' }
      return [await chosen(plugins.files, photo.webPath)]
    } catch (e) {
      if ((e as { errMsg?: string })?.errMsg) throw e
      throw { errMsg: isCancel(e) ? 'chooseImage:fail cancel' : `chooseImage:fail ${message(e)}` }
    }
  }

  /** 'none' when the phone has no connection or the server is out of reach, as the browser build judges it */
  async function networkType(): Promise<NetworkType> {
    const status = await plugins.network.getStatus().catch(() => null)
    if (status && !status.connected) return 'none'
    if (await serverOutOfReach()) return 'none'
    return status?.connectionType === 'wifi' ? 'wifi' : 'unknown'
  }

  /** The position in GCJ-02: the phones report WGS-84, which lies some hundred metres off on Chinese maps. */
  async function getLocation() {
    let coords: { longitude: number; latitude: number }
    try {
      ;({ coords } = await plugins.geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 15000 }))
    } catch (e) {
      throw { errMsg: `getLocation:fail ${message(e)}` }
    }
    const [longitude, latitude] = gcoord.transform([coords.longitude, coords.latitude], gcoord.WGS84, gcoord.GCJ02)
    // six decimals are a tenth of a metre: more would only carry the conversion's noise to the map service
    return { longitude: round6(longitude), latitude: round6(latitude) }
  }

  async function requestPermission(permission: AndroidPermission): Promise<boolean> {
    if (plugins.platform !== 'android') return true
    try {
      const { answer } = await plugins.permissions.request({ permission })
      // the pages answer "denied for now" and "denied for good" alike: the toast sends the shopper to the settings
      return answer === 'granted'
    } catch (e) {
      console.error(`the ${permission} permission could not be asked`, e)
      return false
    }
  }

  const openInBrowser = (url: string) =>
    plugins.launcher.openUrl({ url }).catch((e) => console.error('the address could not be opened', url, e)) as Promise<unknown>

  return {
    systemInfo: () => ({ ...plugins.webview.systemInfo(), platform: plugins.platform }),
    watchSight: (el, report) => plugins.webview.watchSight(el, report),
    networkType,
    chooseImage,
    async setClipboard(text) {
      try {
        await plugins.clipboard.write({ string: text })
      } catch (e) {
        throw { errMsg: `setClipboardData:fail ${message(e)}` }
      }
    },
    async makePhoneCall(number) {
      try {
        await plugins.launcher.openUrl({ url: `tel:${encodeURIComponent(number)}` })
      } catch (e) {
        throw { errMsg: `makePhoneCall:fail ${message(e)}` }
      }
    },
    getLocation,
    requestPermission,
    appVersion: () => ({ ...options.version }),
    openUrl(url) {
      void openInBrowser(url)
    },
    async saveImage(url) {
      const refused = refusedAddress(url, options.release)
      if (refused) throw { errMsg: `saveImageToPhotosAlbum:fail ${refused}` }
      try {
        await plugins.album.saveImage({ url })
      } catch (e) {
        throw { errMsg: `saveImageToPhotosAlbum:fail ${message(e)}` }
      }
    },
    async installPackage(url) {
      const refused = refusedAddress(url, options.release)
      if (refused) throw { errMsg: `installPackage:fail ${refused}` }
      try {
        await plugins.update.downloadAndInstall({ url })
      } catch (e) {
        throw { errMsg: `installPackage:fail ${message(e)}` }
      }
    },
    async cacheSize() {
      return (await plugins.cache.size()).bytes
    },
    async clearCache() {
      await plugins.cache.clear()
    },
  }
}
