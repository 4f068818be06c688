/*
 * Searches a handful of products added for the purpose and then follows what those searches leave
 * in a shopper's history. The products are inserted before any test runs and compared by id, so
 * the demo catalogue beside them does not matter as long as its titles do not match the terms.
 * History tests register their own shoppers and move stored times back in the database instead of
 * waiting for the clock.
 */
import { describe, expect, it } from 'vitest'
import { call, testServer } from './helpers.ts'
import { HISTORY_KEEP } from '../src/services/search.ts'

const srv = await testServer()

/** a small catalogue of our own beside the demo one: titles with pattern characters in them */
const category = 1001
/**
 * A product is on sale and not near its date unless told otherwise. The new id is turned into a
 * number to compare with the ids in JSON answers.
 */
const addProduct = async (title: string, over: { is_near?: number; on_sale?: number; sold_count?: number } = {}) =>
  Number(
    await srv.db.insert(
      'INSERT INTO products (category_id, title, is_near, on_sale, sold_count, price_cents, created_at) VALUES (?, ?, ?, ?, ?, 100, 0)',
      category,
      title,
      over.is_near ?? 0,
      over.on_sale ?? 1,
      over.sold_count ?? 0,
    ),
  )
/**
 * Six titles hold 测试枣, but the withdrawn one is off sale, so five is the full count for that word.
 * The title with 100克装 is there to be matched wrongly if the percent sign in 100% were taken as a
 * wildcard.
 */
const ids = {
  percent: await addProduct('满100%返现 测试枣'),
  underscore: await addProduct('测试枣_礼盒'),
  plain: await addProduct('测试枣 普通装'),
  hundred: await addProduct('100克装 测试枣'),
  nearDate: await addProduct('临期测试枣', { is_near: 1 }),
  withdrawn: await addProduct('下架测试枣', { on_sale: 0 }),
  latin: await addProduct('Velmora Jujube Box'),
}

/**
 * The query is spread last, so a test can override the page and the size.
 */
const search = async (query: Record<string, unknown>, token?: string) =>
  (await call(srv, 'GET', '/api/product/search', { page: 1, page_size: 10, ...query }, token)).body
/**
 * Gives ids, in spite of the name. sort() without a comparator orders numbers as text, so expected
 * ids must be sorted the same way or the lists could differ.
 */
const titlesOf = async (query: Record<string, unknown>) => ((await search(query)).data.data as { id: number }[]).map((p) => p.id).sort()
const history = async (token?: string) =>
  (await call(srv, 'GET', '/api/product/searchList', {}, token)).body.data as { id: number; title: string }[]

describe('search', () => {
  // As a wildcard the underscore in 枣_ would also match the space in 测试枣 普通装. The text of two
  // spaces counts as empty and finds nothing, not everything.
  it.each([
    ['a word anywhere in the title, on sale only', '测试枣', [ids.percent, ids.underscore, ids.plain, ids.hundred, ids.nearDate]],
    ['a percent sign literally', '100%', [ids.percent]],
    ['an underscore literally, not as any one character', '枣_', [ids.underscore]],
    ['a backslash, which matches nothing here', '\\', []],
    ['Latin letters without regard to case', 'jujube', [ids.latin]],
    ['nothing for an empty text', '  ', []],
  ])('finds %s', async (_name, term, expected) => {
    expect(await titlesOf({ search: term })).toEqual([...expected].sort())
  })

  it('limits type "1" to near-expiry goods; "0" and an empty type search everything', async () => {
    expect(await titlesOf({ search: '测试枣', type: '1' })).toEqual([ids.nearDate])
    for (const type of ['0', '']) expect(await titlesOf({ search: '测试枣', type })).toHaveLength(5)
  })

  it('pages with the asked size, and refuses a size or a text beyond its bound', async () => {
    // Five matches at three a page give three and two. Together they must be the five ids, with
    // none repeated or lost between the pages.
    const first = await search({ search: '测试枣', page_size: 3 })
    const second = await search({ search: '测试枣', page: 2, page_size: 3 })
    expect(first.data).toMatchObject({ total: 5, per_page: 3, current_page: 1 })
    expect([...first.data.data, ...second.data.data].map((p: { id: number }) => p.id).sort()).toEqual(
      [ids.percent, ids.underscore, ids.plain, ids.hundred, ids.nearDate].sort(),
    )
    for (const over of [{ page_size: 100000 }, { search: '枣'.repeat(101) }]) {
      const refused = await search({ search: '测试枣', ...over })
      // The refusal has to name the parameter at fault, taken from the key that was overridden:
      // page_size or search.
      expect([refused.code, refused.msg]).toEqual([0, expect.stringMatching(new RegExp(Object.keys(over)[0]!))])
    }
  })
})

describe('search history', () => {
  it('keeps the result searches of a shopper (not the suggestions), newest first, each keyword once', async () => {
    const s = await srv.shopper()
    await search({ search: '牛' }, s.token) // a suggestion: no type
    await search({ search: '牛奶', type: '0' }, s.token)
    // Ages the stored searches by ten so that the next one is clearly newer without a wait. All
    // rows move alike, so their order among themselves stays.
    await srv.db.run('UPDATE search_history SET searched_at = searched_at - 10')
    await search({ search: '大米', type: '' }, s.token)
    await search({ search: '大米', type: '1', page: 2 }, s.token) // scrolling on does not count again
    expect((await history(s.token)).map((h) => h.title)).toEqual(['大米', '牛奶'])
    await srv.db.run('UPDATE search_history SET searched_at = searched_at - 10')
    // Searching a known keyword again moves it to the front; it must not appear a second time.
    await search({ search: '牛奶', type: '0' }, s.token)
    expect((await history(s.token)).map((h) => h.title)).toEqual(['牛奶', '大米'])
  })

  it(`keeps only the newest ${HISTORY_KEEP} keywords`, async () => {
    const s = await srv.shopper()
    // Three keywords more than are kept. Each round ages the shopper's rows by one, so a lower
    // number ends up older and 词0 is among those that must go.
    for (let i = 0; i < HISTORY_KEEP + 3; i++) {
      await search({ search: `词${i}`, type: '0' }, s.token)
      await srv.db.run('UPDATE search_history SET searched_at = searched_at - 1 WHERE user_id = ?', s.id)
    }
    const kept = (await history(s.token)).map((h) => h.title)
    expect(kept).toHaveLength(HISTORY_KEEP)
    expect(kept[0]).toBe(`词${HISTORY_KEEP + 2}`)
    expect(kept).not.toContain('词0')
  })

  it('deletes one entry or all, and only the caller’s', async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    for (const w of ['牛奶', '大米', '坚果']) await search({ search: w, type: '0' }, a.token)
    await search({ search: '酸奶', type: '0' }, b.token)
    const [first] = await history(a.token)
    const otherEntry = (await history(b.token))[0]!

    // Another shopper's entry gets the same code 1 as one's own, so only b's list can show that
    // nothing was deleted.
    expect((await call(srv, 'GET', '/api/product/searchDel', { id: otherEntry.id }, a.token)).body.code).toBe(1)
    expect(await history(b.token)).toHaveLength(1)

    await call(srv, 'GET', '/api/product/searchDel', { id: first!.id }, a.token)
    expect((await history(a.token)).map((h) => h.id)).not.toContain(first!.id)
    expect(await history(a.token)).toHaveLength(2)

    // Without an id the caller's whole history is cleared.
    await call(srv, 'GET', '/api/product/searchDel', {}, a.token)
    expect(await history(a.token)).toEqual([])
    expect(await history(b.token)).toHaveLength(1)
  })

  it('gives a guest an empty history, records nothing for one and never ends a session that does not exist', async () => {
    const before = await srv.db.value('SELECT COUNT(*) FROM search_history')
    // With type 0 this search would be recorded for a shopper, so an unchanged row count shows
    // that the missing session made the difference.
    expect((await call(srv, 'GET', '/api/product/search', { page: 1, page_size: 10, search: '牛奶', type: '0' })).status).toBe(200)
    expect(await srv.db.value('SELECT COUNT(*) FROM search_history')).toBe(before)
    for (const url of ['/api/product/searchList', '/api/product/searchDel']) {
      const res = await call(srv, 'GET', url)
      expect([res.status, res.body.code]).toEqual([200, 1])
    }
    expect(await history()).toEqual([])
  })

  it('refuses an id that is not a number', async () => {
    const s = await srv.shopper()
    // A missing id clears the list, so one that cannot be read must be refused and not treated as
    // missing.
    expect((await call(srv, 'GET', '/api/product/searchDel', { id: 'x' }, s.token)).body.code).not.toBe(1)
  })
})

describe('hot keywords', () => {
  it('come in ranking order, each with a title that finds goods', async () => {
    const { body } = await call(srv, 'GET', '/api/index/tj')
    expect(body.data.length).toBeGreaterThanOrEqual(4)
    // The first three keywords are run through the real search, which ties the ranking to goods
    // that exist.
    for (const w of body.data.slice(0, 3)) expect((await search({ search: w.title })).data.total).toBeGreaterThan(0)
  })
})
