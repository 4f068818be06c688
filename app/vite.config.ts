import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from './build/precompress'
import { firstReads } from './build/starter'
import { localFonts } from './build/local-fonts'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * Sizes on the 750-unit design grid are written as `rpx` in our styles and
 * turned into a share of the phone column's width here.
 */
export const rpxToCalc = (css: string) => css.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc(var(--rpx) * $1)')

const rpx = (): { postcssPlugin: string; Declaration: (d: { value: string }) => void } => ({
  postcssPlugin: 'velmora-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) decl.value = rpxToCalc(decl.value)
  },
})

/**
 * Every start needs Vue, Pinia and our shell (kit, stores, request layer, page table, shared
 * bar); one chunk each instead of a dozen tiny ones saves a round of requests and bytes.
 * Code that only some pages need (the sanitiser, Vant's pieces) stays in lazy chunks.
 */
function shellChunk(id: string): string | undefined {
  if (/node_modules\/(@vue|vue|pinia)\//.test(id)) return 'vue'
  if (id.includes('node_modules')) return undefined
  // the native implementation and its plugins load only inside the Android and iOS shells
  if (id.includes('src/kit/native/')) return undefined
  // the calls of one family join the shell only when the start needs them (the home tab's, the cart
  // badge's, the shared ones); a new family stays with the pages that call it
  if (/src\/common\/api\//.test(id) && !/src\/common\/api\/(first-show|home|common|cart)\.ts/.test(id)) return undefined
  // page helpers that the home tab does not use go with the pages that do, and the platform's pieces that
  // load on first use (toast and dialog, the explanation panel, the cache, payment) with their first use
  if (
    /src\/(common\/(tovu\/sanitize|single-flight|open-for-result|upload|payment|page-signal|work-in-flight|shop-title|web-link)|kit\/(pictures|dialog-focus|web\/(feedback-pieces|payment|sandbox-order|SandboxCashier|cache|explanation)))/.test(
      id,
    )
  )
    return undefined
  if (
    /src\/(kit|store|common|launch|config|pages\.ts|App\.vue|main\.ts)|src\/components\/(PageHost|PageNav|TabBar|LoadingOverlay|emptydata)\.vue/.test(
      id,
    )
  )
    return 'shell'
  if (id.includes('vite/preload-helper') || id.includes('plugin-vue:export-helper')) return 'shell'
  return undefined
}

/**
 * Vant's popup brings the icon font's stylesheet (about 45 KB) for a close icon we never use: our popups
 * draw their own close control. Its own styles and the overlay's are all it needs.
 */
const popupWithoutIconFont = (name: string) =>
  name === 'VanPopup'
    ? {
        name: 'Popup',
        from: 'vant/es/popup/index.mjs',
        sideEffects: ['vant/es/style/base.css', 'vant/es/badge/index.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css'],
      }
    : undefined

/** The shop's time zone must be one the browsers know: a wrong name would blank every time the app shows. */
function checkShopTimeZone(zone = process.env.VELMORA_TIME_ZONE) {
  if (!zone) return
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
  } catch {
    throw new Error(`VELMORA_TIME_ZONE "${zone}" is not a time zone (an IANA name such as Asia/Shanghai)`)
  }
}
checkShopTimeZone()

/**
 * The native build (`npm run build:native`, VELMORA_NATIVE=1): the same app for the Android and iOS shells.
 * The shell serves it from its own files under relative paths, so it needs neither the starter (its reads would
 * go through the WebView's fetch instead of the native HTTP), the service worker nor the compressed copies;
 * and there is no page origin to fall back on, so `domin` must be named (the emulator's host by default).
 */
const native = process.env.VELMORA_NATIVE === '1'
if (native) process.env.VELMORA_DOMIN ||= 'http://10.0.2.2:8080'
const WEB_ONLY = /^(velmora-first-reads|velmora-precompress|vite-plugin-pwa)/
const forTarget = (plugins: (Plugin | Plugin[])[]) => (native ? plugins.flat().filter((p) => !WEB_ONLY.test(p.name)) : plugins)

/** The offline shell and the compressed copies belong to the browser's build, not to the server's first screen. */
const browserOnly = (plugins: (Plugin | Plugin[])[], ssr: boolean | undefined) => (ssr ? [] : plugins)

// `vite build --ssr src/first-screen/render.ts` builds the first screen the server draws (into dist-ssr):
// the same components and styles' scope ids as the browser's build, every dependency bundled in, so the
// server needs nothing of the app's own packages
export default defineConfig(({ isSsrBuild }) => ({
  base: native ? './' : '/h5/',
  envPrefix: ['VITE_', 'VELMORA_'],
  plugins: forTarget([
    vue(),
    Components({ resolvers: [popupWithoutIconFont, VantResolver()], dts: false, dirs: [] }) as Plugin,
    ...browserOnly([firstReads()], isSsrBuild),
    // The offline-ready shell: a service worker keeps the page, the shell, the no-network page and every
    // page chunk, so a returning shopper's app starts without the network for its code. A new release
    // takes over as soon as it is found at a start (the app then reloads once, see kit/web/offline.ts);
    // the releases it replaces are dropped from the cache.
    ...browserOnly(
      [
        VitePWA({
          injectRegister: false,
          registerType: 'autoUpdate',
          manifest: false,
          workbox: {
            globPatterns: ['**/*.{js,css,html,svg,png,webp,jpg}'],
            // the page comes from the server while there is one, with the home tab's first screen of the
            // catalogue as it is now; without the network (or with no answer in 3 s) the kept copy of
            // index.html starts the app instead
            navigateFallback: null,
            runtimeCaching: [
              {
                urlPattern: ({ request, url }) => request.mode === 'navigate' && url.pathname.startsWith('/h5/'),
                handler: 'NetworkFirst',
                options: {
                  cacheName: 'velmora-page',
                  networkTimeoutSeconds: 3,
                  // nothing is kept from the network: a kept page could name a release's files already gone
                  plugins: [{ cacheWillUpdate: async () => null }],
                  precacheFallback: { fallbackURL: 'index.html' },
                },
              },
            ],
            cleanupOutdatedCaches: true,
            clientsClaim: true,
            skipWaiting: true,
            // the whole app is a few hundred KB; the default cap of 2 MB per file is plenty
          },
        }) as Plugin[],
        precompress(),
      ],
      isSsrBuild,
    ),
  ]),
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), localFonts()] } },
  define: {
    // nothing of ours or of Vant uses the Options API; leaving it out makes the core smaller
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  ssr: { noExternal: true },
  build: isSsrBuild
    ? { target: 'node20', outDir: 'dist-ssr', emptyOutDir: true, copyPublicDir: false }
    : {
        outDir: native ? 'dist-native' : 'dist',
        target: 'es2022',
        cssCodeSplit: true,
        modulePreload: { polyfill: false },
        rollupOptions: { output: { manualChunks: shellChunk } },
      },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/art': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
    },
  },
}))
