import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The Android and iOS shells around the app (`npm run build:native` builds `dist-native` and syncs it into
 * `android/` and `ios/`). The name, version and permissions live in the two projects themselves
 * (android/app/build.gradle and AndroidManifest.xml, ios/App/App/Info.plist and the Xcode project).
 */
const config: CapacitorConfig = {
  appId: 'com.velmora.app',
  appName: 'Velmora',
  webDir: 'dist-native',
  // the app talks to `domin` through the native HTTP (kit/native/http.ts), never through the WebView's fetch
  server: { androidScheme: 'https', iosScheme: 'capacitor' },
  android: { allowMixedContent: false },
  ios: {
    // pages scroll inside their own scroll boxes: the WebView itself neither scrolls nor bounces
    scrollEnabled: false,
    contentInset: 'never',
    backgroundColor: '#ffffff',
  },
  plugins: {
    // the splash stays until the first page has drawn; kit/native/boot.ts hides it then
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      showSpinner: true,
      androidSpinnerStyle: 'small',
      iosSpinnerStyle: 'small',
      spinnerColor: '#F9443B',
    },
    // immersive status bar: the page's white bar lies under it, with dark text
    StatusBar: { overlaysWebView: true, style: 'LIGHT', backgroundColor: '#ffffff' },
    CapacitorHttp: { enabled: false },
  },
}

export default config
