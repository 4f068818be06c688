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
    held: (id: number) => t.db.prepare('SELECT money_cents FROM users WHERE id = ?').pluck().get(id) as number,
    rows: (id: number) =>
      t.db
        .prepare('SELECT money_cents AS change, before_cents AS before, after_cents AS after FROM money_log WHERE user_id = ? ORDER BY id')
        .all(id) as {
        change: number
        before: number
        after: number
      }[],
  },
  {
    name: 'points',
    credit: creditPoints,
    debit: debitPoints,
    held: (id: number) => t.db.prepare('SELECT score FROM users WHERE id = ?').pluck().get(id) as number,
    rows: (id: number) =>
      t.db
        .prepare('SELECT score AS change, before_score AS before, after_score AS after FROM score_log WHERE user_id = ? ORDER BY id')
        .all(id) as {
        change: number
        before: number
        after: number
      }[],
  },
]

describe.each(ledgers)('the $name ledger', ({ credit, debit, held, rows }) => {
  it('explains what is held: every row follows the one before, and their sum is the holding', () => {
    const { id } = t.shopper()
    t.db.transaction(() => {
      credit(t.db, id, 500, '入账')
      debit(t.db, id, 200, '出账')
      debit(t.db, id, 300, '出账')
      credit(t.db, id, 7, '入账')
    })()
    const log = rows(id)
    expect(log.map((r) => r.change)).toEqual([500, -200, -300, 7])
    log.forEach((r, i) => {
      expect(r.after).toBe(r.before + r.change)
      if (i > 0) expect(r.before).toBe(log[i - 1]!.after)
    })
    expect(log.reduce((sum, r) => sum + r.change, 0)).toBe(held(id))
  })

  it('never takes more than is held: refused, with nothing changed and no row written', () => {
    const { id } = t.shopper()
    t.db.transaction(() => credit(t.db, id, 100, '入账'))()
    expect(() => t.db.transaction(() => debit(t.db, id, 101, '出账'))()).toThrow(Refusal)
    expect(held(id)).toBe(100)
    expect(rows(id)).toHaveLength(1)
  })

  it.each([0, -5, 1.5, Number.NaN])('takes no amount of %s', (amount) => {
    const { id } = t.shopper()
    expect(() => credit(t.db, id, amount, 'x')).toThrow()
    expect(() => debit(t.db, id, amount, 'x')).toThrow()
    expect(rows(id)).toHaveLength(0)
  })
})

it('the database itself refuses a holding below zero, whoever writes it', () => {
  const { id } = t.shopper()
  expect(() => t.db.prepare('UPDATE users SET money_cents = -1 WHERE id = ?').run(id)).toThrow(/below zero/)
  expect(() => t.db.prepare('UPDATE users SET score = -1 WHERE id = ?').run(id)).toThrow(/below zero/)
})

it('the demo shopper is explained by the ledgers as well', () => {
  const demo = t.db.prepare('SELECT id, money_cents, score FROM users WHERE mobile = ?').get(DEMO_SHOPPER.mobile) as {
    id: number
    money_cents: number
    score: number
  }
  expect(demo.money_cents).toBeGreaterThan(0)
  expect(demo.score).toBeGreaterThan(0)
  const [balance, points] = ledgers.map((l) => l.rows(demo.id).reduce((sum, r) => sum + r.change, 0))
  expect([balance, points]).toEqual([demo.money_cents, demo.score])
})
