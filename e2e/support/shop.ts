import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { EnvelopeOf, ReplyAt } from '@velmora/contract'

/** The server this run talks to (started by the global setup). */
export const baseUrl = () => {
  const url = process.env.VELMORA_URL
  if (!url) throw new Error('VELMORA_URL is not set: the global setup did not run')
  return url
}

export const appUrl = (route = '') => `${baseUrl()}/h5/${route ? `#/${route.replace(/^\//, '')}` : ''}`

export type Envelope<T> = EnvelopeOf<T>

/**
 * One API call as the app makes it: JSON body (or query for GET), `token` header.
 * The envelope's `data` has the type the contract gives the path's reply.
 */
export async function apiCall<P extends string>(
  request: APIRequestContext,
  path: P,
  data: Record<string, unknown> = {},
  token = '',
  method: 'GET' | 'POST' = 'POST',
): Promise<EnvelopeOf<ReplyAt<P>>> {
  const url = `${baseUrl()}${path}`
  const headers = { token }
  const res =
    method === 'GET'
      ? await request.get(url, { headers, params: Object.fromEntries(Object.entries(data).map(([k, v]) => [k, String(v)])) })
      : await request.post(url, { headers, data })
  return (await res.json()) as EnvelopeOf<ReplyAt<P>>
}

let counter = 0
/** A mobile number no other journey of this run uses. */
export function freshMobile(): string {
  counter += 1
  const worker = Number(process.env.TEST_WORKER_INDEX ?? 0) % 10
  const tail = `${Date.now() % 1_000_000}`.padStart(6, '0') + String(counter % 100).padStart(2, '0')
  return `15${worker}${tail}`.slice(0, 11)
}

/** The newest SMS code the server sent to a number (development endpoint). */
export async function smsCode(request: APIRequestContext, mobile: string, event: string): Promise<string> {
  const res = await apiCall(request, '/api/dev/sms', { mobile, event }, '', 'GET')
  expect(res.code, res.msg).toBe(1)
  return res.data.code
}

export interface Shopper {
  mobile: string
  password: string
  token: string
}

/** A new shopper registered through the API, already logged in (token). */
export async function registerShopper(request: APIRequestContext, password = 'test1234'): Promise<Shopper> {
  const mobile = freshMobile()
  const sent = await apiCall(request, '/api/sms/send', { mobile, event: 'register' })
  expect(sent.code, sent.msg).toBe(1)
  const code = await smsCode(request, mobile, 'register')
  const reg = await apiCall(request, '/api/user/register', { mobile, code, password })
  expect(reg.code, reg.msg).toBe(1)
  const login = await apiCall(request, '/api/user/login', { account: mobile, password })
  expect(login.code, login.msg).toBe(1)
  return { mobile, password, token: login.data.userinfo.token }
}

/**
 * Puts keys into the app's key-value store before the app's own script runs,
 * once per browser tab (a reload keeps what the app itself changed since).
 * Values are stored as JSON, as the app stores them.
 */
export async function seedStorage(page: Page, entries: Record<string, unknown>) {
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e:seeded')) return
    sessionStorage.setItem('e2e:seeded', '1')
    for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
  }, entries)
}

/** A returning visitor: the guide has been seen. */
export const skipGuide = (page: Page) => seedStorage(page, { first_init: 'init' })

/** A returning visitor who is logged in (token and login flag stored), as after a login and a restart. */
export async function loginInBrowser(page: Page, shopper: Shopper, extra: Record<string, unknown> = {}) {
  await seedStorage(page, { first_init: 'init', 'App-Token': shopper.token, velmora_state: { is_login: true }, ...extra })
}

/** Opens the app (optionally on a route) and waits for the page to draw. */
export async function openApp(page: Page, route = '') {
  await page.goto(appUrl(route))
  await page.waitForSelector('.kit-page')
}

/** The page on top of the stack (the visible one). */
export const topPage = (page: Page) => page.locator('.kit-page:visible')

/** The scroll box of a page (its layer holds the box and, below it, the foot slot of its bar). */
export const scrollBoxOf = (page: Locator) => page.locator('.kit-page__body')

/** The top page, once it is the page of `route`. */
export async function onTop(page: Page, route: string) {
  await expect(topPage(page)).toHaveAttribute('data-route', route)
  return topPage(page)
}

/** Asks for an SMS code and waits until the countdown runs (the code is on the server by then). */
export async function askForCode(form: Locator) {
  await form.locator('.code-btn').click()
  await expect(form.locator('.code-btn')).toHaveText(/\d+秒重新获取/)
}

/** The route in the location hash, without query. */
export const currentRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
