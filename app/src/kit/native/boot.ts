import { Style } from '@capacitor/status-bar'
import type { PageStack } from '../stack'
import type { NativePlugins } from './plugins'

/**
 * The hardware back key (Android): back one page; on a page with the quit flag (the guide and the four tabs)
 * it leaves the app. The WebView's own history is never used: the page stack is the history.
 */
export function handleBackKey(stack: Pick<PageStack, 'top' | 'navigateBack'>, app: Pick<NativePlugins['app'], 'addListener' | 'exitApp'>) {
  return app.addListener('backButton', () => {
    if (stack.top()?.route.isQuit) void app.exitApp()
    else void stack.navigateBack(1)
  })
}

/** The status bar: immersive where the system allows it, dark text on white. */
export async function styleStatusBar(statusBar: NativePlugins['statusBar'], platform: NativePlugins['platform']) {
  try {
    // "LIGHT" is the style for light backgrounds: dark text
    await statusBar.setStyle({ style: Style.Light })
    if (platform === 'android') {
      await statusBar.setBackgroundColor({ color: '#ffffff' })
      await statusBar.setOverlaysWebView({ overlay: true })
    }
  } catch (e) {
    console.error('the status bar could not be styled', e)
  }
}

/** The launch splash stays until the first page has drawn, then closes without a fade. */
export function hideSplashWhenDrawn(drawn: Promise<void>, splash: NativePlugins['splash']) {
  return drawn.then(() => splash.hide({ fadeOutDuration: 0 })).catch((e) => console.error('the splash could not be hidden', e))
}
