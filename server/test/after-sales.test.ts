/*
 * Drives the review and after-sales endpoints against one running server and checks both the
 * replies and the rows left in the database. A typical test makes a shopper, gives them an order,
 * applies on one of its lines and reads the case id back through the status call. It then moves
 * the case on with seller steps from the development routes or with the shopper's own requests.
 * Line ids and case ids are different numbers, and each request needs the right kind. Refusals
 * come back as code 0 in the body, so tests read the code and then look at the stored state.
 */
import { describe, expect, it } from 'vitest'
import { nowSeconds } from '../src/db.ts'
import { ANSWER_SECONDS, runCaseDeadlines } from '../src/services/after-sales.ts'
import { caseFixtures } from './after-sales-fixtures.ts'
import { call, TEST_ORIGIN, testServer } from './helpers.ts'

/**
 * The server and its database are shared by the whole file. Row counts are therefore narrowed to
 * one product, line, case or shopper, and a count over a whole table would pick up rows of other
 * tests.
 */
const srv = await testServer()
const db = srv.db

/**
 * The helpers are bound to this server. apply and status take the id of an order line, while dev
 * takes the id of the case, which a test first has to read from status.
 */
const { paidOrder: receivedOrder, uploaded, lineState, money, apply, status, dev } = caseFixtures(srv)

describe('order review', () => {
  it('keeps one review per line with its own pictures on the product, and the order becomes done', async () => {
    const s = await srv.shopper()
    // Three lines cover the three shapes of a review: text with pictures, nothing at all, and text
    // alone.
    const o = await receivedOrder(s.id, [
      { cents: 100, quantity: 1 },
      { cents: 200, quantity: 1 },
      { cents: 300, quantity: 1 },
    ])
    const a = await uploaded(s.id, 'a')
    const b = await uploaded(s.id, 'b')
    // One request covers all lines of the order. Pictures travel as a single comma-joined text of
    // full URLs, not as an array.
    const res = await call(
      srv,
      'POST',
      '/api/order/review',
      {
        order_sn: o.sn,
        data: [
          { id: o.lines[0], image: `${TEST_ORIGIN}${a},${TEST_ORIGIN}${b}`, content: '很好' },
          { id: o.lines[1], image: '', content: '' },
          { id: o.lines[2], image: '', content: '一般' },
        ],
      },
      s.token,
    )
    expect(res.body).toMatchObject({ code: 1, msg: '评价成功' })
    // Status 7 is the done state, reached although the second entry was blank, so an empty review
    // does not hold the order back.
    expect(await db.value('SELECT status FROM orders WHERE id = ?', o.orderId)).toBe(7)

    // Read back without a token, as a visitor of the product page would. The pairs are sorted as
    // text before comparing, and 一 comes before 很 there, so the expected order does not depend on
    // how the endpoint lists reviews.
    const reviews = (await call(srv, 'GET', '/api/product/review', { id: o.product, page: 1, page_size: 10 })).body.data!.data
    // the empty second line leaves nothing on the product page
    expect(reviews.map((r) => [r.content, r.images]).sort()).toEqual([
      ['一般', ''],
      ['很好', `${TEST_ORIGIN}${a},${TEST_ORIGIN}${b}`],
    ])
  })

  // Each kind spoils one thing in a request that would otherwise be accepted, so the refusal can
  // be put down to that one thing.
  it.each([
    ['a second review of the same order', 'twice'],
    ['a picture somebody else uploaded', 'theirs'],
    ['a picture on another site', 'elsewhere'],
    ['a line of another order', 'foreign'],
    ['an order not yet received', 'shipped'],
  ])('refuses %s and stores nothing', async (_name, kind) => {
    const s = await srv.shopper()
    // Status 3 is shipped but not received, 4 is received. The other kinds need 4, or they would
    // be refused for the order's status instead.
    const o = await receivedOrder(s.id, [{ cents: 100, quantity: 1 }], kind === 'shipped' ? 3 : 4)
    let entry: Record<string, unknown> = { id: o.lines[0], content: '好' }
    if (kind === 'theirs') entry.image = await uploaded((await srv.shopper()).id, 'x')
    if (kind === 'elsewhere') entry.image = 'https://elsewhere.example/a.png'
    // The line comes from a second order of the same shopper while order_sn still names the first,
    // so the mismatch is between line and order, not between shopper and line.
    if (kind === 'foreign') entry = { id: (await receivedOrder(s.id)).lines[0], content: '好' }
    // The first review has to succeed, otherwise the refusal below would not show that repeating
    // it is what is refused.
    if (kind === 'twice')
      expect((await call(srv, 'POST', '/api/order/review', { order_sn: o.sn, data: [entry] }, s.token)).body.code).toBe(1)
    // Counted after the setup, because in the 'twice' case one review is already stored. Expecting
    // zero would be wrong there; the count just must not grow.
    const before = await db.value('SELECT COUNT(*) FROM reviews WHERE product_id = ?', o.product)
    const res = await call(srv, 'POST', '/api/order/review', { order_sn: o.sn, data: [entry] }, s.token)
    expect(res.body.code).toBe(0)
    expect(await db.value('SELECT COUNT(*) FROM reviews WHERE product_id = ?', o.product)).toBe(before)
  })
})

describe('after-sales cases', () => {
  it('opens a case on a line that may be applied for, with the amount in cents and the pictures as paths', async () => {
    const s = await srv.shopper()
    // 10 cents times 3 pieces is 30 cents, which the case must show as '0.30'.
    const o = await receivedOrder(s.id, [{ cents: 10, quantity: 3 }])
    const a = await uploaded(s.id, 'a')
    const b = await uploaded(s.id, 'b')
    // Pictures are sent here as bare paths and come back below as full URLs with the site's origin
    // in front.
    expect(await apply(s.token, o.lines[0]!, { images: `${a},${b}`, remark: '坏了', type: '1' })).toMatchObject({
      code: 1,
      msg: '提交成功',
    })
    // Line state 2 means a case is running; state 1, seen in later tests, means the line may be
    // applied for.
    expect(await lineState(o.lines[0]!)).toBe(2)
    const c = (await status(s.token, o.lines[0]!)).data!
    // The amount covers the whole line, not one piece. The remark sent as 坏了 comes back with the
    // reason's text in front of it.
    expect(c).toMatchObject({
      after_status: 1,
      price: '0.30',
      refund_type: '1',
      remark: '商品质量问题：坏了',
      images: [TEST_ORIGIN + a, TEST_ORIGIN + b],
    })
    // The countdown is the seconds left for the seller to answer. The 60 seconds of slack keep a
    // slow run from failing the test.
    expect(c.pay_countdown).toBeGreaterThan(ANSWER_SECONDS - 60)
    // the order appears under the after-sales tab
    const listed = (await call(srv, 'GET', '/api/order/getlist', { page: 1, state: 5 }, s.token)).body.data!.data
    // The shopper is new, so the tab must hold exactly this one order.
    expect(listed.map((x) => x.order_sn)).toEqual([o.sn])
  })

  it.each([
    ['a line with a running case', 'running'],
    ['a line of an unpaid order', 'unpaid'],
    ["another shopper's line", 'foreign'],
  ])('refuses %s', async (_name, kind) => {
    const s = await srv.shopper()
    // For 'foreign' the order belongs to a second shopper, while the application below is sent
    // with the first one's token.
    const o = await receivedOrder(kind === 'foreign' ? (await srv.shopper()).id : s.id)
    if (kind === 'running') expect((await apply(s.token, o.lines[0]!)).code).toBe(1)
    // Line state 0 stands for a line that may not be applied for. It is written directly, and the
    // order's own row stays as it is.
    if (kind === 'unpaid') await db.run('UPDATE order_lines SET after_sale_state = 0 WHERE id = ?', o.lines[0])
    expect((await apply(s.token, o.lines[0]!)).code).toBe(0)
    // The running case keeps its single row; the other two kinds must not have created one.
    expect(await db.value('SELECT COUNT(*) FROM after_sales WHERE line_id = ?', o.lines[0])).toBe(kind === 'running' ? 1 : 0)
  })

  // each step from the state the case is in; `ok` says whether it may be taken there
  it.each([
    ['agree a waiting case', [], 'agree', true],
    ['agree a second time', ['agree'], 'agree', false],
    ['enter the return before agreement', [], 'return', false],
    ['enter the return after agreement', ['agree'], 'return', true],
    ['enter the return twice', ['agree', 'return'], 'return', false],
    ['complete a waiting case', [], 'complete', false],
    ['complete after the return', ['agree', 'return'], 'complete', true],
    ['refuse a waiting case', [], 'refuse', true],
    ['refuse after the return', ['agree', 'return'], 'refuse', true],
    ['close a waiting case', [], 'close', true],
    ['close a refused case', ['refuse'], 'close', true],
    ['close after the return', ['agree', 'return'], 'close', false],
    ['close a refunded case', ['agree', 'complete'], 'close', false],
    ['refund after a close', ['close'], 'complete', false],
    ['agree after a close', ['close'], 'agree', false],
  ] as const)('%s', async (_name, before, step, ok) => {
    const s = await srv.shopper()
    const line = (await receivedOrder(s.id)).lines[0]!
    expect((await apply(s.token, line)).code).toBe(1)
    // The case id is needed by the seller steps and by the return shipment. Closing goes by the
    // line id instead, so take uses both.
    const caseId = (await status(s.token, line)).data!.id
    // Turns a step's name into its request: agree, refuse and complete are the seller's, close and
    // return the shopper's. A name that matches none of the tests falls through to the return
    // shipment, so a misspelt step would be sent as a return.
    const take = async (what: string) => {
      if (what === 'agree') return await dev('agreeRefund', s.token, caseId)
      if (what === 'refuse') return await dev('refuseRefund', s.token, caseId, '商品已使用')
      if (what === 'complete') return await dev('completeRefund', s.token, caseId)
      if (what === 'close') return (await call(srv, 'POST', '/api/order/cancelRefund', { id: line }, s.token)).body
      return (await call(srv, 'POST', '/api/order/xxrefund', { id: caseId, express_code: 'SF', express_no: 'SF1234567890' }, s.token)).body
    }
    // Every preparing step must succeed, or the case would be in another state than the row says.
    // The second argument of expect names the step in a failure. The row with agree and complete
    // also shows that a refund does not need a return first.
    for (const b of before) expect((await take(b)).code, b).toBe(1)
    // Counted after the preparing steps, so the comparison is about the tested step alone.
    // Example: apply, agree and return leave 3 events, and a complete that is taken makes it 4.
    const logged = (await db.value('SELECT COUNT(*) FROM after_sale_events WHERE after_sale_id = ?', caseId)) as number
    const res = await take(step)
    expect(res.code, res.msg).toBe(ok ? 1 : 0)
    // a refused step leaves no trace in the log
    expect(await db.value('SELECT COUNT(*) FROM after_sale_events WHERE after_sale_id = ?', caseId)).toBe(ok ? logged + 1 : logged)
  })

  it('shows what the seller answered at each step', async () => {
    const s = await srv.shopper()
    const line = (await receivedOrder(s.id)).lines[0]!
    await apply(s.token, line)
    const id = (await status(s.token, line)).data!.id
    const agreed = await dev('agreeRefund', s.token, id)
    // The seller's reply already carries the changed case. Once agreed, the countdown for the
    // seller's answer is 0.
    expect(agreed.data).toMatchObject({ after_status: 2, pay_countdown: 0 })
    expect(agreed.data!.refund_address).not.toBe('')
    expect(agreed.data!.shippedtime).toMatch(/天内寄回/)
    // The shopper's shipment moves the case from 2 to 3 and is stored with company code and
    // waybill.
    await call(srv, 'POST', '/api/order/xxrefund', { id, express_code: 'ZTO', express_no: 'ZT998877665' }, s.token)
    expect((await status(s.token, line)).data).toMatchObject({ after_status: 3, express_code: 'ZTO', express_no: 'ZT998877665' })
  })

  it('refuses a return shipment with an unknown company or an empty waybill', async () => {
    const s = await srv.shopper()
    const line = (await receivedOrder(s.id)).lines[0]!
    await apply(s.token, line)
    const id = (await status(s.token, line)).data!.id
    await dev('agreeRefund', s.token, id)
    // Each row has one bad field and one good one, so each message belongs to its own check. A
    // waybill of spaces counts as empty.
    for (const [express_code, express_no, msg] of [
      ['XX', 'SF1234567890', '请选择快递公司'],
      ['SF', '   ', '请填写快递单号'],
    ]) {
      expect((await call(srv, 'POST', '/api/order/xxrefund', { id, express_code, express_no }, s.token)).body).toMatchObject({
        code: 0,
        msg,
      })
    }
    // Still 2 after both refusals, so the shopper can try again.
    expect((await status(s.token, line)).data!.after_status).toBe(2)
  })

  it('credits a refund to the balance once, with one ledger row, even when the completion comes twice', async () => {
    const s = await srv.shopper()
    // A balance other than zero makes before_cents and after_cents differ from the refund, so a
    // mix-up between the three would show.
    await db.run('UPDATE users SET money_cents = 500 WHERE id = ?', s.id)
    const line = (await receivedOrder(s.id, [{ cents: 1999, quantity: 3 }])).lines[0]!
    await apply(s.token, line)
    const id = (await status(s.token, line)).data!.id
    await dev('agreeRefund', s.token, id)
    // Both requests start before either is awaited, so they may overlap in the server. Exactly one
    // may win; sorting the codes makes it irrelevant which.
    const both = await Promise.all([dev('completeRefund', s.token, id), dev('completeRefund', s.token, id)])
    expect(both.map((b) => b.code).sort()).toEqual([0, 1])
    // 1999 cents times 3 is 5997, and 500 + 5997 gives 6497, the same figure the ledger row must
    // end on.
    expect(await money(s.id)).toBe(500 + 5997)
    expect(await db.all('SELECT money_cents, before_cents, after_cents, memo FROM money_log WHERE user_id = ?', s.id)).toEqual([
      { money_cents: 5997, before_cents: 500, after_cents: 6497, memo: '售后退款' },
    ])
    const done = (await status(s.token, line)).data!
    expect(done).toMatchObject({ after_status: 4, price: '59.97' })
    expect(done.refundtime).toBeGreaterThan(0)
    // After the refund, shippedtime holds the refund time; on an agreed case the same field holds
    // the text about sending goods back.
    expect(done.shippedtime).toBe(done.refundtime)
  })

  it('settles a replacement without moving money', async () => {
    const s = await srv.shopper()
    const line = (await receivedOrder(s.id)).lines[0]!
    // Type '3' asks for a replacement. It goes through the same agree and complete steps as a
    // refund, but no credit may follow.
    await apply(s.token, line, { type: '3' })
    const id = (await status(s.token, line)).data!.id
    await dev('agreeRefund', s.token, id)
    expect((await dev('completeRefund', s.token, id)).code).toBe(1)
    expect(await money(s.id)).toBe(0)
    expect(await db.value('SELECT COUNT(*) FROM money_log WHERE user_id = ?', s.id)).toBe(0)
  })

  it('after "重新申请" on a refused case the line may be applied for again, and the new case is the one shown', async () => {
    const s = await srv.shopper()
    const line = (await receivedOrder(s.id)).lines[0]!
    await apply(s.token, line)
    const first = (await status(s.token, line)).data!.id
    await dev('refuseRefund', s.token, first, '超过售后期')
    // A refused case has status -1 and shows the seller's reason in demo.
    expect((await status(s.token, line)).data).toMatchObject({ after_status: -1, demo: '超过售后期' })
    expect((await call(srv, 'POST', '/api/order/cancelRefund', { id: line }, s.token)).body.code).toBe(1)
    expect(await lineState(line)).toBe(1)
    // After the close, status finds no case to show, although the old one was just there.
    expect((await status(s.token, line)).code).toBe(0)
    expect((await apply(s.token, line, { type: '3' })).code).toBe(1)
    const again = (await status(s.token, line)).data!
    // Applying again makes a new case with its own id; the refused one is not reopened.
    expect(again.id).not.toBe(first)
    expect(again).toMatchObject({ after_status: 1, refund_type: '3' })
  })

  it('keeps cases to their shopper', async () => {
    const s = await srv.shopper()
    const other = await srv.shopper()
    const line = (await receivedOrder(s.id)).lines[0]!
    await apply(s.token, line)
    const id = (await status(s.token, line)).data!.id
    expect((await status(other.token, line)).code).toBe(0)
    expect((await call(srv, 'POST', '/api/order/cancelRefund', { id: line }, other.token)).body.code).toBe(0)
    // Even the development route for the seller's steps checks that the case belongs to the
    // caller.
    expect((await dev('agreeRefund', other.token, id)).code).toBe(0)
    expect((await status(s.token, line)).data!.after_status).toBe(1)
  })

  it('agrees a case the seller left unanswered, and closes one whose goods were not sent back in time', async () => {
    const s = await srv.shopper()
    // Two lines of one order, so the two deadlines are tried in one run on cases that move
    // independently.
    const [waiting, agreed] = (
      await receivedOrder(s.id, [
        { cents: 100, quantity: 1 },
        { cents: 100, quantity: 1 },
      ])
    ).lines as [number, number]
    await apply(s.token, waiting)
    await apply(s.token, agreed)
    await dev('agreeRefund', s.token, (await status(s.token, agreed)).data!.id)
    // The time is passed in, so no waiting is needed; 30 days lies beyond both deadlines. One run
    // takes a case one step: the unanswered one becomes agreed and is not closed as well, while
    // the agreed one is closed and its line freed.
    await runCaseDeadlines(db, nowSeconds() + 30 * 24 * 3600)
    expect((await status(s.token, waiting)).data!.after_status).toBe(2)
    expect((await status(s.token, agreed)).code).toBe(0)
    expect(await lineState(agreed)).toBe(1)
  })

  // Each route that looks at the case deadlines, called over a return case the seller left
  // unanswered past its time: the server agrees it first, so the handler meets an agreed case.
  it.each<[string, (token: string, line: number, caseId: number) => Promise<{ body: object }>, object]>([
    ['afterStatus', (token, line) => call(srv, 'POST', '/api/order/afterStatus', { id: line }, token), { data: { after_status: 2 } }],
    ['cancelRefund', (token, line) => call(srv, 'POST', '/api/order/cancelRefund', { id: line }, token), { msg: '售后已关闭' }],
    [
      'xxrefund',
      (token, _line, caseId) =>
        call(srv, 'POST', '/api/order/xxrefund', { id: caseId, express_code: 'SF', express_no: 'SF1234567890' }, token),
      { msg: '提交退货申请成功' },
    ],
  ])('%s looks at them before its handler', async (_name, request, reply) => {
    const s = await srv.shopper()
    const line = (await receivedOrder(s.id)).lines[0]!
    await apply(s.token, line)
    const caseId = (await status(s.token, line)).data!.id
    // One second in the past is enough for the deadline to have passed, and it concerns this case
    // alone.
    await db.run('UPDATE after_sales SET deadline = ? WHERE id = ?', nowSeconds() - 1, caseId)
    expect((await request(s.token, line, caseId)).body).toMatchObject(reply)
    const steps = await db.all('SELECT actor, to_status FROM after_sale_events WHERE after_sale_id = ? ORDER BY id', caseId)
    // Just the first two events are compared, because cancelRefund and xxrefund add one of their
    // own after the system's agreement.
    expect(steps.slice(0, 2)).toEqual([
      { actor: 'shopper', to_status: 1 },
      { actor: 'system', to_status: 2 },
    ])
  })

  it('lists the reasons and the express companies', async () => {
    const causes = (await call(srv, 'GET', '/api/index/cause')).body.data!
    expect(causes.length).toBeGreaterThan(0)
    // A set drops duplicates, so equal sizes mean that no two reasons share an id.
    expect(new Set(causes.map((c) => c.id)).size).toBe(causes.length)
    const express = (await call(srv, 'GET', '/api/index/express')).body.data!
    expect(express.map((e) => e.code)).toContain('SF')
  })
})
