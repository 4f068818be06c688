/*
 * Holds the server's routes and the shared contract to each other, from both sides. The query and
 * body schemas of the endpoints are turned into a table of requests with one bad field each, which
 * must be refused without a server error and without a write; a second, handwritten table must
 * succeed and get replies that fit the contract. For the first table, kindOf sorts a field's
 * schema, fine and the two bad-value builders work from that kind, casesOf assembles the requests
 * and send makes them. One server and one shopper are created at load, because the table needs the
 * shopper's token before any test runs.
 */
import { writesSoFar } from './test-database.ts'
import { allEndpoints, endpoints, families, TEXT_REFUSAL, TEXT_RULE, type Endpoint } from '@velmora/contract'
import { checkerFor } from '@velmora/contract/check'
import type { TObject, TSchema } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { SEED_PRODUCTS } from '../src/seed/catalog.ts'
import { testServer } from './helpers.ts'

const srv = await testServer()
const shopper = await srv.shopper()

const check = checkerFor()

describe('the reply check', () => {
  it.each([
    ['a success whose data fits', { code: 1, msg: '', data: { count: 0 } }, []],
    ['a refusal, whatever its data', { code: 0, msg: '库存不足', data: 'anything' }, []],
    ['a success with a field of the wrong type', { code: 1, msg: '', data: { count: '0' } }, ['/data/count']],
    ['a success without its data', { code: 1, msg: '' }, ['/']],
    ['a refusal without msg', { code: 0, data: null }, ['/']],
  ])('%s', (_name, reply, paths) => {
    // The checker gives a list of problems, so an empty list means the reply fits. Only the paths
    // are compared: '/' is the reply as a whole, '/data/count' a field inside its data.
    expect(
      check(endpoints.clearCart)
        .reply(reply)
        .map((p) => p.path),
    ).toEqual(paths)
  })
})

describe('the routes and the contract', () => {
  it('has a route for every method of every endpoint, and no two entries share a name', () => {
    // An endpoint may answer to further methods listed in also; each is looked up, and the gaps
    // are collected as texts such as "POST /api/cart", so a failure names them all at once.
    const missing = allEndpoints.flatMap((e) =>
      [e.method, ...(e.also ?? [])].filter((method) => !srv.app.hasRoute({ method, url: e.path })).map((m) => `${m} ${e.path}`),
    )
    expect(missing).toEqual([])
    // A name used in two families would be one key in endpoints but be counted twice here:
    // families of 3 and 4 names that share one give 7 against 6.
    const familySizes = Object.values(families).reduce((n, f) => n + Object.keys(f).length, 0)
    expect(Object.keys(endpoints)).toHaveLength(familySizes)
  })
})

// ---- the generated table of bad inputs -----------------------------------------------------

type Kind = 'number' | 'list' | 'text' | 'choice' | 'mixed'

/** What kind of field a schema describes, as far as bad inputs go. */
function kindOf(s: TSchema): { kind: Kind; nullable: boolean } {
  // The fromText marker is read before anything else, because a schema carrying it would otherwise
  // be sorted by its type or its branches and get the wrong bad values.
  const from = (s.allOf as TSchema[] | undefined)?.[0]?.fromText
  if (from === 'number') return { kind: 'number', nullable: false }
  if (from === 'list') return { kind: 'list', nullable: false }
  if (s.type === 'string') return { kind: 'text', nullable: false }
  // The null branch is set aside and remembered, and what remains decides the kind. A text or null
  // leaves one branch, so the result is kind 'text' with nullable true.
  const branches = (s.anyOf as TSchema[] | undefined) ?? []
  const nullable = branches.some((b) => b.type === 'null')
  const rest = branches.filter((b) => b.type !== 'null')
  // The length is tested first because every() is true on an empty list, which would make a schema
  // without branches a choice.
  if (rest.length && rest.every((b) => b.const !== undefined)) return { kind: 'choice', nullable }
  // The outer nullable comes after the spread, so it replaces the one the inner call found for the
  // branch alone.
  if (rest.length === 1) return { ...kindOf(rest[0]!), nullable }
  return { kind: 'mixed', nullable }
}

/** A value the schema takes, for the fields a case leaves alone. */
function fine(s: TSchema): unknown {
  const { kind } = kindOf(s)
  const branches = ((s.anyOf as TSchema[] | undefined) ?? []).filter((b) => b.type !== 'null')
  // The 1 need not be the id of a stored row. It only has to pass the schema, so that the field
  // under test is the one departure from it.
  if (kind === 'number' || kind === 'mixed') return 1
  if (kind === 'list') return [1]
  if (kind === 'choice') return branches[0]!.const
  return branches[0]?.const ?? 'a'
}

/**
 * Serves two purposes: as a text it is 100,000 characters long, and converted to a number it
 * overflows to Infinity.
 */
const HUGE = '9'.repeat(100_000)

/** The text rule of a text field ('line' or 'long'), looked for through a nullable's branches. */
function textRuleOf(s: TSchema): string | undefined {
  if (s.type === 'string') return s[TEXT_RULE] as string | undefined
  // find(Boolean) passes over branches without a rule, such as null, and gives undefined when no
  // branch has one.
  return ((s.anyOf as TSchema[] | undefined) ?? []).map(textRuleOf).find(Boolean)
}

/**
 * Texts no shopper's text may hold, whichever field it is; a line break only where the field is one
 * line. Short enough for every text field, so that it is the text rule that refuses them, and says so;
 * a field that takes a text or a number ("a value with …") is only held to refusing them.
 */
function garbage(s: TSchema, where: 'query' | 'body'): [string, string][] {
  const rule = textRuleOf(s)
  // Fields without a text rule, such as plain numbers and lists, get no cases from here.
  if (!rule) return []
  const cases: [string, string][] = [
    ['a NUL', 'a\u0000'],
    ['a terminal colour code', '\u001b[1m'],
    ['a backspace', 'a\u0008'],
    ['a tab', 'a\tb'],
    ['DEL', 'a\u007f'],
    ['a C1 control', 'a\u009b'],
    ['a right-to-left override', 'a\u202Eb'],
    ['a direction isolate', '\u2067a\u2069'],
  ]
  // a lone surrogate cannot be written into a URL (it has no UTF-8)
  if (where === 'body') cases.push(['a lone high surrogate', 'a\uD83D'], ['a lone low surrogate', '\uDE00'])
  if (rule === 'line') cases.push(['a line break', 'a\nb'], ['a carriage return', 'a\rb'])
  // The label is used again by the test below: one beginning with "a text with" is held to the
  // exact TEXT_REFUSAL message, so changing this wording would quietly drop that check.
  const what = kindOf(s).kind === 'text' ? 'a text' : 'a value'
  return cases.map(([label, value]) => [`${what} with ${label}`, value])
}

/** Values no field of that kind may take, in a JSON body. */
function badInBody(s: TSchema): [string, unknown][] {
  const { kind, nullable } = kindOf(s)
  // These go to fields of every kind. 1e308 is finite, so it survives JSON, and it counts as an
  // integer in JavaScript, so a whole-number check alone would let it through; a range has to stop
  // it.
  const cases: [string, unknown][] = [
    ['an object', { nested: 1 }],
    ['a list of objects', [{}]],
    ['true', true],
    ['1e308', 1e308],
    ['a huge string', HUGE],
  ]
  // A nullable field takes null, so the case would be a valid input there.
  if (!nullable) cases.push(['null', null])
  // Several of these pass a loose conversion: Number('0x2') is 2, Number(' 3') is 3 and
  // Number([3]) is 3.
  if (kind === 'number') cases.push(['"NaN"', 'NaN'], ['"0x2"', '0x2'], ['" 3"', ' 3'], ['1.5', 1.5], ['[3]', [3]], ['"1e308"', '1e308'])
  if (kind === 'list')
    cases.push(['"a,b"', 'a,b'], ['[true]', [true]], ['more ids than allowed', Array.from({ length: 1000 }, (_, i) => i + 1)])
  // String() would turn ['a'] into 'a' and 12 into '12', so these catch silent conversion to text.
  // Mixed fields are left out, since they may take a number.
  if (kind === 'text' || kind === 'choice') cases.push(['a list of texts', ['a']], ['a number', 12])
  if (kind === 'choice') cases.push(['an unknown value', 'bogus'])
  cases.push(...garbage(s, 'body'))
  return cases
}

/** Values no field of that kind may take, in a query string (always text; a list by a repeated key). */
function badInQuery(s: TSchema): [string, string | string[]][] {
  const { kind } = kindOf(s)
  // Both go to every query field whatever its kind, so a field that may be given by a repeated key
  // would need this case left out for it.
  const cases: [string, string | string[]][] = [
    ['a huge string', HUGE],
    ['a repeated key', ['1', '2']],
  ]
  // Number('') is 0, so the empty text would pass a loose conversion as a valid number.
  if (kind === 'number')
    cases.push(['"NaN"', 'NaN'], ['"1e308"', '1e308'], ['"-1"', '-1'], ['"0x2"', '0x2'], ['the empty text', ''], ['"1.5"', '1.5'])
  if (kind === 'choice') cases.push(['an unknown value', 'bogus'])
  cases.push(...garbage(s, 'query'))
  return cases
}

/**
 * One request with a single fault. The endpoint, place, field and label make up the test's title,
 * and method, path, input and token are what send needs; an empty token means that no token header
 * goes out.
 */
interface Case {
  endpoint: string
  method: 'GET' | 'POST'
  path: string
  where: 'query' | 'body'
  field: string
  label: string
  input: Record<string, unknown>
  token: string
}

/**
 * Starts from the required fields with accepted values and spoils one field at a time. With a and
 * b required and c optional, a gives one case holding only b, then one per bad value beside b; c
 * gives its bad values beside both a and b, and no "left out" case.
 */
function casesOf(name: string, e: Endpoint): Case[] {
  const out: Case[] = []
  // Only endpoints that require a session get the token. Without it their cases could be refused
  // for the missing session before the bad field is looked at.
  const token = e.session === 'required' ? shopper.token : ''
  for (const where of ['query', 'body'] as const) {
    const schema = e[where] as TObject | undefined
    if (!schema) continue
    const props = schema.properties as Record<string, TSchema>
    const required = new Set(schema.required ?? [])
    const base = Object.fromEntries(
      Object.entries(props)
        .filter(([k]) => required.has(k))
        .map(([k, s]) => [k, fine(s)]),
    )
    // The place decides the method: a body goes out as POST, and a query as GET unless the
    // endpoint's own method is POST.
    const method = where === 'query' ? 'GET' : 'POST'
    const add = (field: string, label: string, input: Record<string, unknown>) =>
      out.push({
        endpoint: name,
        method: e.method === 'POST' && where === 'query' ? 'POST' : method,
        path: e.path,
        where,
        field,
        label,
        input,
        token,
      })
    for (const [field, s] of Object.entries(props)) {
      if (required.has(field)) {
        // Takes the field out of a copy; base itself stays whole for the fields that follow.
        const { [field]: _gone, ...rest } = base
        add(field, 'left out', rest)
      }
      const bad = where === 'query' ? badInQuery(s) : badInBody(s)
      // The bad value stands after the spread so that it replaces the accepted one of a required
      // field.
      for (const [label, value] of bad) add(field, label, { ...base, [field]: value })
    }
  }
  return out
}

/**
 * Built while the file loads, because it.each needs its rows when the tests are collected.
 */
const cases = Object.entries(endpoints).flatMap(([name, e]) => casesOf(name, e))
/**
 * Read before and after a request; equal results mean nothing was stored. All cases share this
 * database, so they have to run one after another, or a write by one would show up in another.
 */
const changes = () => writesSoFar(srv.db)

async function send(c: Case) {
  const headers = c.token ? { token: c.token } : {}
  if (c.where === 'query') {
    return srv.app.inject({ method: c.method, url: c.path, query: c.input as Record<string, string | string[]>, headers })
  }
  return srv.app.inject({ method: c.method, url: c.path, payload: c.input, headers })
}

describe('bad inputs, generated from the contract', () => {
  // A generator that skipped an endpoint would fail no test, there would just be fewer rows. This
  // compares the table with the endpoints that declare a query or a body.
  it('covers every endpoint that takes fields', () => {
    const covered = new Set(cases.map((c) => c.endpoint))
    const taking = Object.entries(endpoints)
      .filter(([, e]) => 'query' in e || 'body' in e)
      .map(([n]) => n)
    expect(taking.filter((n) => !covered.has(n))).toEqual([])
  })

  it.each(cases.map((c) => [`${c.endpoint}: ${c.where} ${c.field} ${c.label}`, c] as const))(
    '%s is refused, stores nothing, and is no server error',
    async (_name, c) => {
      const before = await changes()
      const res = await send(c)
      // A refusal may carry any status below 500; the code in the reply is what tells it from a
      // success.
      expect(res.statusCode).toBeLessThan(500)
      const body = res.json() as { code: unknown; msg: unknown }
      expect(body.code, JSON.stringify(body)).not.toBe(1)
      expect(typeof body.msg === 'string' && body.msg.length > 0).toBe(true)
      // garbage is named as such, not taken for a missing or too long text
      if (c.label.startsWith('a text with')) expect(body.msg).toBe(TEXT_REFUSAL)
      expect(await changes()).toBe(before)
    },
  )
})

// ---- what the app really sends --------------------------------------------------------------

describe('the inputs the app sends are taken', () => {
  const product = SEED_PRODUCTS.multiSpec
  // Stock above 5 leaves enough for the two pieces the freight check asks for.
  const sku = async () => (await srv.db.value('SELECT id FROM skus WHERE product_id = ? AND stock > 5 ORDER BY id', product)) as number
  const review = async () => (await srv.db.value('SELECT id FROM reviews ORDER BY id')) as number

  // The inputs are functions because some need ids from the database, which are looked up only
  // when the test runs.
  const sent: [string, 'GET' | 'POST', string, () => Record<string, unknown>, 'query' | 'body'][] = [
    ['the home sections with page and num in the query', 'GET', '/api/product/recommend', () => ({ page: '1', num: '4' }), 'query'],
    [
      'a category list with an empty direction and the sort as text',
      'GET',
      '/api/product/getProducts',
      () => ({ category_id: '879', page: '1', order: '', sort: '0' }),
      'query',
    ],
    ['the product page by the id of its route', 'GET', '/api/product/productDetail', () => ({ id: String(product) }), 'query'],
    ['a review list by page and product id', 'GET', '/api/product/review', () => ({ page: '1', id: String(product) }), 'query'],
    ['the freight check with numbers', 'POST', '/api/order/getFreight', async () => ({ sku_id: await sku(), num: 2 }), 'body'],
    ['the favourite with the state as text', 'POST', '/api/product/favorite', () => ({ id: product, state: '1' }), 'body'],
    ['a like with the state as a number', 'POST', '/api/product/like', async () => ({ id: await review(), state: 1 }), 'body'],
    [
      'an answer with the review id of the route, as text',
      'POST',
      '/api/product/reply',
      async () => ({ review_id: String(await review()), content: '同感' }),
      'body',
    ],
    ['the cart price of nothing ticked (the empty text)', 'POST', '/api/cart/price', () => ({ ids: '' }), 'body'],
    ['ticks as a list', 'POST', '/api/cart/updateStatus', () => ({ ids: [] }), 'body'],
    ['a street list of a district without codes', 'GET', '/api/address/street', () => ({ pid: '' }), 'query'],
    ['the update check', 'POST', '/api/index/update', () => ({ version: 201, platform: 'android' }), 'body'],
    ['a banner text by the ids of the link', 'GET', '/api/index/bannerdetail', () => ({ id: '1' }), 'query'],
    ['the cart count as a POST without body', 'POST', '/api/cart', () => ({}), 'body'],
    ['an order list page by tab, both as text', 'GET', '/api/order/getlist', () => ({ page: '1', state: '3' }), 'query'],
    ['the ticked lines to settle, without parameters', 'GET', '/api/cart/getList', () => ({}), 'query'],
  ]

  it.each(sent)('%s', async (_name, method, url, input, where) => {
    const headers = { token: shopper.token }
    // Some input builders return a promise and others a plain object; await takes both.
    const data = await input()
    const res =
      where === 'query'
        ? await srv.app.inject({ method, url, query: data as Record<string, string>, headers })
        : await srv.app.inject({ method, url, payload: data, headers })
    const body = res.json() as { code: number; msg: string }
    // Status and code are compared as one pair, with the server's own message shown on failure.
    expect([res.statusCode, body.code], body.msg).toEqual([200, 1])
    // The entry is matched by method as well as path, counting the methods in also, so a request
    // sent with a secondary method still finds the reply schema it must fit.
    const entry = allEndpoints.find((e) => e.path === url && [e.method, ...(e.also ?? [])].includes(method))!
    expect(check(entry).reply(body)).toEqual([])
  })

  it('takes ids joined by "," and ids as text in the body as the numbers they spell', async () => {
    // A shopper of its own starts with an empty cart, which the final count of 0 depends on.
    const s = await srv.shopper()
    // Two different SKUs make two cart lines, so joining their ids gives a text such as "7,8" that
    // must be read as two numbers; hence deleted is 2.
    const skus = (await srv.db.values('SELECT id FROM skus WHERE stock > 0 ORDER BY id LIMIT 2')) as number[]
    for (const id of skus)
      expect(
        (
          await srv.app.inject({
            method: 'POST',
            url: '/api/cart/add',
            headers: { token: s.token },
            payload: { sku_id: String(id), quantity: 1 },
          })
        ).json().code,
      ).toBe(1)
    const lines = (await srv.db.values('SELECT id FROM cart_lines WHERE user_id = ? ORDER BY id', s.id)) as number[]
    const deleted = await srv.app.inject({
      method: 'POST',
      url: '/api/cart/delete',
      headers: { token: s.token },
      payload: { ids: lines.join(',') },
    })
    expect(deleted.json().data).toEqual({ deleted: 2, count: 0 })
  })
})
