/*
 * Tests withdrawals of balance and points through HTTP, then reads the tables to see that what is
 * held, the ledger and the applications agree. Shoppers are funded through the same credit
 * services that write ledger rows, so each ledger starts at zero and can be checked from its first
 * row to the amount held. An application takes the amount at once; a later rejection returns it
 * and a payment only changes the status. Amounts are cents in the database and yuan texts in the
 * API.
 */
import { describe, expect, it } from 'vitest'
import { creditBalance } from '../src/services/money-log.ts'
import { creditPoints } from '../src/services/points-log.ts'
import { call, testServer } from './helpers.ts'

const t = await testServer()

const payee = { name: '林小满', account: 'linxm@example.com', mobile: '13912345678' }

/** a shopper holding `cents` on the balance and `points` points, each with its ledger row */
async function shopperWith(cents: number, points = 0) {
  const s = await t.shopper()
  // A zero amount is skipped, so it leaves no ledger row. shopperWith(1250) therefore gives
  // exactly one money row and no point row, which the tests for refused applications count on.
  await t.db.tx(async (tx) => {
    if (cents) await creditBalance(tx, s.id, cents, '售后退款')
    if (points) await creditPoints(tx, s.id, points, '发票积分')
  })
  return s
}

const balanceOf = async (id: number) => (await t.db.value('SELECT money_cents FROM users WHERE id = ?', id)) as number
const pointsOf = async (id: number) => (await t.db.value('SELECT score FROM users WHERE id = ?', id)) as number
/**
 * Sorted by id, oldest first: at(-1) is the latest change, and expectLedgerExplains needs this
 * order to follow one row to the next.
 */
const moneyRows = async (id: number) =>
  (await t.db.all(
    'SELECT money_cents AS change, before_cents AS before, after_cents AS after, memo FROM money_log WHERE user_id = ? ORDER BY id',
    id,
  )) as {
    change: number
    before: number
    after: number
    memo: string
  }[]
const pointRows = async (id: number) =>
  (await t.db.all(
    'SELECT score AS change, before_score AS before, after_score AS after, memo FROM score_log WHERE user_id = ? ORDER BY id',
    id,
  )) as {
    change: number
    before: number
    after: number
    memo: string
  }[]
/**
 * Oldest first, so at(-1) is the latest application.
 */
const withdrawals = async (id: number) =>
  (await t.db.all('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id', id)) as Record<string, unknown>[]

/** every row follows the one before, and the rows add up to what is held */
function expectLedgerExplains(rows: { change: number; before: number; after: number }[], held: number) {
  // The first row must start from 0, as a new shopper holds nothing, and each later one from where
  // the last ended. Credit 1000, withdraw 400, get 400 back runs 0, 1000, 600, 1000, and the
  // changes add up to 1000. Two changes that both started from the same old balance would break
  // the chain.
  rows.forEach((r, i) => {
    expect(r.after).toBe(r.before + r.change)
    expect(r.before).toBe(i === 0 ? 0 : rows[i - 1]!.after)
  })
  expect(rows.reduce((sum, r) => sum + r.change, 0)).toBe(held)
}

/**
 * `fields` is spread last, so a test can blank or replace a payee field. Without `types` the
 * application is for the balance.
 */
const apply = (token: string, fields: Record<string, unknown>) => call(t, 'POST', '/api/withdraw/add', { ...payee, ...fields }, token)

describe('a balance withdrawal', () => {
  // The price may be a number or a text, and both must come to whole cents: 12.5 and '12.50' are
  // each 1250.
  it.each([
    ['the whole balance as text', '12.50', 1250],
    ['a number with one decimal', 12.5, 1250],
    ['part of it, with spaces around', ' 3.07 ', 307],
    ['one cent', '0.01', 1],
    ['whole yuan', 12, 1200],
  ])('takes %s at once, with its ledger row', async (_n, price, cents) => {
    const s = await shopperWith(1250)
    const res = await apply(s.token, { price })
    expect(res.body).toMatchObject({ code: 1, msg: '提交申请成功' })
    expect(await balanceOf(s.id)).toBe(1250 - cents)
    expect((await moneyRows(s.id)).at(-1)).toMatchObject({ change: -cents, memo: '余额提现' })
    // Matching against a list also fixes its length, so this proves there is exactly one
    // application, with the payee stored as sent.
    expect(await withdrawals(s.id)).toMatchObject([{ kind: 1, money_cents: cents, status: 0, method: 'Alipay', ...payee }])
  })

  // Amounts are refused, not rounded: 0.1 + 0.2 is 0.30000000000000004 in floating point and fails
  // on its decimals. '12.51' is one cent over the 12.50 held, and the twenty-digit number must get
  // the same answer as any amount too large, not a format error.
  it.each([
    ['more than two decimals', '1.005', '提现金额最多保留两位小数'],
    ['a float sum with a tail', 0.1 + 0.2, '提现金额最多保留两位小数'],
    ['zero', '0', '提现金额必须大于0'],
    ['zero as a number', 0, '提现金额必须大于0'],
    ['zero with decimals', '0.00', '提现金额必须大于0'],
    ['below zero', '-5', '提现金额必须大于0'],
    ['a cent above the balance', '12.51', '提现金额不能超出钱包余额'],
    ['a number far beyond any balance', '99999999999999999999', '提现金额不能超出钱包余额'],
    ['an exponent', '1e2', '请输入正确的提现金额'],
    ['a hex number', '0x10', '请输入正确的提现金额'],
    ['empty text', '', '请输入正确的提现金额'],
  ])('refuses %s, taking nothing', async (_n, price, msg) => {
    const s = await shopperWith(1250)
    const res = await apply(s.token, { price })
    expect(res.body).toMatchObject({ code: 0, msg })
    expect(await balanceOf(s.id)).toBe(1250)
    // The one row is the opening credit; a second would mean that the refused application reached
    // the ledger.
    expect(await moneyRows(s.id)).toHaveLength(1)
    expect(await withdrawals(s.id)).toEqual([])
  })

  it.each([
    ['no account', { account: '' }, '请填写支付宝账号'],
    ['no name', { name: '   ' }, '请填写提现账户真实姓名'],
    ['no phone number', { mobile: '' }, '请填写提现人手机号'],
    ['a phone number that is none', { mobile: '12345' }, '提现人手机号格式不正确'],
  ])('refuses %s, taking nothing', async (_n, fields, msg) => {
    const s = await shopperWith(1250)
    // The price is valid and covered by the balance, so only the payee field can be the cause of
    // the refusal.
    expect((await apply(s.token, { price: '1', ...fields })).body).toMatchObject({ code: 0, msg })
    expect(await balanceOf(s.id)).toBe(1250)
  })

  it('refuses anything from an empty balance', async () => {
    const s = await shopperWith(0)
    expect((await apply(s.token, { price: '0.01' })).body).toMatchObject({ code: 0, msg: '提现金额不能超出钱包余额' })
  })

  it('20 at once never overdraw, and the ledger explains the balance', async () => {
    const s = await shopperWith(1000)
    // All 20 are started before any is awaited, so they compete for the same balance. A check made
    // apart from the deduction could let several spend the same cents.
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.app.inject({ method: 'POST', url: '/api/withdraw/add', payload: { ...payee, price: '1.50' }, headers: { token: s.token } }),
      ),
    )
    const accepted = answers.filter((a) => a.json().code === 1).length
    // 10.00 holds six withdrawals of 1.50
    expect(accepted).toBe(6)
    expect(answers.filter((a) => a.json().msg === '提现金额不能超出钱包余额')).toHaveLength(14)
    // Six times 150 is 900 of the 1000 cents; the 100 left can't cover a seventh.
    expect(await balanceOf(s.id)).toBe(100)
    expect(await withdrawals(s.id)).toHaveLength(6)
    expectLedgerExplains(await moneyRows(s.id), await balanceOf(s.id))
  })
})

describe('a point withdrawal (types 2)', () => {
  it('takes the points at once, whatever the price says, and leaves the balance alone', async () => {
    const s = await shopperWith(500, 300)
    // The price is sent along but must not count: 300 points less 120 leaves 180, and the 500
    // cents stay whole. The score is a text here and a number in other tests, and both are taken.
    const res = await apply(s.token, { price: 0.01, score: '120', types: 2 })
    expect(res.body).toMatchObject({ code: 1 })
    expect(await pointsOf(s.id)).toBe(180)
    expect(await balanceOf(s.id)).toBe(500)
    expect((await pointRows(s.id)).at(-1)).toMatchObject({ change: -120, memo: '积分提现' })
    expect(await withdrawals(s.id)).toMatchObject([{ kind: 2, score: 120, money_cents: 0 }])
  })

  it.each([
    ['no points', undefined, '请输入提现积分'],
    ['part points', '1.5', '提现积分须为整数'],
    ['zero', '0', '提现积分必须大于0'],
    ['below zero', -3, '提现积分必须大于0'],
    ['more than held', '301', '提现积分不能超出积分余额'],
  ])('refuses %s, taking nothing', async (_n, score, msg) => {
    // The balance is zero, so the points are all there is to take, and '301' is just one above
    // them.
    const s = await shopperWith(0, 300)
    expect((await apply(s.token, { price: 0.01, score, types: 2 })).body).toMatchObject({ code: 0, msg })
    expect(await pointsOf(s.id)).toBe(300)
    expect(await pointRows(s.id)).toHaveLength(1)
  })

  it('20 at once never overdraw, and the ledger explains the points', async () => {
    const s = await shopperWith(0, 100)
    const answers = await Promise.all(
      Array.from({ length: 20 }, () =>
        t.app.inject({
          method: 'POST',
          url: '/api/withdraw/add',
          payload: { ...payee, price: 0.01, score: 30, types: 2 },
          headers: { token: s.token },
        }),
      ),
    )
    // Three times 30 is 90 of the 100 points, and the 10 left are too few for a fourth.
    expect(answers.filter((a) => a.json().code === 1)).toHaveLength(3)
    expect(await pointsOf(s.id)).toBe(10)
    expectLedgerExplains(await pointRows(s.id), await pointsOf(s.id))
  })
})

describe('the shop answers an application (development endpoints)', () => {
  // Needs at least one application to exist, so call it after `apply` has been awaited.
  const newest = async (id: number) => (await withdrawals(id)).at(-1)!.id as number

  it('a rejection gives the amount back through the ledger, once however often it is sent', async () => {
    const s = await shopperWith(1000)
    await apply(s.token, { price: '4.00' })
    const id = await newest(s.id)
    // The three rejections are sent together, so they may all find the application still open;
    // only one may give the money back.
    const answers = await Promise.all([1, 2, 3].map(() => call(t, 'POST', '/api/dev/withdraw/reject', { id }, s.token)))
    // Sorted because it isn't fixed which of the three wins.
    expect(answers.map((a) => a.body.code).sort()).toEqual([0, 0, 1])
    expect(answers.find((a) => a.body.code === 0)!.body.msg).toBe('该提现已处理')
    expect(answers.find((a) => a.body.code === 1)!.body.data).toMatchObject({ id, status: -1, money: '4.00' })
    expect(await balanceOf(s.id)).toBe(1000)
    // A rejection doesn't erase the withdrawal: its row stays and a third row returns the 400
    // cents.
    expect((await moneyRows(s.id)).map((r) => [r.memo, r.change])).toEqual([
      ['售后退款', 1000],
      ['余额提现', -400],
      ['提现驳回退回', 400],
    ])
    expectLedgerExplains(await moneyRows(s.id), 1000)
  })

  it('a point withdrawal rejected gives the points back', async () => {
    const s = await shopperWith(0, 50)
    await apply(s.token, { price: 0.01, score: 20, types: 2 })
    await call(t, 'POST', '/api/dev/withdraw/reject', { id: await newest(s.id) }, s.token)
    expect(await pointsOf(s.id)).toBe(50)
    expectLedgerExplains(await pointRows(s.id), 50)
  })

  it('a paid application moves no money, and can no longer be rejected', async () => {
    const s = await shopperWith(1000)
    await apply(s.token, { price: '4.00' })
    const id = await newest(s.id)
    // The 400 cents left the balance when the application was made, so paying only sets the status
    // and 600 remains. Once paid, the application is closed to a rejection and to a second payment
    // alike.
    expect((await call(t, 'POST', '/api/dev/withdraw/pay', { id }, s.token)).body.data).toMatchObject({ status: 1 })
    expect((await call(t, 'POST', '/api/dev/withdraw/reject', { id }, s.token)).body).toMatchObject({ code: 0, msg: '该提现已处理' })
    expect((await call(t, 'POST', '/api/dev/withdraw/pay', { id }, s.token)).body).toMatchObject({ code: 0, msg: '该提现已处理' })
    expect(await balanceOf(s.id)).toBe(600)
  })

  it("takes only the caller's own applications", async () => {
    const owner = await shopperWith(1000)
    await apply(owner.token, { price: '4.00' })
    const other = await t.shopper()
    // Another shopper is told that the record doesn't exist, which doesn't reveal that the id
    // belongs to someone else.
    expect((await call(t, 'POST', '/api/dev/withdraw/reject', { id: await newest(owner.id) }, other.token)).body).toMatchObject({
      code: 0,
      msg: '提现记录不存在',
    })
    expect(await balanceOf(owner.id)).toBe(600)
    expect(await balanceOf(other.id)).toBe(0)
  })

  it('a phone on the network is turned away, whatever its headers claim, and nothing moves', async () => {
    const s = await shopperWith(1000)
    await apply(s.token, { price: '4.00' })
    // Injected directly so that the remote address can be set. The forwarded header claims to be
    // local, and the 403 shows that the connection's own address decides.
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/dev/withdraw/reject',
      remoteAddress: '192.168.1.20',
      headers: { token: s.token, 'x-forwarded-for': '127.0.0.1' },
      payload: { id: await newest(s.id) },
    })
    expect(res.statusCode).toBe(403)
    expect(await balanceOf(s.id)).toBe(600)
    // Status 0 means the application is still open, so the shop can answer it later.
    expect((await withdrawals(s.id)).at(-1)!.status).toBe(0)
  })
})

describe('the lists', () => {
  it('the balance log: newest first, signed amounts and the balance each change left, ten a page', async () => {
    const s = await shopperWith(2000)
    // Awaited one by one so that the order of the rows is fixed. Eleven withdrawals of 100 cents
    // take 2000 down to 900, hence '9.00' on the newest; with the opening credit there are 12
    // rows, ten on the first page and two on the second.
    for (let i = 0; i < 11; i++) await apply(s.token, { price: '1' })
    const first = await call(t, 'POST', '/api/user/moneylog', { page: 1 }, s.token)
    expect(first.body.data!.data).toHaveLength(10)
    expect(first.body.data!.data[0]).toMatchObject({ memo: '余额提现', money: '-1.00', after: '9.00' })
    expect(first.body.data).toMatchObject({ total: 12, per_page: 10, last_page: 2 })
    const second = await call(t, 'POST', '/api/user/moneylog', { page: 2 }, s.token)
    expect(second.body.data!.data.map((r) => [r.memo, r.money, r.after])).toEqual([
      ['余额提现', '-1.00', '19.00'],
      ['售后退款', '20.00', '20.00'],
    ])
  })

  it("the withdrawal list holds the caller's balance withdrawals only, newest first", async () => {
    const s = await shopperWith(1000, 100)
    await apply(s.token, { price: '1.20' })
    // A points application between two for the balance: it must be missing from the list without
    // disturbing the order of the others.
    await apply(s.token, { price: 0.01, score: 10, types: 2 })
    await apply(s.token, { price: '2' })
    await t.shopper()
    const res = await call(t, 'POST', '/api/Withdraw/getList', { page: 1 }, s.token)
    expect(res.body.data!.data.map((r) => [r.money, r.type, r.account, r.name])).toEqual([
      ['2.00', 'Alipay', payee.account, payee.name],
      ['1.20', 'Alipay', payee.account, payee.name],
    ])
    expect((await call(t, 'POST', '/api/Withdraw/getList', { page: 1 }, (await t.shopper()).token)).body.data!.data).toEqual([])
  })

  it('need a session', async () => {
    // The withdrawal call also lacks its payee and price, yet must answer 401, so the session is
    // checked before the fields.
    for (const url of ['/api/user/moneylog', '/api/Withdraw/getList', '/api/withdraw/add'] as const)
      expect((await call(t, 'POST', url, { page: 1 })).status).toBe(401)
  })
})

describe('the withdrawal budget', async () => {
  // A server of its own, because a budget of two would stop the tests above that apply more often.
  const tight = await testServer({ VELMORA_WITHDRAWALS_PER_SHOPPER: '2' })
  it('refuses applications beyond it, taking nothing', async () => {
    const s = await tight.shopper()
    // Credits through this server's own database; shopperWith writes to the shared one.
    await tight.db.tx(async (tx) => creditBalance(tx, s.id, 1000, '售后退款'))
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await call(tight, 'POST', '/api/withdraw/add', { ...payee, price: '1' }, s.token)).status)
    // The third application is turned away with HTTP status 429, and 1000 less two times 100
    // leaves the 800 checked below.
    expect(codes).toEqual([200, 200, 429])
    expect(await tight.db.value('SELECT money_cents FROM users WHERE id = ?', s.id)).toBe(800)
  })
})
