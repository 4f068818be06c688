/**
 * The API of the shop, named once: the envelope, the records, every endpoint
 * and the rules the app and the server share. The app imports this as types
 * only; the server takes its route schemas from here; the tests check what
 * travels against it.
 */
import { address } from './api/address.ts'
import { agreement } from './api/agreement.ts'
import { cart } from './api/cart.ts'
import { index } from './api/index.ts'
import { invoice } from './api/invoice.ts'
import { notice } from './api/notice.ts'
import { feedback } from './api/feedback.ts'
import { order } from './api/order.ts'
import { afterSales } from './api/aftersales.ts'
import { product } from './api/product.ts'
import { review } from './api/review.ts'
import { score } from './api/score.ts'
import { sms } from './api/sms.ts'
import { user } from './api/user.ts'
import { wallet } from './api/wallet.ts'
import { submissions } from './api/submissions.ts'
import { service } from './api/service.ts'
import type { Endpoint, Reply } from './endpoint.ts'

export * from './rules.ts'
export * from './kinds.ts'
export * from './text.ts'
export * from './endpoint.ts'
export * from './page.ts'
export * from './api/address.ts'
export * from './api/agreement.ts'
export * from './api/cart.ts'
export * from './api/index.ts'
export * from './api/invoice.ts'
export * from './api/notice.ts'
export * from './api/feedback.ts'
export * from './api/order.ts'
export * from './api/aftersales.ts'
export * from './api/product.ts'
export * from './api/review.ts'
export * from './api/score.ts'
export * from './api/sms.ts'
export * from './api/user.ts'
export * from './api/wallet.ts'
export * from './api/submissions.ts'
export * from './api/service.ts'

/** Every endpoint by family. */
export const families = {
  user,
  sms,
  index,
  product,
  review,
  cart,
  order,
  afterSales,
  address,
  agreement,
  wallet,
  score,
  invoice,
  submissions,
  service,
  notice,
  feedback,
} as const

/** Every endpoint of the API, by name. */
export const endpoints = {
  ...user,
  ...sms,
  ...index,
  ...product,
  ...review,
  ...cart,
  ...order,
  ...afterSales,
  ...address,
  ...agreement,
  ...wallet,
  ...invoice,
  ...score,
  ...submissions,
  ...service,
  ...notice,
  ...feedback,
} as const

export type EndpointName = keyof typeof endpoints

/** Every endpoint as a list, for those that walk them all (the server's routes, the contract checks). */
export const allEndpoints: readonly (Endpoint & { name: string })[] = Object.entries(endpoints).map(([name, e]) => ({ ...e, name }))

type AnyEntry = (typeof endpoints)[EndpointName]
/** The entry (or entries) at a path. */
export type EntryAt<P extends string> = Extract<AnyEntry, { path: P }>
/**
 * The `data` a path answers by the contract: unknown for a path the contract does
 * not name, and for a path only known at run time.
 */
export type ReplyAt<P extends string> = string extends P ? unknown : [EntryAt<P>] extends [never] ? unknown : Reply<EntryAt<P>>
