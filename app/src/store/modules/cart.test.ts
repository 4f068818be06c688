/*
 * Exercises the cart store through its public methods and checks the four places a change shows
 * up: the store's state, the tab badge, the local copy under `CART_KEY` and the log of sent
 * requests. Timers are faked, because `get` empties the state at once and fills it only 50 ms
 * later; tests look at the state in that gap and then call `settle` to let the fill happen. Server
 * replies come from routes set on the fake, so `serveCart` or a route of the test's own must be in
 * place before the request goes out. Logged-in tests call `logIn` before the action under test,
 * since the store picks server or local copy at that moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { asInProduction, fake } from '../../../test/setup'
import { productCard, sku } from '../../../test/fixtures/records'
import { okReply } from '../../../test/mountPage'
import { CART_KEY, useCartStore, type CartLine } from './cart'
import { useUserStore } from './user'

/**
 * `extra` is spread last, so it overrides any default. Its values are `unknown` and the result is
 * cast, which lets a test build lines the type forbids, such as a null product or a tick sent as
 * text.
 */
const line = (id: number, is_selected: number | string, extra: { [K in keyof CartLine]?: unknown } = {}) =>
  ({
    id,
    sku_id: id * 10,
    quantity: 1,
    is_selected: is_selected as number,
    product_id: id,
    product: productCard({ id, title: `商品${id}`, cover_url: `http://img/${id}.png`, on_sale: 1 }),
    sku: sku({ id: id * 10, product_id: id, value: '500g', retail_price: '9.90', stock: 5 }),
    ...extra,
  }) as CartLine
/**
 * Functions rather than shared constants, so each call builds new line objects and no test sees
 * another's changes.
 */
const noneTicked = () => [line(1, 0), line(2, 0), line(3, 0)]
const allTicked = () => [line(1, 1), line(2, 1)]
const someTicked = () => [line(1, 1), line(2, 0), line(3, 1)]

const badge = () => fake().badges[2]
const paths = () => fake().log.requests.map((r) => `${'method' in r ? r.method : ''} ${r.url.replace(/^https?:\/\/[^/]+/, '')}`)
const ids = (lines: CartLine[]) => lines.map((l) => l.id)

/** a server cart of shop groups; records what it was asked */
function serveCart(groups: { shop_name: string; data: (CartLine | null)[] }[]) {
  // The returned array is the live one: it is empty at first and the delete route pushes into it
  // later, so tests may hold it before acting.
  const bodies: unknown[] = []
  fake().route({
    '/api/cart': okReply({ count: groups.reduce((n, g) => n + g.data.length, 0), data: groups }),
    '/api/cart/delete': (req) => {
      bodies.push(req.data)
      return okReply({ deleted: 1, count: 0 })
    },
    '/api/cart/clear': okReply({ count: 0 }),
  })
  return bodies
}

const logIn = () => useUserStore().SET_IS_LOGIN(true)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** `get` fills 50 ms after it empties */
async function settle() {
  // The first step fires the timer of `get`; the second lets the reply and the promise chain
  // behind it finish. A `get` started by a reply during the flush would need another `settle`.
  await vi.advanceTimersByTimeAsync(50)
  await flushPromises()
}

describe('format', () => {
  it('keeps the first line of each id, drops empty entries and lines without product, and counts only what it kept', () => {
    const cart = useCartStore()
    cart.format([
      line(1, 1),
      null as unknown as CartLine,
      line(2, 1, { product: null }),
      line(1, 0),
      line(3, 1, { product: undefined }),
      line(4, 1),
    ])
    expect(ids(cart.list)).toEqual([1, 4])
    expect(cart.list[0]!.is_selected).toBe(1)
    expect(cart.cartnum).toBe(2)
    expect(badge()).toBe('2')
    expect(cart.status).toBe(true)
    expect(ids(fake().kit.storage.get<CartLine[]>(CART_KEY)!)).toEqual([1, 4])
  })

  // The empty list needs its own case: `every` is true for an empty array, so only the length
  // check keeps `status` false.
  it.each([
    ['every line ticked', true, allTicked()],
    ['ticks sent as text', true, [line(1, '1'), line(2, '1')]],
    ['one line not ticked', false, someTicked()],
    ['an empty list', false, []],
  ])('status with %s is %s', (_case, status, lines) => {
    const cart = useCartStore()
    cart.format(lines)
    expect(cart.status).toBe(status)
  })

  it('an empty list removes the badge', () => {
    const cart = useCartStore()
    cart.format(noneTicked())
    expect(badge()).toBe('3')
    cart.format([])
    expect(badge()).toBeUndefined()
    expect(cart.cartnum).toBe(0)
  })
})

describe('CART_LIST', () => {
  it.each([
    [5, '5'],
    ['12', '12'],
    [0, undefined],
    [-1, undefined],
  ])('a count of %j shows %j on the cart tab', (count, shown) => {
    const cart = useCartStore()
    // An old badge is put up first, so that `undefined` proves it was removed and not merely never
    // set.
    fake().badges[2] = '9'
    cart.cartnum = count as number
    cart.CART_LIST()
    expect(badge()).toBe(shown)
  })
})

describe('get', () => {
  it('empties at once, then reads every shop group of the server cart for a logged-in shopper', async () => {
    // one line has lost its product, which the contract does not allow: as a production build reads it
    asInProduction()
    logIn()
    serveCart([
      { shop_name: '', data: [line(1, 0), line(2, 1)] },
      { shop_name: '山野农场', data: [line(3, 0, { product: null }), line(4, 1)] },
    ])
    const cart = useCartStore()
    cart.format([line(9, 1)])
    const done = cart.get()
    // Checked before any timer runs: the emptying is synchronous, the request is not.
    expect(cart.list).toEqual([])
    expect(cart.cartnum).toBe(0)
    expect(cart.status).toBe(false)
    expect(fake().log.requests).toHaveLength(0)
    await settle()
    await done
    expect(paths()).toEqual(['GET /api/cart'])
    expect(ids(cart.list)).toEqual([1, 2, 4])
    // The badge counts the lines kept, not the reply's own `count`, which is 4 here.
    expect(badge()).toBe('3')
  })

  it('a read overtaken by a later one leaves the state to it, even when its reply comes last', async () => {
    logIn()
    // the first read is answered with the cart before a deletion, and only after the second
    let answerFirst!: () => void
    let reads = 0
    fake().route({
      '/api/cart': () => {
        reads++
        if (reads > 1) return okReply({ count: 1, data: [{ shop_name: '', data: [line(1, 0)] }] })
        return new Promise((resolve) => {
          answerFirst = () => resolve(okReply({ count: 3, data: [{ shop_name: '', data: noneTicked() }] }))
        })
      },
    })
    const cart = useCartStore()
    const first = cart.get()
    await settle()
    const second = cart.get()
    await settle()
    await second
    // The late reply carries three lines. If it were taken, the list would be 1, 2, 3 and the
    // badge 3, bringing deleted lines back.
    answerFirst()
    await first
    expect(ids(cart.list)).toEqual([1])
    expect(badge()).toBe('1')
  })

  it('a failed cart read leaves the list empty and the badge as it was', async () => {
    logIn()
    fake().route({ '/api/cart': { statusCode: 500, data: { code: 0, msg: 'down' } } })
    const cart = useCartStore()
    cart.format(noneTicked())
    const done = cart.get()
    await settle()
    await done
    expect(cart.list).toEqual([])
    // `get` empties the state without publishing it, so the badge keeps its 3 until a later
    // `CART_LIST`.
    expect(badge()).toBe('3')
  })

  it('a logged-out shopper without a local copy gets an empty list and nothing is sent', async () => {
    const cart = useCartStore()
    fake().badges[2] = '2'
    void cart.get()
    await settle()
    expect(cart.list).toEqual([])
    expect(fake().log.requests).toEqual([])
    expect(badge()).toBe('2')
  })

  it('a logged-out shopper with a local copy gets it back, without any request', async () => {
    fake().kit.storage.set(CART_KEY, someTicked())
    const cart = useCartStore()
    void cart.get()
    await settle()
    expect(ids(cart.list)).toEqual([1, 2, 3])
    expect(badge()).toBe('3')
    expect(fake().log.requests).toEqual([])
  })

  // Each shopper has a different first sign of the fill: a request when logged in, lines in the
  // list when logged out.
  it.each([
    { who: 'a logged-in shopper', loggedIn: true, filled: () => fake().log.requests.length > 0 },
    { who: 'a logged-out shopper with a local copy', loggedIn: false, filled: () => useCartStore().list.length > 0 },
  ])('for $who, nothing is sent or filled before the 50 ms are up', async ({ loggedIn, filled }) => {
    if (loggedIn) logIn()
    serveCart([{ shop_name: '', data: [line(1, 1)] }])
    fake().kit.storage.set(CART_KEY, someTicked())
    const cart = useCartStore()
    void cart.get()
    await vi.advanceTimersByTimeAsync(49)
    await flushPromises()
    expect(filled()).toBe(false)
    expect(cart.list).toEqual([])
    expect(fake().log.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(filled()).toBe(true)
  })

  it('a local copy that is not a list counts as none', async () => {
    // The object is truthy, so it does reach `format`, which treats anything but an array as an
    // empty list.
    fake().kit.storage.set(CART_KEY, { broken: true })
    const cart = useCartStore()
    void cart.get()
    await settle()
    expect(cart.list).toEqual([])
  })
})

describe('del', () => {
  it.each([
    ['logged in', true],
    ['logged out', false],
  ])('with no line ticked (%s) keeps all three lines and the badge 3, and sends nothing', async (_case, loggedIn) => {
    if (loggedIn) logIn()
    const bodies = serveCart([])
    const cart = useCartStore()
    cart.format(noneTicked())
    expect(badge()).toBe('3')
    expect(cart.status).toBe(false)
    cart.del()
    await settle()
    expect(ids(cart.list)).toEqual([1, 2, 3])
    // On the way `storage` sets the count to 0 and takes the badge down; formatting the kept lines
    // puts the 3 back.
    expect(badge()).toBe('3')
    expect(bodies).toEqual([])
    expect(fake().log.requests).toEqual([])
  })

  it('with every line ticked clears the cart with one clear call, never the delete call, and the badge goes', async () => {
    logIn()
    const bodies = serveCart([])
    const cart = useCartStore()
    cart.format(allTicked())
    cart.del()
    expect(cart.list).toEqual([])
    expect(badge()).toBeUndefined()
    await settle()
    expect(paths()).toEqual(['GET /api/cart/clear'])
    expect(bodies).toEqual([])
    expect(cart.list).toEqual([])
    expect(cart.status).toBe(false)
    // Clearing stores an empty list, whereas a logout removes the key altogether.
    expect(fake().kit.storage.get(CART_KEY)).toEqual([])
  })

  it('with some lines ticked keeps the others at once, deletes the ticked ones on the server and then reads the cart again', async () => {
    logIn()
    const bodies = serveCart([{ shop_name: '', data: [line(2, 0)] }])
    const cart = useCartStore()
    cart.format(someTicked())
    cart.del()
    expect(ids(cart.list)).toEqual([2])
    expect(badge()).toBe('1')
    expect(ids(fake().kit.storage.get<CartLine[]>(CART_KEY)!)).toEqual([2])
    // No time passes here, so the delete has gone out but the 50 ms of the following `get` have
    // not run.
    await flushPromises()
    expect(bodies).toEqual([{ ids: '1,3' }])
    await settle()
    expect(paths()).toEqual(['POST /api/cart/delete', 'GET /api/cart'])
    expect(ids(cart.list)).toEqual([2])
  })

  it('a refused delete leaves the local change in place and does not read the cart again', async () => {
    logIn()
    // The HTTP status is 200; the refusal lies in `code: 0`, and the request must still count as
    // failed for the second read to be skipped.
    fake().route({ '/api/cart/delete': { statusCode: 200, data: { code: 0, msg: '删除失败', data: null } } })
    const cart = useCartStore()
    cart.format(someTicked())
    cart.del()
    await settle()
    expect(ids(cart.list)).toEqual([2])
    expect(paths()).toEqual(['POST /api/cart/delete'])
  })

  it.each([
    ['some ticked', someTicked(), [2]],
    ['all ticked', allTicked(), []],
  ])('logged out with %s changes only the local copy', async (_case, lines, left) => {
    fake().kit.storage.set(CART_KEY, lines)
    const cart = useCartStore()
    void cart.get()
    await settle()
    cart.del()
    await settle()
    expect(ids(cart.list)).toEqual(left)
    expect(ids(fake().kit.storage.get<CartLine[]>(CART_KEY)!)).toEqual(left)
    expect(fake().log.requests).toEqual([])
    expect(badge()).toBe(left.length ? String(left.length) : undefined)
  })
})

describe('logout', () => {
  it('forgets the local copy, the lines and the badge, so a later get starts empty', async () => {
    logIn()
    // The store must exist before the logout, because it subscribes to the user store's actions
    // when it is created.
    const cart = useCartStore()
    cart.format(someTicked())
    await useUserStore().LogOut()
    expect(fake().kit.storage.get(CART_KEY)).toBeUndefined()
    expect(cart.list).toEqual([])
    expect(badge()).toBeUndefined()
    void cart.get()
    await settle()
    expect(cart.list).toEqual([])
    expect(fake().log.requests).toEqual([])
  })
})
