import { removeBadge, setBadge } from '../tabbar'
import { stackNav, type PageStack } from '../stack'
import type { Kit } from '../types'
import { device, share } from './device'
import { feedback } from './feedback'
import { request, upload } from './http'
import { webStorage } from './storage'

/** The browser implementation of the platform layer (the H5 build). */
/**
 * Loaded apart from its use: the build wraps a dynamic import, with whatever is chained onto it, in its
 * preload step, whose failures count as a missing chunk (and reload the app); a payment refused or
 * cancelled must reach its page as such.
 */
const paymentModule = () => import('./payment')

export function createWebKit(stack: PageStack): Kit {
  return {
    storage: webStorage(),
    http: { request, upload },
    nav: stackNav(stack),
    tabBar: { setBadge, removeBadge },
    ui: feedback,
    device,
    share,
    // the cashier and the sandbox's pieces come with the first payment
    payment: { requestPayment: async (req, options) => (await paymentModule()).requestPayment(req, options) },
  }
}
