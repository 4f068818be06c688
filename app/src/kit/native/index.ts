import { removeBadge, setBadge } from '../tabbar'
import { stackNav, type PageStack } from '../stack'
import type { Kit } from '../types'
import { feedback } from '../web/feedback'
import { nativeDevice, type InstalledVersion } from './device'
import { nativeHttp } from './http'
import { nativePayment } from './payment'
import type { NativePlugins } from './plugins'
import { nativeShare } from './share'
import type { NativeStorage } from './storage'

export interface NativeOptions {
  /** a release build: plain HTTP only to a development address */
  release: boolean
  /** the store, loaded before the first page */
  storage: NativeStorage
  /** the installed version, read before the first page */
  version: InstalledVersion
}

/** What the shells do through their plugins; the page stack, the tab bar and the feedback are the WebView's own. */
export function nativeServices(
  plugins: NativePlugins,
  options: NativeOptions,
): Pick<Kit, 'storage' | 'http' | 'device' | 'share' | 'payment'> {
  return {
    storage: options.storage,
    http: nativeHttp(plugins, options),
    device: nativeDevice(plugins, options),
    share: nativeShare(plugins),
    payment: nativePayment(plugins),
  }
}

/** The native implementation of the platform layer (the Android and iOS shells). */
export function createNativeKit(stack: PageStack, plugins: NativePlugins, options: NativeOptions): Kit {
  return {
    ...nativeServices(plugins, options),
    nav: stackNav(stack),
    tabBar: { setBadge, removeBadge },
    ui: feedback,
  }
}
