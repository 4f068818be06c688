/*
 * Checks how after-sales cases end: who gets paid, how much, when, and what happens to the order.
 * Each test puts a paid order into the database, opens cases on its lines, and moves them on
 * through the seller's calls or by running the deadlines with a time in the future. It then
 * compares the case's status with the shopper's balance and money log, so that a double or missing
 * payment shows up. The first group crosses every kind of case with both ways of being agreed; the
 * second follows the freight of orders not yet shipped.
 */
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db.ts'
import { ANSWER_SECONDS, RETURN_SECONDS, runCaseDeadlines } from '../src/services/after-sales.ts'
import { caseFixtures, type Kind } from './after-sales-fixtures.ts'
import { call, testServer } from './helpers.ts'

const srv = await testServer()
/**
 * The deadline runs work on this database directly, so no clock is faked and no test waits.
 */
const db = srv.db
const { paidOrder, lineState, money, ledger, orderStatus, status, dev, sendBack, openCase } = caseFixtures(srv)

/** The deadlines as they would run once the seller's answer time (48 h), and later the return time (7 days), are over. */
const answerTimeOver = () => runCaseDeadlines(db, nowSeconds() + ANSWER_SECONDS + 60)
/**
 * Both spans are added up, so the run lies late enough even for a case that first waited out the
 * whole answer time.
 */
const returnTimeOver = () => runCaseDeadlines(db, nowSeconds() + ANSWER_SECONDS + RETURN_SECONDS + 60)

const LINE = { cents: 1999, quantity: 3 }
/**
 * 1999 * 3 cents, with no freight, since these orders are made without any.
 */
const AMOUNT = 5997

describe('every kind of case through every deadline and step', () => {
  // what becomes of a case of each kind once agreed: refund-only kinds are paid at once and never
  // wait for goods; the others wait for the return and lose the case when it does not come
  const KINDS: { kind: Kind; name: string; agreed: number; credit: number; closedBy7Days: boolean; refund: number }[] = [
    { kind: '1', name: '仅退款（商品未发货）', agreed: 4, credit: AMOUNT, closedBy7Days: false, refund: AMOUNT },
    { kind: '4', name: '不退货仅退款', agreed: 4, credit: AMOUNT, closedBy7Days: false, refund: AMOUNT },
    { kind: '2', name: '退货退款（商品已发货）', agreed: 2, credit: 0, closedBy7Days: true, refund: AMOUNT },
    { kind: '3', name: '换货补发', agreed: 2, credit: 0, closedBy7Days: true, refund: 0 },
  ]
  // Four kinds times two ways of agreeing give eight cases. `as const` keeps the two texts as
  // literal types, which agreed() requires.
  const cases = KINDS.flatMap((k) => (['the seller', 'the 48 h rule'] as const).map((by) => ({ ...k, by })))

  // Brings a new shopper's case to the agreed state. A deadline run is not limited to this case
  // and may move open ones left by other tests, so callers should check only the shopper returned
  // here.
  async function agreed(kind: Kind, by: 'the seller' | 'the 48 h rule') {
    const s = await srv.shopper()
    const line = (await paidOrder(s.id, [LINE])).lines[0]!
    const id = await openCase(s.token, line, kind)
    if (by === 'the seller') expect((await dev('agreeRefund', s.token, id)).code).toBe(1)
    else await answerTimeOver()
    return { s, line, id }
  }

  // `agreed` is renamed to `code` because the plain name would hide the function called on the
  // next line.
  it.each(cases)('$name agreed by $by: the status, the money and the return step', async ({ kind, by, agreed: code, credit }) => {
    const { s, line, id } = await agreed(kind, by)
    const c = (await status(s.token, line)).data!
    expect(c.after_status).toBe(code)
    expect(await money(s.id)).toBe(credit)
    // A case that still waits for goods must have no log entry at all, not one of zero cents.
    expect(await ledger(s.id)).toEqual(credit ? [{ money_cents: credit, after_sale_id: id }] : [])
    if (code === 4) {
      // nothing asks for the goods back
      expect(c).toMatchObject({ refund_address: '', refund_name: '', express_no: '' })
      // On a paid case this field holds the refund time; on one waiting for goods it holds the
      // text checked in the other branch.
      expect(c.shippedtime).toBe(c.refundtime)
      expect(c.refundtime).toBeGreaterThan(0)
      expect(await sendBack(s.token, id)).toMatchObject({ code: 0, msg: '该售后无需退货' })
    } else {
      expect(c.shippedtime).toBe('请在7天内寄回商品')
      expect(c.refund_address).not.toBe('')
      expect((await sendBack(s.token, id)).code).toBe(1)
    }
  })

  it.each(cases)('$name agreed by $by, then the 7-day rule', async ({ kind, by, credit, closedBy7Days }) => {
    const { s, line } = await agreed(kind, by)
    await returnTimeOver()
    if (closedBy7Days) {
      // the goods never came back: the case is gone and the line may be applied for again
      expect((await status(s.token, line)).code).toBe(0)
      // State 1 is what paidOrder gives an untouched line, so the line is open for a new
      // application. A settled line stays at 2.
      expect(await lineState(line)).toBe(1)
    } else {
      expect((await status(s.token, line)).data!.after_status).toBe(4)
      expect(await lineState(line)).toBe(2)
    }
    expect(await money(s.id)).toBe(credit)
    expect(await ledger(s.id)).toHaveLength(credit ? 1 : 0)
  })

  it.each(cases)('$name agreed by $by, then completeRefund twice at once', async ({ kind, by, agreed: code, refund }) => {
    const { s, line, id } = await agreed(kind, by)
    // Both requests are sent without waiting for the first, so the winner is not fixed; sorting
    // the codes makes the check independent of it.
    const both = await Promise.all([dev('completeRefund', s.token, id), dev('completeRefund', s.token, id)])
    // a refund-only case is settled already; any other lets exactly one completion through
    expect(both.map((b) => b.code).sort()).toEqual(code === 4 ? [0, 0] : [0, 1])
    expect((await status(s.token, line)).data!.after_status).toBe(4)
    expect(await money(s.id)).toBe(refund)
    // A return refund has one entry from the completion, a refund-only case one from the
    // agreement, and a replacement none.
    expect(await ledger(s.id)).toHaveLength(refund ? 1 : 0)
    // settled: no later deadline moves it or pays again
    await returnTimeOver()
    expect((await status(s.token, line)).data!.after_status).toBe(4)
    expect(await money(s.id)).toBe(refund)
  })

  it('a refund-only case that an older release left agreed and unpaid is refunded, once, at the next look', async () => {
    const s = await srv.shopper()
    const line = (await paidOrder(s.id, [LINE])).lines[0]!
    const id = await openCase(s.token, line, '4')
    // Written by hand because agreeing now pays this kind at once and would never leave it at
    // status 2. The deadline lies in the future, so it cannot be what triggers the refund.
    await db.run("UPDATE after_sales SET status = 2, deadline = ?, refund_address = '仓库' WHERE id = ?", nowSeconds() + RETURN_SECONDS, id)
    expect((await status(s.token, line)).data!.after_status).toBe(4)
    // Reading the status is what settles the case, so the second read checks that looking again
    // does not pay again.
    expect((await status(s.token, line)).data!.after_status).toBe(4)
    expect(await ledger(s.id)).toEqual([{ money_cents: AMOUNT, after_sale_id: id }])
  })

  it('the seller may still refuse a waiting refund-only case, and then nothing is paid', async () => {
    const s = await srv.shopper()
    const line = (await paidOrder(s.id, [LINE])).lines[0]!
    const id = await openCase(s.token, line, '1')
    expect((await dev('refuseRefund', s.token, id, '已发货')).code).toBe(1)
    // Once refused, the case must be out of reach of both deadlines; otherwise the 48 h rule would
    // still agree and pay it.
    await answerTimeOver()
    await returnTimeOver()
    expect((await status(s.token, line)).data!.after_status).toBe(-1)
    expect(await money(s.id)).toBe(0)
  })
})

describe('the freight of an unshipped order', () => {
  const FREIGHT = 800
  const ship = async (token: string, sn: string) =>
    (await call(srv, 'POST', '/api/dev/order/ship', { order_sn: sn, kind: '2' }, token)).body

  it('goes back with its last refunded line, and the order is closed and can no longer be shipped', async () => {
    const s = await srv.shopper()
    // Goods are 1000 + 2 * 250 = 1500 cents; with 800 of freight the shopper has paid 2300.
    const o = await paidOrder(
      s.id,
      [
        { cents: 1000, quantity: 1 },
        { cents: 250, quantity: 2 },
      ],
      2,
      FREIGHT,
    )
    const [first, last] = o.lines as [number, number]
    const firstCase = await openCase(s.token, first, '1')
    // Both cases are open before either is settled, which shows that an open case does not yet
    // count as a refunded line.
    const lastCase = await openCase(s.token, last, '4')

    await dev('agreeRefund', s.token, firstCase)
    // one line still to send: the order waits for shipping, and keeps its freight
    expect(await orderStatus(o.orderId)).toBe(2)
    expect(await money(s.id)).toBe(1000)

    // The second case is settled by the deadline instead of the seller, so closing the order and
    // returning the freight are checked on that path.
    await answerTimeOver()
    expect(await orderStatus(o.orderId)).toBe(5)
    // 500 for the goods plus 800 freight make 1300 cents: the case's own price includes the
    // freight.
    expect((await status(s.token, last)).data!.price).toBe('13.00')
    expect(await ledger(s.id)).toEqual([
      { money_cents: 1000, after_sale_id: firstCase },
      { money_cents: 500 + FREIGHT, after_sale_id: lastCase },
    ])
    // everything paid came back
    expect(await money(s.id)).toBe(1000 + 500 + FREIGHT)
    expect(await ship(s.token, o.sn)).toMatchObject({ code: 0, msg: '只有待发货的订单可以发货' })
    const detail = (await call(srv, 'POST', '/api/order/detail', { order_sn: o.sn }, s.token)).body.data!
    expect(detail.status).toBe(5)
    const listed = (await call(srv, 'GET', '/api/order/getlist', { page: 1, state: 2 }, s.token)).body.data!.data
    expect(listed.map((x) => x.order_sn)).not.toContain(o.sn)
    // Exactly one event: the first refund left the status alone and so recorded no change.
    expect(await db.all('SELECT from_status, to_status FROM order_events WHERE order_id = ?', o.orderId)).toEqual([
      { from_status: 2, to_status: 5 },
    ])
  })

  // the last line to settle, with what else the order's lines and status are
  it.each([
    ['one line of two refunded', { lines: 2, orderStatus: 2, kind: '1' as Kind }, { closes: false, credit: 1000 }],
    [
      'the only line, returned and refunded before shipping',
      { lines: 1, orderStatus: 2, kind: '2' as Kind },
      { closes: true, credit: 1000 + FREIGHT },
    ],
    ['the only line replaced', { lines: 1, orderStatus: 2, kind: '3' as Kind }, { closes: false, credit: 0 }],
    ['the only line of a shipped order', { lines: 1, orderStatus: 3, kind: '4' as Kind }, { closes: false, credit: 1000 }],
    ['the only line of a received order', { lines: 1, orderStatus: 4, kind: '2' as Kind }, { closes: false, credit: 1000 }],
  ])('%s', async (_name, given, expected) => {
    // Freight is returned only if the order is unshipped and no line is left to send: 1000 + 800 =
    // 1800. A replaced line still has to go out, so its order stays open and keeps the freight.
    const s = await srv.shopper()
    const o = await paidOrder(
      s.id,
      Array.from({ length: given.lines }, () => ({ cents: 1000, quantity: 1 })),
      given.orderStatus,
      FREIGHT,
    )
    const id = await openCase(s.token, o.lines[0]!, given.kind)
    expect((await dev('agreeRefund', s.token, id)).code).toBe(1)
    // Kinds 2 and 3 only wait for goods after the agreement and need this step to settle. Kinds 1
    // and 4 are settled already and would answer code 0 here.
    if (given.kind === '2' || given.kind === '3') expect((await dev('completeRefund', s.token, id)).code).toBe(1)
    expect(await orderStatus(o.orderId)).toBe(expected.closes ? 5 : given.orderStatus)
    expect(await money(s.id)).toBe(expected.credit)
    // An order that stayed at status 2 must still be shippable, and a closed one must not be.
    if (given.orderStatus === 2) expect((await ship(s.token, o.sn)).code).toBe(expected.closes ? 0 : 1)
  })

  it('a line refused or closed does not count as refunded', async () => {
    const s = await srv.shopper()
    const o = await paidOrder(
      s.id,
      [
        { cents: 1000, quantity: 1 },
        { cents: 1000, quantity: 1 },
      ],
      2,
      FREIGHT,
    )
    const [a, b] = o.lines as [number, number]
    // The refused line still has to be delivered, so refunding the other one leaves the order at 2
    // and pays 1000 rather than 1800.
    await dev('refuseRefund', s.token, await openCase(s.token, a, '1'), '已打包')
    await dev('agreeRefund', s.token, await openCase(s.token, b, '1'))
    expect(await orderStatus(o.orderId)).toBe(2)
    expect(await money(s.id)).toBe(1000)
  })
})
