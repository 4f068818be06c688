import type { HttpOptions, HttpResponse as CapHttpResponse } from '@capacitor/core'
import type { ActionSheetPlugin } from '@capacitor/action-sheet'
import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SplashScreenPlugin } from '@capacitor/splash-screen'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { Kit } from '../types'
import { device as webDevice } from '../web/device'
import type {
  VelmoraAlbumPlugin,
  VelmoraAlipayPlugin,
  VelmoraCachePlugin,
  VelmoraPermissionsPlugin,
  VelmoraUpdatePlugin,
  VelmoraWechatPlugin,
} from './own-plugins'

/**
 * Every plugin the native implementation calls, in one record: the kit is built over it, so the tests hand
 * it mocks and the shells the real plugins (`loadPlugins`). Only the calls we make are named.
 */
export interface NativePlugins {
  platform: 'android' | 'ios'
  /** what the WebView itself tells: the window's metrics and whether an element is on screen */
  webview: Pick<Kit['device'], 'systemInfo' | 'watchSight'>
  /** a local file the shell serves to the WebView (a chosen picture's path), read as a blob */
  files: { read(path: string): Promise<Blob> }
  http: { request(options: HttpOptions): Promise<CapHttpResponse> }
  preferences: Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'clear' | 'keys'>
  sheet: Pick<ActionSheetPlugin, 'showActions'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  network: Pick<NetworkPlugin, 'getStatus'>
  app: Pick<AppPlugin, 'getInfo' | 'exitApp' | 'addListener'>
  launcher: Pick<AppLauncherPlugin, 'openUrl'>
  splash: Pick<SplashScreenPlugin, 'hide'>
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>
  permissions: VelmoraPermissionsPlugin
  cache: VelmoraCachePlugin
  album: VelmoraAlbumPlugin
  wechat: VelmoraWechatPlugin
  alipay: VelmoraAlipayPlugin
  update: Pick<VelmoraUpdatePlugin, 'downloadAndInstall'>
}

/** The real plugins, loaded only inside a shell. */
export async function loadPlugins(): Promise<NativePlugins> {
  const [core, sheet, app, launcher, camera, clipboard, geolocation, network, preferences, splash, statusBar, own] = await Promise.all([
    import('@capacitor/core'),
    import('@capacitor/action-sheet'),
    import('@capacitor/app'),
    import('@capacitor/app-launcher'),
    import('@capacitor/camera'),
    import('@capacitor/clipboard'),
    import('@capacitor/geolocation'),
    import('@capacitor/network'),
    import('@capacitor/preferences'),
    import('@capacitor/splash-screen'),
    import('@capacitor/status-bar'),
    import('./own-plugins'),
  ])
  return {
    platform: core.Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    webview: { systemInfo: webDevice.systemInfo, watchSight: webDevice.watchSight },
    files: { read: async (path) => (await fetch(path)).blob() },
    http: core.CapacitorHttp,
    preferences: preferences.Preferences,
    sheet: sheet.ActionSheet,
    camera: camera.Camera,
    geolocation: geolocation.Geolocation,
    clipboard: clipboard.Clipboard,
    network: network.Network,
    app: app.App,
    launcher: launcher.AppLauncher,
    splash: splash.SplashScreen,
    statusBar: statusBar.StatusBar,
    permissions: own.VelmoraPermissions,
    cache: own.VelmoraCache,
    album: own.VelmoraAlbum,
    wechat: own.VelmoraWechat,
    alipay: own.VelmoraAlipay,
    update: own.VelmoraUpdate,
  }
}
