/*
 * Runs the cart rules on small hand-built carts, with no page, store or server involved. Two
 * builders make the lines and groups, and each test passes them straight to a rule and compares
 * the returned ids, flag, text or link. The tables mix numbers with digit text because the rules
 * have to read both alike. No state is shared between the tests.
 */
import { describe, expect, it } from 'vitest'
import type { CartGroup, CartLine } from '@/common/api/cart'
import { allLineIds, canSettle, cartLines, minusRefusal, plusRefusal, readTicks, settleUrl, shownTicks, twoDecimals } from './rules'

/**
 * `extra` is spread last and replaces whole top-level fields: `{ sku: { stock: 0 } }` leaves a SKU
 * without `value` or `retail_price`.
 */
const line = (
  id: number,
  is_selected: number | string,
  on_sale: number | string | undefined = 1,
  extra: { [K in keyof CartLine]?: unknown } = {},
): CartLine =>
  // only the fields the rules read, some as text: the rules take a line as a production build reads it
  ({
    id,
    sku_id: id * 10,
    quantity: 2,
    is_selected,
    product: { title: `商品${id}`, cover_url: '', on_sale },
    sku: { value: '500g', retail_price: '9.90', stock: 5 },
    ...extra,
  }) as CartLine
/**
 * Each argument becomes one group, so the order of the arguments is the display order that the
 * expected ids follow.
 */
const cart = (...groups: CartLine[][]): CartGroup[] => groups.map((data, i) => ({ shop_name: i ? `店${i}` : '', data }))

describe('which lines count as ticked', () => {
  // 1, 2 on sale and ticked; 3 withdrawn and ticked; 4 on sale, not ticked
  const mixed = cart([line(1, 1), line(3, 1, 0)], [line(2, '1'), line(4, 0)])
  // For `mixed`, management mode gives 1, 3, 2: ids follow the groups, not their size. Three of
  // four lines count there, so `all` is false.
  it.each([
    ['normal mode leaves the ticked withdrawn line out', mixed, false, { ids: [1, 2], all: false }],
    ['management mode counts it', mixed, true, { ids: [1, 3, 2], all: false }],
    [
      'a withdrawn line keeps "全选" off in normal mode though every line is ticked',
      cart([line(1, 1), line(2, 1, '0')]),
      false,
      { ids: [1], all: false },
    ],
    ['in management mode the same cart is all ticked', cart([line(1, 1), line(2, 1, '0')]), true, { ids: [1, 2], all: true }],
    ['every on-sale line ticked is "全选"', cart([line(1, 1)], [line(2, 1)]), false, { ids: [1, 2], all: true }],
    ['nothing ticked', cart([line(1, 0), line(2, '0')]), false, { ids: [], all: false }],
    ['an empty cart is not "全选"', [], false, { ids: [], all: false }],
    [
      'an on_sale that is absent or empty is not a withdrawal',
      cart([line(1, 1, undefined), line(2, 1, '')]),
      false,
      { ids: [1, 2], all: true },
    ],
  ])('%s', (_n, groups, edit, expected) => {
    expect(readTicks(groups, edit)).toEqual(expected)
  })

  it('skips groups without a line list and empty entries', () => {
    // The cast goes through `unknown` because `CartGroup` does not admit these nulls.
    const odd = [
      { shop_name: 'x', data: null },
      { shop_name: '', data: [line(1, 1), null] },
    ] as unknown as CartGroup[]
    expect(cartLines(odd).map((l) => l.id)).toEqual([1])
    // `all` is true because the null entry is dropped before counting: one ticked id out of one
    // line.
    expect(readTicks(odd, false)).toEqual({ ids: [1], all: true })
  })
})

describe('"全选"', () => {
  it('ticks every line once, withdrawn ones included, whatever was ticked before', () => {
    // Id 1 sits in both groups, and the result keeps only its first position.
    const groups = cart([line(1, 1), line(2, 0, 0)], [line(3, 1), line(1, 1)])
    expect(allLineIds(groups)).toEqual([1, 2, 3])
  })

  it.each([
    ['normal mode', false, [1, 3]],
    ['management mode', true, [1, 2, 3]],
  ])('shows a withdrawn line ticked only in management mode: %s', (_n, edit, shown) => {
    const groups = cart([line(1, 0), line(2, 0, 0), line(3, 0)])
    // Every line is unticked on the server, so the result depends on the ids passed in. 99 matches
    // no line and drops out in both modes.
    expect(shownTicks(groups, [1, 2, 3, 99], edit)).toEqual(shown)
  })
})

describe('quantity steps', () => {
  // Each row carries its rule, so both directions share one body. The withdrawn row at quantity 1
  // meets two refusals and pins which is tested first.
  it.each([
    ['minus on a withdrawn line', minusRefusal, line(1, 0, 0, { quantity: 3 }), '当前商品已下架'],
    ['minus at quantity 1 (withdrawn wins)', minusRefusal, line(1, 0, 0, { quantity: 1 }), '当前商品已下架'],
    ['minus at quantity 1', minusRefusal, line(1, 0, 1, { quantity: 1 }), '宝贝不能再少了'],
    ['minus at quantity 2', minusRefusal, line(1, 0, 1, { quantity: 2 }), null],
    ['minus above a stock lowered since goes to the server', minusRefusal, line(1, 0, 1, { quantity: 7 }), null],
    ['minus on a sold-out SKU goes to the server', minusRefusal, line(1, 0, 1, { quantity: 3, sku: { stock: 0 } }), null],
    ['plus on a withdrawn line', plusRefusal, line(1, 0, 0, { quantity: 5 }), '当前商品已下架'],
    ['plus at the stock', plusRefusal, line(1, 0, 1, { quantity: 5 }), '已到达商家最大库存'],
    ['plus at the stock sent as text', plusRefusal, line(1, 0, 1, { quantity: 5, sku: { stock: '5' } }), '已到达商家最大库存'],
    ['plus above a stock lowered since', plusRefusal, line(1, 0, 1, { quantity: 7 }), '已到达商家最大库存'],
    ['plus below the stock', plusRefusal, line(1, 0, 1, { quantity: 4 }), null],
    ['plus without a known stock is left to the server', plusRefusal, line(1, 0, 1, { quantity: 4, sku: { value: 'x' } }), null],
  ])('%s', (_n, rule, l, expected) => {
    // Null means the step may go to the server, so `toBe` must tell it apart from an empty text.
    expect(rule(l)).toBe(expected)
  })
})

describe('the total and settling', () => {
  // Blank text needs its own row: `Number('')` is 0 and would otherwise show as 0.00. 1e-7 is a
  // real number that rounds to 0.00.
  it.each([
    [36.97, '36.97'],
    ['12.5', '12.50'],
    [0, '0.00'],
    ['0', '0.00'],
    [1e-7, '0.00'],
    ['abc', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the reply %j shows as %j', (data, shown) => {
    expect(twoDecimals(data)).toBe(shown)
  })

  it.each([
    ['0.00', false],
    ['-1.00', false],
    ['0.01', true],
  ])('a total of %s offers "去结算": %s', (total, offered) => {
    expect(canSettle(total)).toBe(offered)
  })

  it('opens the order confirmation with the shown total and the number of ticked lines', () => {
    // `num` is the length of the id list, 2 here; the ids themselves do not travel in the link.
    expect(settleUrl('36.97', [4, 9])).toBe('/pages/settle-payment?type=cart&allsum=36.97&num=2')
  })
})
