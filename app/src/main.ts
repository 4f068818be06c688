import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installKit } from '@/kit'
import { createPageStack } from '@/kit/stack'
import { createWebKit } from '@/kit/web'
import { hideSplash, reloadOnStaleChunks, startHash } from '@/kit/web/boot'
import { mirrorHistory, routeFromHash } from '@/kit/web/history'
import { ENTRY_PAGE, HOME_TAB, loadPage, routes } from '@/pages'
import { FIRST_INIT_KEY, launch } from '@/launch'
import emptydata from '@/components/emptydata.vue'
import { loseSession, wireSession } from '@/common/request'
import { getToken } from '@/store/auth'
import { useUserStore } from '@/store/modules/user'
import './styles/base.css'

reloadOnStaleChunks()

const stack = createPageStack(routes, loadPage)
const installedKit = createWebKit(stack)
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
mirrorHistory(stack)
app.mount('#app')
hideSplash()
launch({ startedOnEntry })
