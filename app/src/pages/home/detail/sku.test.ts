/*
 * Runs the spec selector's rules on plain objects, with no page mounted. `started` turns a partial
 * product into a selection, and `click` then picks a value by row and position. The rules change
 * that selection in place, so each test builds its own, while `shirt` can be shared because they
 * only read the product. The quantity and button cases skip the selection and check returned
 * values alone.
 */
import { describe, expect, it } from 'vitest'
import type { Product, Sku } from '@/common/api/product'
import {
  buildSkuList,
  changeQuantity,
  clearSelection,
  emptySelection,
  openSelection,
  selectorButtons,
  skuClick,
  startSelection,
  type Selection,
} from './sku'

// only the fields the selector reads, a stock also as text
const sku = (id: number, value: string, stock: number | string, price = '10.00') => ({ id, value, stock, retail_price: price }) as Sku

/** colour × size, with no SKU for blue,L and red,L sold out */
const shirt = {
  id: 1,
  attrGroup: ['颜色', '尺码'],
  attrItems: [
    ['红', '蓝'],
    ['M', 'L'],
  ],
  skus: [sku(11, '红,M', 5), sku(12, '红,L', 0), sku(13, '蓝,M', '2')],
}

/** a product of only the fields the selector reads */
function started(p: { [K in keyof Product]?: unknown }): Selection {
  // `startSelection` leaves `currentSkuPrice` and `priceNum` alone, so a started selection still
  // has null and 1 from `emptySelection` until it is opened or clicked.
  const s = emptySelection()
  startSelection(s, p as Product)
  return s
}

/**
 * The value comes from the built rows, so a position the product lacks is undefined and `skuClick`
 * throws when it reads the name.
 */
const value = (s: Selection, row: number, pos: number) => s.skuList[row]!.sku_value[pos]!
const click = (s: Selection, row: number, pos: number) => skuClick(s, value(s, row, pos), row, pos)

describe('spec rows', () => {
  it('has one row per group with its values, each value identified by its name', () => {
    expect(buildSkuList(shirt)).toEqual([
      {
        spec_name: '颜色',
        id: 0,
        sku_value: [
          { spec_value_name: '红', id: '红' },
          { spec_value_name: '蓝', id: '蓝' },
        ],
      },
      {
        spec_name: '尺码',
        id: 1,
        sku_value: [
          { spec_value_name: 'M', id: 'M' },
          { spec_value_name: 'L', id: 'L' },
        ],
      },
    ])
  })

  it.each([
    ['absent', undefined],
    ['not a list', '颜色'],
    ['null', null],
  ])('has no rows when attrGroup is %s', (_label, attrGroup) => {
    // `attrItems` is filled in each case, so the empty result can only come from the `attrGroup`
    // check. The text '颜色' has a length but fails `Array.isArray`.
    expect(buildSkuList({ attrGroup, attrItems: [['红']] } as unknown as Product)).toEqual([])
  })

  it('starts with the first value of every row chosen and highlighted', () => {
    const s = started(shirt)
    expect(s.selectSkuId).toEqual(['红', 'M'])
    expect(s.subIndex).toEqual([0, 0])
    // The choice 红,M matches SKU 11, yet no SKU is current: the look-up runs only in `skuClick`,
    // and `openSelection` takes the first SKU.
    expect(s.currentSkuPrice).toBeNull()
  })

  it('keeps a group without values aligned, so the next rows still land in their own place', () => {
    // The empty first group holds '' at index 0, so the click on 2kg writes index 1. Dropping that
    // group instead would shift 重量 into row 0 and break the row index that clicks pass.
    const s = started({ id: 2, attrGroup: ['产地', '重量'], attrItems: [[], ['1kg', '2kg']], skus: [sku(1, '1kg', 3)] })
    expect(s.selectSkuId).toEqual(['', '1kg'])
    click(s, 1, 1)
    expect(s.selectSkuId).toEqual(['', '2kg'])
    // an incomplete choice never finds a SKU
    expect(s.currentSkuPrice).toBeNull()
  })
})

describe('choosing values', () => {
  // Clicks start from 红,M. Position 1 of row 0 gives the key 蓝,M and SKU 13; position 1 of row 1
  // gives 红,L and SKU 12, found although its stock is 0, because the look-up compares only
  // `value`. 蓝,L matches nothing and gives null, but the choice stays, so going back to 红 finds
  // 12.
  it.each([
    // [clicks (row, position) …, expected SKU id or null]
    ['the first values', [[0, 0]], 11],
    ['another colour', [[0, 1]], 13],
    ['a sold-out combination', [[1, 1]], 12],
    [
      'a combination no SKU has',
      [
        [0, 1],
        [1, 1],
      ],
      null,
    ],
    [
      'back to a known one after a missing one',
      [
        [0, 1],
        [1, 1],
        [0, 0],
      ],
      12,
    ],
  ] as [string, [number, number][], number | null][])('%s', (_label, clicks, expected) => {
    const s = started(shirt)
    for (const [row, pos] of clicks) click(s, row, pos)
    expect(s.currentSkuPrice?.id ?? null).toBe(expected)
  })

  it('moves the highlight to the clicked value', () => {
    const s = started(shirt)
    click(s, 1, 1)
    expect(s.subIndex).toEqual([0, 1])
    expect(s.selectSkuId).toEqual(['红', 'L'])
    // Only clicks fill `selectArr`. Row 0 is still unset here although its first value is
    // highlighted.
    expect(s.selectArr[1]).toBe('L')
  })

  it('sets the quantity back to 1 on every value click, also on the value already chosen', () => {
    const s = started(shirt)
    openSelection(s)
    s.priceNum = 4
    click(s, 0, 0)
    expect(s.priceNum).toBe(1)
    // 红 is now recorded in `selectArr`, so the next click skips the branch that moves the
    // highlight. The look-up and the reset to 1 sit outside that branch and still run.
    s.priceNum = 3
    click(s, 0, 0)
    expect(s.priceNum).toBe(1)
  })
})

describe('opening the selector', () => {
  it('makes the first SKU current although other values stay highlighted; the next click joins them again', () => {
    const s = started(shirt)
    openSelection(s)
    click(s, 0, 1)
    expect(s.currentSkuPrice?.id).toBe(13)
    // closed and opened again
    openSelection(s)
    // Opening replaces only the current SKU and clamps the quantity. 蓝 stays chosen, so the click
    // on M below joins 蓝,M again and finds 13.
    expect(s.currentSkuPrice?.id).toBe(11)
    expect(s.subIndex).toEqual([1, 0])
    click(s, 1, 0)
    expect(s.currentSkuPrice?.id).toBe(13)
  })

  it('makes the first SKU current for a product without spec groups', () => {
    const s = started({ id: 3, skus: [sku(31, '', 2), sku(32, '', 9)] })
    expect(s.skuList).toEqual([])
    openSelection(s)
    expect(s.currentSkuPrice?.id).toBe(31)
  })

  it('has no current SKU for a product without SKUs', () => {
    const s = started({ id: 4, attrGroup: ['颜色'], attrItems: [['红']], skus: [] })
    openSelection(s)
    expect(s.currentSkuPrice).toBeNull()
    // 红 completes the one-row choice, so this null comes from a search through an empty SKU list,
    // not from a missing value.
    click(s, 0, 0)
    expect(s.currentSkuPrice).toBeNull()
  })

  it('keeps the quantity within the stock of the SKU it opens on', () => {
    const s = started({ id: 5, skus: [sku(51, '', 2)] })
    s.priceNum = 6
    // The quantity 6 is cut to min(6, 2) = 2.
    openSelection(s)
    expect(s.priceNum).toBe(2)
  })

  it('clearing forgets rows and choice but keeps the SKUs, so a later opening still finds one', () => {
    const s = started(shirt)
    openSelection(s)
    clearSelection(s)
    expect([s.skuList, s.selectSkuId, s.subIndex, s.selectArr, s.currentSkuPrice]).toEqual([[], [], [], [], null])
    // With the rows gone, the SKU can only come from `skuPrice`, which clearing leaves in place.
    openSelection(s)
    expect(s.currentSkuPrice?.id).toBe(11)
  })

  it('leaves holes in the SKU list out, so the first real SKU opens and choices still find theirs', () => {
    // A null at the front would become the current SKU on opening, and reading its `value` during
    // a click would throw. The text 'x' is dropped by the object check.
    const s = started({ ...shirt, skus: [null, ...shirt.skus!, 'x'] as unknown as Sku[] })
    expect(s.skuPrice.map((k) => k.id)).toEqual([11, 12, 13])
    openSelection(s)
    expect(s.currentSkuPrice?.id).toBe(11)
    click(s, 0, 1)
    expect(s.currentSkuPrice?.id).toBe(13)
  })

  it('takes a product read again without SKUs as having none', () => {
    const s = started(shirt)
    // The second start works on the same selection, so it must replace the three SKUs with an
    // empty list rather than keep them.
    startSelection(s, { ...shirt, skus: [] } as unknown as Product)
    openSelection(s)
    expect(s.currentSkuPrice).toBeNull()
  })
})

describe('quantity', () => {
  const stock3 = sku(1, 'x', 3)
  // Columns are current, wanted, SKU, resulting quantity and `atMax`. The flag needs the wanted
  // number to reach the stock and to exceed the current one: from 2 to 3 with stock 3 sets it,
  // from 3 to 2 does not. A wanted 0 counts as 1. A stock of 0 or no SKU returns early, so the
  // flag stays false there even when 2 is asked.
  it.each([
    ['a step up below the stock', 1, 2, stock3, 2, false],
    ['the step that reaches the stock', 2, 3, stock3, 3, true],
    ['a step past the stock', 3, 4, stock3, 3, true],
    ['a step down from the stock', 3, 2, stock3, 2, false],
    ['never below 1', 1, 0, stock3, 1, false],
    ['whole numbers only', 1, 2.7, stock3, 2, false],
    ['stock as text', 1, 2, sku(2, 'x', '2'), 2, true],
    ['a stock of 1 cannot rise', 1, 2, sku(3, 'x', 1), 1, true],
    ['a stock of 0 stays at 1 without a warning', 1, 2, sku(4, 'x', 0), 1, false],
    ['no SKU', 1, 2, null, 1, false],
  ] as const)('%s', (_label, current, wanted, s, priceNum, atMax) => {
    expect(changeQuantity(current, wanted, s)).toEqual({ priceNum, atMax })
  })
})

describe('selector buttons', () => {
  const inStock = sku(1, 'x', 3)
  const soldOut = sku(2, 'x', 0)
  // Each button is flattened to label:action:state, so one comparison covers order, text and
  // disabling. A null action prints as "null".
  const view = (type: 'all' | 'add' | 'place', s: Sku | null, unmarketable: unknown = 0) =>
    selectorButtons(type, s, unmarketable).map((b) => `${b.label}:${b.action}:${b.disabled ? 'off' : 'on'}`)

  // With both buttons shown, 加入购物车 keeps its label when sold out and only the order button turns
  // to 售罄; a lone button carries 售罄 itself. A null SKU gives the same result as one with no stock.
  it.each([
    ['all', inStock, ['加入购物车:cart:on', '立即购买:order:on']],
    ['all', soldOut, ['加入购物车:cart:off', '售罄:order:off']],
    ['all', null, ['加入购物车:cart:off', '售罄:order:off']],
    ['add', inStock, ['加入购物车:cart:on']],
    ['add', soldOut, ['售罄:cart:off']],
    ['place', inStock, ['立即购买:order:on']],
    ['place', null, ['售罄:order:off']],
  ] as const)('%s with %o', (type, s, expected) => {
    expect(view(type, s)).toEqual(expected)
  })

  it.each([1, '1'])('offers only the disabled "暂无法销售" when is_unmarketable is %o', (flag) => {
    // The SKU is in stock, so only the flag can disable the button, and it wins for each way of
    // opening.
    for (const type of ['all', 'add', 'place'] as const) expect(view(type, inStock, flag)).toEqual(['暂无法销售:null:off'])
  })
})
