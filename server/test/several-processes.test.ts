/*
 * Starts groups of real server processes on one database and sends them requests at the same
 * moment, to check that stock, points, order deadlines and login budgets hold across all of them.
 * A test usually sets a stock directly in the database, registers buyers through the processes in
 * turn, fires the requests together, then compares the replies with the stored rows and with what
 * other processes answer. Each group owns its shop, but tests within a group share it. Groups on
 * request budgets and workers depend on whether Redis is configured.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEED_PRODUCTS } from '../src/seed/catalog-data.ts'
import {
  addressOf,
  api,
  ON,
  REDIS_URL,
  registerShopper,
  setPayPassword,
  severalProcesses,
  type Shop,
  type Shopper,
} from './several-processes.ts'

// Real server processes side by side on one database: what one process does, the others must
// respect. Each group starts its own shop and stops it afterwards.

const PRODUCT = SEED_PRODUCTS.noSpec
/**
 * Two minutes, for hooks and tests alike. The runner's defaults of a few seconds are too short for
 * starting several servers and sending hundreds of requests.
 */
const LONG = 120_000

console.log(
  `several processes on ${ON}${REDIS_URL ? ', budgets in Redis' : '; the tests that need Redis are skipped (no VELMORA_TEST_REDIS_URL)'}`,
)

/** the SKU the tests buy, its stock set to `stock` */
async function skuWithStock(shop: Shop, stock: number): Promise<number> {
  const detail = await api(shop.processes[0]!.url, '/api/product/productDetail', { id: PRODUCT }, '', 'GET')
  const sku = detail.data!.skus[0]!.id
  // Written straight to the database, past all the processes, so none of them made this change
  // itself.
  shop.db.run(`UPDATE skus SET stock = ${stock} WHERE id = ${sku}`)
  return sku
}

/**
 * Asks one given process, because each may hold a kept answer of its own; a stock is only proved
 * shared by asking them one by one.
 */
const stockThrough = async (base: string, sku: number) =>
  (await api(base, '/api/product/productDetail', { id: PRODUCT }, '', 'GET')).data!.skus.find((s) => s.id === sku)!.stock

/** shoppers registered through the processes in turn, each with an address and the quote of one piece */
async function buyers(shop: Shop, count: number, sku: number) {
  // All buyers are prepared at once, but the result keeps their order: buyer i went through
  // process i modulo the number of processes.
  return Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const base = shop.processes[i % shop.processes.length]!.url
      const shopper = await registerShopper(base)
      const address_id = await addressOf(base, shopper)
      const quote = await api(base, '/api/order/getPrice', { address_id, sku_id: sku, quantity: 1 }, shopper.token)
      // Stops here with the server's message; otherwise the missing price would only show up later
      // as a puzzling checkout refusal.
      if (quote.code !== 1) throw new Error(`quote: ${quote.msg}`)
      return { shopper, address_id, order_price: quote.data!.order_price }
    }),
  )
}

type Buyer = Awaited<ReturnType<typeof buyers>>[number]

/** a buy-now of one piece through a process; a request the process never answered counts as no reply */
async function checkout(base: string, b: Buyer, sku: number) {
  try {
    return await api(
      base,
      '/api/order/add',
      { address_id: b.address_id, sku_id: sku, quantity: 1, order_price: b.order_price, is_signed: 1 },
      b.shopper.token,
    )
  } catch {
    // Null is kept apart from a refusal, which is a reply with code 0, so a test can tell a lost
    // request from one that was turned down.
    return null
  }
}

describe(`four processes on one shop (${ON})`, () => {
  let shop: Shop
  beforeAll(async () => {
    shop = await severalProcesses(4)
  }, LONG)
  // If the start failed, shop is still undefined and there is nothing to stop.
  afterAll(() => shop?.stop())

  it(
    'sell exactly 10 pieces to 200 checkouts at once, refusing the rest for the stock',
    async () => {
      const sku = await skuWithStock(shop, 10)
      const people = await buyers(shop, 20, sku)
      // Twenty buyers send ten checkouts each and every process gets fifty, so the last pieces are
      // contested both within a process and between them.
      const replies = await Promise.all(
        Array.from({ length: 200 }, (_, i) => checkout(shop.processes[i % 4]!.url, people[i % people.length]!, sku)),
      )
      // A refusal for the stock is also HTTP 200 and differs only in its code. A lost request
      // would be null and fail here.
      expect(replies.every((r) => r?.status === 200)).toBe(true)
      expect(replies.filter((r) => r!.code === 1)).toHaveLength(10)
      // refused for the stock: sold out when it read the SKU, or short when it tried to take the piece
      for (const r of replies.filter((r) => r!.code === 0)) expect(r!.msg).toMatch(/^(该规格已售罄|.+ 库存不足)$/)
      // Counts the pieces in the stored orders, so an order saved without a successful reply would
      // show. SUM over no rows is NULL, which COALESCE turns into 0.
      expect(shop.db.value(`SELECT COALESCE(SUM(quantity), 0) FROM order_lines WHERE sku_id = ${sku}`)).toBe(10)
      for (const p of shop.processes) expect(await stockThrough(p.url, sku)).toBe(0)
    },
    LONG,
  )

  it(
    'show a stock taken through one process at the next read through another',
    async () => {
      const sku = await skuWithStock(shop, 50)
      const [reader, writer] = [shop.processes[1]!.url, shop.processes[2]!.url]
      const [b] = await buyers(shop, 1, sku)
      for (let bought = 1; bought <= 3; bought++) {
        // the reader has its answer kept from the read before
        await stockThrough(reader, sku)
        expect((await checkout(writer, b!, sku))?.code).toBe(1)
        // One piece goes each round, so the reader must show 49, 48 and 47; an answer kept from
        // before the purchase would be one too high.
        expect(await stockThrough(reader, sku)).toBe(50 - bought)
      }
    },
    LONG,
  )

  it(
    'never overdraw one account under 20 transfers and withdrawals at once, and its point log explains the balance',
    async () => {
      const bases = shop.processes.map((p) => p.url)
      const [from, to] = await Promise.all([registerShopper(bases[0]!), registerShopper(bases[1]!)])
      await setPayPassword(bases[0]!, from, '135790')
      expect((await api(bases[1]!, '/api/dev/score/credit', { score: 150 }, from.token)).code).toBe(1)
      for (let i = 0; i < 10; i++) expect((await api(bases[i % 4]!, '/api/user/paypwd', { pwd: '135790' }, from.token)).code).toBe(1)

      const payee = { name: '林小满', account: 'linxm@example.com', mobile: '13912345678' }
      // Odd numbers are transfers through the second and fourth process, even ones withdrawals
      // through the first and third. Each takes 10 points, 200 in all from an account of 150, so
      // both kinds compete for the same balance.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          i % 2
            ? api(bases[i % 4]!, '/api/score', { account: to.mobile, price: 10 }, from.token)
            : api(bases[i % 4]!, '/api/withdraw/add', { ...payee, price: 0.01, score: 10, types: 2 }, from.token),
        ),
      )
      expect(replies.every((r) => r.status === 200)).toBe(true)
      // 150 points buy 15 of the 20; the five refused say what was short
      expect(replies.filter((r) => r.code === 1)).toHaveLength(15)
      expect(replies.filter((r) => r.code === 0).map((r) => r.msg)).toEqual(
        Array(5).fill(expect.stringMatching(/^(转出积分不能超出可用积分|提现积分不能超出积分余额)$/)),
      )

      // Which 15 requests win depends on timing, so the successful transfers are counted before
      // checking what the receiver got.
      const transfers = replies.filter((r, i) => i % 2 && r.code === 1).length
      // Balances are read through other processes than the ones the two accounts registered with.
      expect(await pointsOf(bases[3]!, from)).toBe(0)
      expect(await pointsOf(bases[2]!, to)).toBe(10 * transfers)
      await expectLogExplains(bases[2]!, from)
      await expectLogExplains(bases[3]!, to)
    },
    LONG,
  )
})

const pointsOf = async (base: string, s: Shopper) => (await api(base, '/api/user/info', {}, s.token, 'GET')).data!.score

/** the point log, oldest first: each row follows from the one before, never below zero, ending at what is held */
async function expectLogExplains(base: string, s: Shopper) {
  const rows: { score: string; after: number }[] = []
  // Reads on until the last page the server reports. An empty log ends after the first request.
  for (let page = 1; ; page++) {
    const res = (await api(base, '/api/score/list', { page }, s.token)).data!
    rows.push(...res.data)
    if (page >= res.last_page) break
  }
  // The pages come newest first, while the running sum has to start from the oldest row.
  rows.reverse()
  let held = 0
  for (const r of rows) {
    // score is a signed amount sent as text and after is the balance once it is booked: a credit
    // of 150 gives 150, then -10 must give 140. A lost update between processes would break this
    // chain.
    held += Number(r.score)
    expect(r.after).toBe(held)
    expect(r.after).toBeGreaterThanOrEqual(0)
  }
  expect(held).toBe(await pointsOf(base, s))
}

describe(`the order deadlines with four processes running (${ON})`, () => {
  let shop: Shop
  beforeAll(async () => {
    // an unpaid order runs out after three seconds; every process looks twice a second
    shop = await severalProcesses(4, { VELMORA_UNPAID_MINUTES: '0.05', VELMORA_ORDER_JOB_SECONDS: '0.5' })
  }, LONG)
  afterAll(() => shop?.stop())

  it(
    'cancel each expired order once and bring its stock back once',
    async () => {
      const sku = await skuWithStock(shop, 30)
      const people = await buyers(shop, 12, sku)
      const placed = await Promise.all(people.map((b, i) => checkout(shop.processes[i % 4]!.url, b, sku)))
      expect(placed.map((r) => r?.code)).toEqual(Array(12).fill(1))
      // 30 less 12 is 18, but only while none of the orders has run out. Nothing slow may come
      // between the checkouts and this read.
      expect(await stockThrough(shop.processes[0]!.url, sku)).toBe(18)

      const until = Date.now() + 60_000
      const cancelled = () =>
        shop.db.value(`SELECT COUNT(*) FROM orders WHERE status = 5 AND id IN (SELECT order_id FROM order_lines WHERE sku_id = ${sku})`)
      // Stops waiting after a minute even if orders are still open; the check below then fails
      // with the number actually cancelled.
      while (cancelled() < 12 && Date.now() < until) await new Promise((r) => setTimeout(r, 250))
      // a few more rounds of every process's job, which must find nothing left to do
      await new Promise((r) => setTimeout(r, 1500))

      expect(cancelled()).toBe(12)
      // An order cancelled twice still counts once in orders, since its status is the same, but it
      // would leave two events. That is why the events are counted as well.
      expect(
        shop.db.value(
          `SELECT COUNT(*) FROM order_events WHERE to_status = 5 AND order_id IN (SELECT order_id FROM order_lines WHERE sku_id = ${sku})`,
        ),
      ).toBe(12)
      // Exactly 30: had two processes both returned the piece of one order, the stock would be
      // higher.
      for (const p of shop.processes) expect(await stockThrough(p.url, sku)).toBe(30)
    },
    LONG,
  )
})

describe.skipIf(!REDIS_URL)('a request budget counted in Redis (skipped without VELMORA_TEST_REDIS_URL)', () => {
  let shop: Shop
  beforeAll(async () => {
    shop = await severalProcesses(2, { VELMORA_ACCOUNT_PER_NUMBER: '10' })
  }, LONG)
  afterAll(() => shop?.stop())

  it(
    'holds across processes: the 11th login for one number is refused, whichever process it reaches',
    async () => {
      const [a, b] = shop.processes.map((p) => p.url) as [string, string]
      const s = await registerShopper(a)
      // the login after registering was the first; registration itself counts against the number's other budget
      const logins = []
      // Nine logins alternate between the processes and use up the budget of 10 together with the
      // first. Each process has then seen only five, so counts kept per process would let the next
      // one through.
      for (let i = 1; i < 10; i++) logins.push(await api(i % 2 ? b : a, '/api/user/login', { account: s.mobile, password: s.password }))
      expect(logins.map((r) => r.code)).toEqual(Array(9).fill(1))
      const eleventh = await api(b, '/api/user/login', { account: s.mobile, password: s.password })
      expect([eleventh.status, eleventh.msg]).toEqual([429, expect.stringMatching(/^操作过于频繁/)])
      // The other process refuses too, so the limit does not depend on where the last login went.
      expect((await api(a, '/api/user/login', { account: s.mobile, password: s.password })).status).toBe(429)
    },
    LONG,
  )
})

describe(`a process killed during a burst of checkouts (${ON})`, () => {
  let shop: Shop
  beforeAll(async () => {
    shop = await severalProcesses(4)
  }, LONG)
  afterAll(() => shop?.stop())

  it(
    'loses no order it acknowledged, and every stored order took its piece',
    async () => {
      // Far more stock than the 200 checkouts can take, so no order is refused for lack of it and
      // the missing replies come from the kill.
      const sku = await skuWithStock(shop, 1000)
      const people = await buyers(shop, 20, sku)
      const victim = shop.processes[1]!
      let answered = 0
      const replies = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          const r = await checkout(shop.processes[i % 4]!.url, people[i % people.length]!, sku)
          // the kill comes in the middle of the burst, counted by replies rather than by the clock
          if (++answered === 40) victim.child.kill('SIGKILL')
          return { r, buyer: people[i % people.length]! }
        }),
      )
      // Once the process has ended it can store nothing more, so the counts below stand still.
      await victim.ended
      const acknowledged = replies.filter((x) => x.r?.code === 1)
      // More successes than the 40 replies before the kill show that the other processes went on
      // selling.
      expect(acknowledged.length).toBeGreaterThan(40)
      expect(
        replies.some((x) => x.r === null),
        'some requests died with the process',
      ).toBe(true)

      const survivor = shop.processes[0]!.url
      for (const { r, buyer } of acknowledged) {
        // Asked of a process that was not killed, with the token of the buyer who placed the
        // order; the checkout reply holds the order number.
        const detail = await api(survivor, '/api/order/detail', { order_sn: r!.data }, buyer.shopper.token)
        expect(detail.code, `${r!.data}: ${detail.msg}`).toBe(1)
      }
      const stored = shop.db.value(`SELECT COUNT(*) FROM order_lines WHERE sku_id = ${sku}`)
      // There may be more stored orders than acknowledged ones, since a process can die after
      // saving an order and before replying. Stock and orders must agree all the same: 150 stored
      // would leave 850.
      expect(stored).toBeGreaterThanOrEqual(acknowledged.length)
      expect(await stockThrough(survivor, sku)).toBe(1000 - stored)
    },
    LONG,
  )
})

describe.skipIf(REDIS_URL)('VELMORA_WORKERS without Redis', () => {
  it(
    'stops the start: each process would count its own budgets',
    async () => {
      // The start itself has to fail, so no shop comes back and there is nothing to stop
      // afterwards.
      await expect(severalProcesses(1, { VELMORA_WORKERS: '3' })).rejects.toThrow(/VELMORA_WORKERS above 1 needs VELMORA_REDIS_URL/)
    },
    LONG,
  )
})

describe.skipIf(!REDIS_URL)(`VELMORA_WORKERS (${ON}; skipped without VELMORA_TEST_REDIS_URL)`, () => {
  let shop: Shop
  beforeAll(async () => {
    shop = await severalProcesses(1, { VELMORA_WORKERS: '3' })
  }, LONG)
  afterAll(() => shop?.stop())

  // Takes process ids from the log, in the order the workers reported. A dead worker's line stays
  // there, so the length counts starts and not living workers.
  const workers = () => [...shop.log().matchAll(/worker (\d+) listening/g)].map((m) => Number(m[1]))

  it(
    'prepares the shop once, then serves from that many processes on one port and replaces one that dies',
    async () => {
      const base = shop.processes[0]!.url
      // One deadline of 30 seconds covers both waits below, the start and the replacement.
      const until = Date.now() + 30_000
      // the first process says so once every worker listens
      while (!shop.log().includes('Velmora is ready') && Date.now() < until) await new Promise((r) => setTimeout(r, 100))
      // Workers that each prepared the database would leave this line in the log more than once.
      expect(shop.log().match(/demo shop seeded/g)).toHaveLength(1)
      expect(workers()).toHaveLength(3)

      const [gone] = workers()
      process.kill(gone!, 'SIGKILL')
      // Three starts plus the replacement make four lines, the killed worker's included.
      while (workers().length < 4 && Date.now() < until) await new Promise((r) => setTimeout(r, 100))
      expect(shop.log()).toContain(`worker ${gone} ended (SIGKILL); starting another`)
      expect(workers()).toHaveLength(4)
      // the shop answers throughout from the processes that are left and the new one
      const replies = await Promise.all(
        Array.from({ length: 30 }, () => api(base, '/api/product/productDetail', { id: PRODUCT }, '', 'GET')),
      )
      expect(replies.map((r) => r.code)).toEqual(Array(30).fill(1))
    },
    LONG,
  )
})
