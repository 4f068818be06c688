import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { installKit } from '@/kit'
import { createPageStack } from '@/kit/stack'
import { createWebKit } from '@/kit/web'
import { mirrorHistory, routeFromHash } from '@/kit/web/history'
import { ENTRY_PAGE, loadPage, routes } from '@/pages'
import { launch } from '@/launch'
import emptydata from '@/components/emptydata.vue'
import './styles/base.css'

// After a release an open app may ask for a chunk that is gone: reload once to pick up the new build.
window.addEventListener('vite:preloadError', (e) => {
  if (sessionStorage.getItem('velmora:reloaded')) return
  e.preventDefault()
  sessionStorage.setItem('velmora:reloaded', '1')
  location.reload()
})

const stack = createPageStack(routes, loadPage)
installKit(createWebKit(stack))

const app = createApp(App, { stack })
app.use(createPinia())
app.component('emptydata', emptydata)

const deepLink = routeFromHash(stack, location.hash)
const startedOnEntry = !deepLink || deepLink.replace(/^\//, '').split('?')[0] === ENTRY_PAGE
await stack.reLaunch(startedOnEntry ? `/${ENTRY_PAGE}` : deepLink!)
mirrorHistory(stack)
app.mount('#app')
launch({ startedOnEntry })
setTimeout(() => sessionStorage.removeItem('velmora:reloaded'), 10000)
