/*
 * Puts the balance and the points through the same tests, holding each ledger's rows against the
 * amount stored on the user. The `ledgers` table pairs each ledger's credit and debit functions
 * with queries that read the holding and the rows back. The last two tests go past those
 * functions, one to the database's own rule against negative holdings and one to the seeded demo
 * shopper.
 */
import { inOrder } from '../src/services/in-order.ts'
import { describe, expect, it } from 'vitest'
import { creditBalance, debitBalance } from '../src/services/money-log.ts'
import { creditPoints, debitPoints } from '../src/services/points-log.ts'
import { Refusal } from '../src/services/refusal.ts'
import { DEMO_SHOPPER } from '../src/seed/basics.ts'
import { testServer } from './helpers.ts'

const t = await testServer()

const ledgers = [
  {
    name: 'balance',
    credit: creditBalance,
    debit: debitBalance,
    held: async (id: number) => (await t.db.value('SELECT money_cents FROM users WHERE id = ?', id)) as number,
    // The aliases give both log tables the same row shape, so one set of tests can read either.
    // Balance rows are in cents.
    rows: async (id: number) =>
      (await t.db.all(
        'SELECT money_cents AS change, before_cents AS before, after_cents AS after FROM money_log WHERE user_id = ? ORDER BY id',
        id,
      )) as {
        change: number
        before: number
        after: number
      }[],
  },
  {
    name: 'points',
    credit: creditPoints,
    debit: debitPoints,
    held: async (id: number) => (await t.db.value('SELECT score FROM users WHERE id = ?', id)) as number,
    rows: async (id: number) =>
      (await t.db.all(
        'SELECT score AS change, before_score AS before, after_score AS after FROM score_log WHERE user_id = ? ORDER BY id',
        id,
      )) as {
        change: number
        before: number
        after: number
      }[],
  },
]

describe.each(ledgers)('the $name ledger', ({ credit, debit, held, rows }) => {
  it('explains what is held: every row follows the one before, and their sum is the holding', async () => {
    const { id } = await t.shopper()
    // The holding runs 500, 300, 0, 7: a debit may empty it exactly.
    await t.db.tx(async (tx) => {
      await credit(tx, id, 500, '入账')
      await debit(tx, id, 200, '出账')
      await debit(tx, id, 300, '出账')
      await credit(tx, id, 7, '入账')
    })
    const log = await rows(id)
    expect(log.map((r) => r.change)).toEqual([500, -200, -300, 7])
    log.forEach((r, i) => {
      expect(r.after).toBe(r.before + r.change)
      if (i > 0) expect(r.before).toBe(log[i - 1]!.after)
    })
    // Holds because a new shopper starts at zero; an opening amount without a row would break the
    // sum.
    expect(log.reduce((sum, r) => sum + r.change, 0)).toBe(await held(id))
  })

  it('never takes more than is held: refused, with nothing changed and no row written', async () => {
    const { id } = await t.shopper()
    await t.db.tx(async (tx) => credit(tx, id, 100, '入账'))
    // One more than is held, the smallest amount that must be refused.
    await expect(t.db.tx(async (tx) => debit(tx, id, 101, '出账'))).rejects.toThrow(Refusal)
    expect(await held(id)).toBe(100)
    expect(await rows(id)).toHaveLength(1)
  })

  // The direction comes from the function called, so a negative amount would turn a credit into a
  // debit.
  it.each([0, -5, 1.5, Number.NaN])('takes no amount of %s', async (amount) => {
    const { id } = await t.shopper()
    // No transaction is opened here that could roll a row back.
    await expect(credit(t.db, id, amount, 'x')).rejects.toThrow()
    await expect(debit(t.db, id, amount, 'x')).rejects.toThrow()
    expect(await rows(id)).toHaveLength(0)
  })
})

it('the database itself refuses a holding below zero, whoever writes it', async () => {
  const { id } = await t.shopper()
  // SQLite's triggers and PostgreSQL's constraints both name the rule
  await expect(t.db.run('UPDATE users SET money_cents = -1 WHERE id = ?', id)).rejects.toThrow(/below.zero/)
  await expect(t.db.run('UPDATE users SET score = -1 WHERE id = ?', id)).rejects.toThrow(/below.zero/)
})

it('the demo shopper is explained by the ledgers as well', async () => {
  const demo = (await t.db.get('SELECT id, money_cents, score FROM users WHERE mobile = ?', DEMO_SHOPPER.mobile)) as {
    id: number
    money_cents: number
    score: number
  }
  // Without these two checks, an empty ledger beside a zero holding would pass.
  expect(demo.money_cents).toBeGreaterThan(0)
  expect(demo.score).toBeGreaterThan(0)
  // The sums are unpacked by position, so the balance must stay first in `ledgers`.
  const [balance, points] = await inOrder(ledgers, async (l) => (await l.rows(demo.id)).reduce((sum, r) => sum + r.change, 0))
  expect([balance, points]).toEqual([demo.money_cents, demo.score])
})
