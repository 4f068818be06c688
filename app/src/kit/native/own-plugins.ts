import { registerPlugin } from '@capacitor/core'
import type { PluginListenerHandle } from '@capacitor/core'
import type { AndroidPermission } from '../types'

/**
 * Our own small plugins, for what no well-kept Capacitor 7 plugin does. Their native sides live in
 * android/app/src/main/java/com/velmora/app/plugins/ and ios/App/App/VelmoraPlugins.swift, registered by
 * MainActivity and VelmoraBridgeViewController. Where a vendor SDK is not linked into the projects (WeChat,
 * Alipay) the native method rejects with the code `SDK_MISSING`: it never answers as if it had worked.
 */

/** The codes a native method of ours rejects with (`error.code`), beside its message. */
export type OwnPluginErrorCode =
  /** the vendor SDK is not linked into this build (WeChat OpenSDK, Alipay SDK) */
  | 'SDK_MISSING'
  /** the vendor's app is not installed on the phone */
  | 'APP_MISSING'
  /** the call has no meaning on this system (installing a package on iOS) */
  | 'UNSUPPORTED'
  /** a download or a file write failed; the message says why */
  | 'IO_FAILED'
  /** the shopper refused the permission the call needs (saving to the album, installing packages) */
  | 'PERMISSION_DENIED'
  /** a payment let go of by `abandon` */
  | 'ABANDONED'

/** A runtime permission's answer: "denied" may be asked again; "denied-for-good" only in the system settings. */
export type PermissionAnswer = 'granted' | 'denied' | 'denied-for-good'

export interface VelmoraPermissionsPlugin {
  /**
   * Asks the system for one Android runtime permission (camera, album: READ_MEDIA_IMAGES from Android 13,
   * READ_EXTERNAL_STORAGE before; phone: CALL_PHONE; location: ACCESS_FINE_LOCATION), every time. "denied-for-good"
   * is a refusal after which the system no longer shows its dialog. iOS answers "granted": there the system asks
   * by itself when the camera, the album or the position is first used.
   */
  request(options: { permission: AndroidPermission }): Promise<{ answer: PermissionAnswer }>
  /** Opens the app's page in the system settings (where a permission denied for good is granted). */
  openSettings(): Promise<void>
}

export interface VelmoraCachePlugin {
  /** Bytes the runtime keeps as cache: the app's cache folders and the WebView's HTTP cache. */
  size(): Promise<{ bytes: number }>
  /** Empties them; the key-value store, the app's files and its code stay. */
  clear(): Promise<void>
}

export interface VelmoraAlbumPlugin {
  /** Downloads the picture at `url` to a temporary file and saves it into the photo album. */
  saveImage(options: { url: string }): Promise<void>
}

/**
 * WeChat's answer to a share or a payment (BaseResp.errCode): 0 done, -2 the shopper cancelled, -1 WeChat
 * could not go on with it (for a payment: an order it no longer takes), -3 not sent, -4 refused, -5 unsupported.
 */
export interface WechatAnswer {
  errCode: number
  errStr?: string
}

export type WechatScene = 'session' | 'timeline' | 'favorite'

export interface VelmoraWechatPlugin {
  /** Whether WeChat is installed and its OpenSDK registered with the app id of the build. */
  isInstalled(): Promise<{ installed: boolean }>
  /** Shares a web page (WXWebpageObject) to a chat, the moments or the favourites. */
  shareWebPage(options: {
    scene: WechatScene
    title: string
    description: string
    webpageUrl: string
    thumbUrl?: string
  }): Promise<WechatAnswer>
  /** Hands the server's seven payment fields to WeChat (PayReq) and answers with WeChat's PayResp. */
  pay(options: {
    appid: string
    partnerid: string
    prepayid: string
    package: string
    noncestr: string
    timestamp: string
    sign: string
  }): Promise<WechatAnswer>
  /**
   * Lets go of the payment under way (its page has gone): the pending `pay` rejects with `ABANDONED` and
   * WeChat's later answer is dropped. WeChat's own screen, in its app, cannot be closed from here.
   */
  abandon(): Promise<void>
}

/** Alipay's answer: `resultStatus` "9000" paid, "8000"/"6004" not yet known, "6001" cancelled, else failed. */
export interface AlipayAnswer {
  resultStatus: string
  memo?: string
  result?: string
}

export interface VelmoraAlipayPlugin {
  /** Hands the server's signed order string to Alipay (payV2 / payOrder) and answers with its result. */
  pay(options: { orderInfo: string }): Promise<AlipayAnswer>
  /** As WeChat's: the pending `pay` rejects with `ABANDONED`, Alipay's later answer is dropped. */
  abandon(): Promise<void>
}

export interface VelmoraUpdatePlugin {
  /**
   * Android: downloads the package at `url` into the app's cache and hands it to the system installer (asking
   * for the "install unknown apps" permission first). Resolves when the installer is open. iOS: an update
   * comes from the App Store, so the address (the App Store page) is opened there.
   */
  downloadAndInstall(options: { url: string }): Promise<void>
  /** Download progress, 0 to 100. */
  addListener(event: 'progress', listener: (e: { percent: number }) => void): Promise<PluginListenerHandle>
}

export const VelmoraPermissions = registerPlugin<VelmoraPermissionsPlugin>('VelmoraPermissions')
export const VelmoraCache = registerPlugin<VelmoraCachePlugin>('VelmoraCache')
export const VelmoraAlbum = registerPlugin<VelmoraAlbumPlugin>('VelmoraAlbum')
export const VelmoraWechat = registerPlugin<VelmoraWechatPlugin>('VelmoraWechat')
export const VelmoraAlipay = registerPlugin<VelmoraAlipayPlugin>('VelmoraAlipay')
export const VelmoraUpdate = registerPlugin<VelmoraUpdatePlugin>('VelmoraUpdate')
