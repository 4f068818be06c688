import { flushPromises, mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { getActivePinia } from 'pinia'
import { PAGE_HOOKS, PageHooks } from '@/kit/hooks'
import { PAGE_ENTRY } from '@/kit/context'
import type { Query } from '@/kit/types'
import emptydata from '@/components/emptydata.vue'

/**
 * Mounts a page as the page stack would: hooks provided, then load(query),
 * show and ready. The returned `hooks` lets a test run show, hide, scroll or
 * reach-bottom later, as the stack does.
 */
export async function mountPage(page: Component, query: Query = {}, route = 'pages/test') {
  const hooks = new PageHooks()
  // the page's stores come from this test's pinia, whatever an earlier test's leftover work made active since
  const pinia = getActivePinia()
  const wrapper = mount(page, {
    global: {
      plugins: pinia ? [pinia] : [],
      provide: {
        [PAGE_HOOKS as symbol]: hooks,
        [PAGE_ENTRY as symbol]: { key: 1, route: { path: route, title: '' }, query, hooks, component: null, scrollTop: 0 },
      },
      components: { emptydata },
    },
    attachTo: document.body,
  })
  hooks.run('load', query)
  hooks.run('show')
  hooks.run('ready')
  await flushPromises()
  return { wrapper, hooks }
}

/** a successful envelope, as the fake network answers it */
export const okReply = (data: unknown, msg = '') => ({ statusCode: 200, data: { code: 1, msg, data } })
/** a refusal envelope */
export const refusal = (msg: string, data: unknown = null) => ({ statusCode: 200, data: { code: 0, msg, data } })
