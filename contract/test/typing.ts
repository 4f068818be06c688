/**
 * Compile-time checks of the types the contract hands out; `npm run typecheck`
 * runs them (each @ts-expect-error must stay an error).
 */
import type { Sendable, Input, Reply } from '../src/index.ts'
import type { endpoints } from '../src/index.ts'
type E = typeof endpoints
const a: Sendable<E['addCart']> = { sku_id: '3', quantity: 2 }
const b: Sendable<E['deleteCartLines']> = { ids: '1,2' }
const c: Sendable<E['getCategoryProducts']> = { category_id: '879', page: 1, order: '' }
// @ts-expect-error sku_id is required
const d: Sendable<E['addCart']> = { quantity: 2 }
// @ts-expect-error state is a number or digit text, not a boolean
const e: Sendable<E['favorite']> = { id: 1, state: true }
const f: Input<E['addCart']> = { sku_id: 3 }
// @ts-expect-error the server hands numbers to its handler
const g: Input<E['addCart']> = { sku_id: '3' }
const h: Sendable<E['saveAddress']> = { type: 'add', name: null, default: '1' }
const r: Reply<E['getCart']>['data'][number]['data'][number]['sku']['value'] = 'x'
export { a, b, c, d, e, f, g, h, r }
