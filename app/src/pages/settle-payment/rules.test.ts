/*
 * Feeds the order confirmation's pure rules with small tables of input and expected result; no
 * page or store is involved. The rules cover reading a buy-now record, telling one submission from
 * another, deciding what a repeated tap does with placed orders, and summing goods before a quote
 * exists.
 */
import { describe, expect, it } from 'vitest'
import { canOrder, goodsTotal, parseBuyInfo, repeatOutcome, submissionOf, type SubmissionFields } from './rules'

describe('a buy-now record to order from', () => {
  it.each([
    ['a SKU of its list and a quantity', { goodsList: [{ id: 5 }], sku_id: 5, quantity: 2 }, true],
    ['no SKU id', { goodsList: [{ id: 5 }], quantity: 2 }, false],
    ['an empty goods list', { goodsList: [], sku_id: 5, quantity: 2 }, false],
    ['a quantity of 0', { goodsList: [{ id: 5 }], sku_id: 5, quantity: 0 }, false],
    ['a SKU id that is text of no number', { goodsList: [{ id: 5 }], sku_id: 'x', quantity: 1 }, false],
  ])('with %s: %s', (_case, record, expected) => {
    // The record goes through JSON as the stored one does. The SKU id 'x' becomes NaN in parsing,
    // which fails the integer check.
    expect(canOrder(parseBuyInfo(JSON.stringify(record)))).toBe(expected)
  })

  it('nothing to order without a record or from text that is none', () => {
    // The empty text and '{oops' throw in JSON.parse, while 'null' and '[]' parse but carry no
    // goods list; all end as an empty record.
    for (const text of [undefined, '', '{oops', 'null', '[]']) expect(canOrder(parseBuyInfo(text))).toBe(false)
  })
})

describe('one submission', () => {
  const base: SubmissionFields = {
    flow: 'cart',
    address_id: 7,
    remark: '',
    signed: 0,
    buy: {},
    lines: [
      { id: 1, quantity: 2 },
      { id: 2, quantity: 1 },
    ],
  }

  it.each([
    ['another address', { address_id: 8 }],
    ['a remark', { remark: '放门口' }],
    ['the commitment ticked', { signed: 1 as const }],
    ['another quantity of a line', { lines: [{ id: 1, quantity: 3 }, base.lines[1]!] }],
    ['a line less', { lines: [base.lines[0]!] }],
  ])('%s is another submission', (_case, change) => {
    expect(submissionOf({ ...base, ...change })).not.toBe(submissionOf(base))
  })

  it('the same content is the same submission, the address record read afresh or the line ids as text', () => {
    // Ids and quantities pass through Number, so '1' and 1 both give
    // ["cart",7,"",0,null,null,[[1,2],[2,1]]].
    expect(submissionOf({ ...base, lines: [{ id: '1', quantity: '2' }, base.lines[1]!] })).toBe(submissionOf(base))
  })

  it('a buy-now is told apart by its SKU and quantity; the cart lines a buy-now page has no part', () => {
    const buy = { ...base, flow: 'buy' as const, buy: { sku_id: 55, quantity: 3 } }
    // The buy flow writes an empty line list whatever the fields hold, so both texts are
    // ["buy",7,"",0,55,3,[]].
    expect(submissionOf({ ...buy, lines: [] })).toBe(submissionOf(buy))
    expect(submissionOf({ ...buy, buy: { sku_id: 55, quantity: 4 } })).not.toBe(submissionOf(buy))
    expect(submissionOf(buy)).not.toBe(submissionOf(base))
  })
})

describe('a later tap on placed orders', () => {
  it.each([
    ['all unpaid: pays them all', [0, 0], { kind: 'pay', sns: 'S1,S2' }],
    ['one paid since: pays the other', [2, 0], { kind: 'pay', sns: 'S2' }],
    ['all paid', [2, 2], { kind: 'paid' }],
    ['shipped and done', [3, 7], { kind: 'paid' }],
    ['one paid, one cancelled', [4, 5], { kind: 'paid' }],
    ['all cancelled', [5, 5], { kind: 'spent' }],
    ['cancelled and deleted', [5, null], { kind: 'spent' }],
    ['one unpaid, one deleted: pays what is left', [null, 0], { kind: 'pay', sns: 'S2' }],
  ] as const)('%s', (_case, statuses, expected) => {
    // Numbers follow position: [2, 0] becomes S1 paid and S2 unpaid, so S2 alone is to be paid. An
    // unpaid order is looked for first, then a paid one.
    expect(repeatOutcome(statuses.map((status, i) => ({ order_sn: `S${i + 1}`, status })))).toEqual(expected)
  })
})

describe('the goods total before an address is priced', () => {
  it.each([
    [
      'sums exactly where floating point would not',
      [
        { price: '19.9', quantity: 3 },
        { price: '0.1', quantity: 2 },
      ],
      '59.90',
    ],
    ['whole yuan and one line', [{ price: 20, quantity: 1 }], '20.00'],
    [
      'a price of no number: nothing rather than a wrong total',
      [
        { price: '19.9', quantity: 1 },
        { price: 'abc', quantity: 1 },
      ],
      '',
    ],
    ['a price with three decimals', [{ price: '1.999', quantity: 1 }], ''],
    ['a quantity that is no whole count', [{ price: '5.00', quantity: 1.5 }], ''],
    ['no lines', [], ''],
  ])('%s', (_case, lines, total) => {
    // The sum runs in whole cents: 1990 × 3 + 10 × 2 = 5990, shown as 59.90. One unusable line
    // empties the whole total.
    expect(goodsTotal(lines)).toBe(total)
  })
})
