import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installKit } from '@/kit'
import { createPageStack } from '@/kit/stack'
import { buildUrl } from '@/kit/routes'
import { createWebKit } from '@/kit/web'
import { hideSplashWhen, markBuild, startHash } from '@/kit/web/boot'
import { chunkFailed, watchChunks } from '@/kit/web/chunks'
import { serverOutOfReach } from '@/kit/web/network'
import { installServiceWorker, networkQuiet } from '@/kit/web/offline'
import { mirrorHistory, routeFromHash } from '@/kit/web/history'
import { ENTRY_PAGE, HOME_TAB, loadPage, NO_NETWORK, routes } from '@/pages'
import { FIRST_INIT_KEY, launch } from '@/launch'
import { buildId } from '@/config'
import emptydata from '@/components/emptydata.vue'
import { loseSession, wireSession } from '@/common/request'
import { getToken } from '@/store/auth'
import { useUserStore } from '@/store/modules/user'
import './styles/base.css'

watchChunks()
markBuild(buildId)

/** how long nothing may load before the start counts as done and the offline shell is asked for */
const START_IDLE_MS = 1000

/** the first page opens whatever the network: offline it shows what it can, from the kept shell */
let started = false
const stack = createPageStack(routes, loadPage, {
  // without a network the page that did not arrive gives way to the no-network page (it ships with the shell)
  // and remembers it, so that "重新加载" there opens it again
  onLoadFailed: (entry) =>
    void chunkFailed().then((verdict) => {
      if (verdict === 'offline')
        void stack.replacePage(entry, `${NO_NETWORK}?from=${encodeURIComponent(buildUrl(entry.route.path, entry.query))}`)
    }),
  // the kept shell has every page's code, but a page opened later offline would only wait for the server
  unreachable: (route) => started && `/${route.path}` !== NO_NETWORK && serverOutOfReach(),
})
// the native build (for the Android and iOS shells) installs the native implementation; the browser's build
// carries none of it, not even this choice
const nativeShell = import.meta.env.VELMORA_NATIVE === '1'
const installedKit = nativeShell ? await (await import('@/kit/native/native-start')).startNativeKit(stack) : createWebKit(stack)
installKit(installedKit)

const app = createApp(App, { stack })
app.use(createPinia())
// the request layer reads the session through these, so it never imports the stores
wireSession({ token: getToken, lost: loseSession, logOut: () => useUserStore().LogOut() })
app.component('emptydata', emptydata)

const deepLink = routeFromHash(stack, startHash())
const startedOnEntry = !deepLink || deepLink.replace(/^\//, '').split('?')[0] === ENTRY_PAGE
// A returning visitor who starts on the entry page goes to the home tab anyway (the launch hook
// switches there at once); opening it first spares the guide's chunk on every start.
const returning = installedKit.storage.get(FIRST_INIT_KEY) === 'init'
await stack.reLaunch(startedOnEntry ? (returning ? HOME_TAB : `/${ENTRY_PAGE}`) : deepLink!)
started = true
mirrorHistory(stack)
app.mount('#app')
void hideSplashWhen(stack.drawn)
// the offline shell is fetched once the first page has drawn and nothing has loaded for a second: the start's
// network has gone idle, and the worker's download and precache take nothing from it
if (import.meta.env.PROD && !nativeShell) {
  installServiceWorker(
    `${import.meta.env.BASE_URL}sw.js`,
    import.meta.env.BASE_URL,
    stack.drawn.then(() => networkQuiet(START_IDLE_MS)),
  )
}
launch({ startedOnEntry })
