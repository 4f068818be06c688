/**
 * The home tab's first screen, drawn on the server (built by `vite build --ssr` into dist-ssr): the app's
 * own shell and home tab rendered to markup from the five answers the server already keeps, so the page
 * can paint before any script has run. The app later mounts over it and draws the same from the same
 * answers (the starter hands them to the request layer), so nothing in it can drift from the app.
 */
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import emptydata from '@/components/emptydata.vue'
import { installKit } from '@/kit'
import { createFakeKit } from '@/kit/fake'
import { createPageStack } from '@/kit/stack'
import { HOME_TAB, loadPage, routes } from '@/pages'
import { wireSession } from '@/common/request'
import { FIRST_ANSWERS_ID, FIRST_SCREEN_CLASS, FIRST_SCREEN_ID, HOME_FIRST_READS } from '@/common/api/first-show'

export { FIRST_ANSWERS_ID, FIRST_SCREEN_CLASS, FIRST_SCREEN_ID, HOME_FIRST_READS }

/** The reply bodies (JSON text) of the home tab's first reads, keyed "POST /api/index/banner" as HOME_FIRST_READS. */
export type FirstAnswers = Record<string, string>

const keyOf = (method: string, url: string) => `${method} ${url}`

/**
 * The shell with the home tab on top, drawn for a visitor: no session, nothing stored, no phone. The
 * platform is the recording one of the tests (it touches no browser), its network answering from the
 * answers handed in; a read without an answer fails, as a failed read would in the app.
 */
export async function renderFirstScreen(answers: FirstAnswers): Promise<string> {
  const platform = createFakeKit()
  platform.script.server = (req) => {
    const url = req.url.replace(/^https?:\/\/[^/]+/, '')
    const body = answers[keyOf(req.method, url)]
    return body === undefined
      ? { fail: { errMsg: 'request:fail no answer', message: 'no answer' } }
      : { statusCode: 200, data: JSON.parse(body) }
  }
  installKit(platform.kit)
  wireSession({ token: () => '', lost: () => {}, logOut: () => {} })
  const stack = createPageStack(routes, loadPage)
  await stack.reLaunch(HOME_TAB)
  // the home tab ships with the shell: its component is in after a turn
  for (let i = 0; i < 10 && !stack.top()?.component; i++) await Promise.resolve()
  const app = createSSRApp(App, { stack })
  app.use(createPinia())
  app.component('emptydata', emptydata)
  return renderToString(app)
}

/** The request keys the server answers for the first screen, as the starter and the request layer name them. */
export const firstReadKeys = (): { method: 'GET' | 'POST'; url: string; key: string }[] =>
  HOME_FIRST_READS.map(([method, url]) => ({ method, url, key: keyOf(method, url) }))
