/*
 * Checks the after-sales rules as plain functions, by value and without mounting a page. One group
 * covers an application: its starting kind, amount, reason and the line read from the route. The
 * other covers an existing case, where the status code, together with the kind if given, decides
 * the title, cards and buttons. Codes and quantities come as numbers or as text, and both forms
 * must give the same result.
 */
import { describe, expect, it } from 'vitest'
import {
  applicationError,
  caseTitle,
  caseView,
  kindLabel,
  parseLine,
  refundAmount,
  returnError,
  showsCountdown,
  startingKind,
} from './after-sales-rules'

describe('application rules', () => {
  // A missing type falls to kind '2', the same as type 1.
  it.each([
    [0, '1', '仅退款（商品未发货）'],
    ['0', '1', '仅退款（商品未发货）'],
    [1, '2', '退货退款（商品已发货）'],
    [undefined, '2', '退货退款（商品已发货）'],
  ])('type %s starts on kind %s', (type, value, label) => {
    expect(startingKind(type)).toEqual({ value, label })
  })

  // toBe allows no rounding error: plain floating point would give 0.30000000000000004 for the
  // first row and 7.000000000000001 for the third.
  it.each([
    [{ price: '0.1', quantity: 3 }, 0.3],
    [{ price: 19.9, quantity: '3' }, 59.7],
    [{ price: '0.07', quantity: 100 }, 7],
    [null, 0],
  ])('the amount of %o is %s, exact in decimals', (line, amount) => {
    expect(refundAmount(line)).toBe(amount)
  })

  // A line break is allowed in a remark, while other control characters and invisible direction
  // marks are refused.
  it.each([
    ['', '', '请选择取消原因'],
    [null, '', '请选择取消原因'],
    [3, '', null],
    [3, '盒子压坏了\n请尽快处理', null],
    [3, '压坏了\u0007', '内容含有不支持的字符'],
    [3, '\u2066压坏了', '内容含有不支持的字符'],
  ])('reason %o with remark %j → %s', (id, remark, problem) => {
    expect(applicationError(id, remark)).toBe(problem)
  })

  it('reads the line from the route, and nothing from text that is no line', () => {
    // `state` is extra here and must be dropped, as only the known fields are taken over.
    const line = { id: 7, images: ['a.png'], title: '苹果', attributes: '1kg', price: '9.90', quantity: 2, state: 1 }
    expect(parseLine(JSON.stringify(line))).toEqual({
      id: 7,
      images: ['a.png'],
      title: '苹果',
      attributes: '1kg',
      price: '9.90',
      quantity: 2,
    })
    // Text that doesn't parse, text that parses to null and an object without an id all give null,
    // and none may throw.
    for (const bad of ['', '{', 'null', '{"title":"x"}', undefined]) expect(parseLine(bad)).toBeNull()
  })

  it('labels only the four kinds', () => {
    // map also passes the index as a second argument, so a second parameter added to kindLabel
    // would receive it here.
    expect(['1', '2', '3', '4', '5', undefined].map(kindLabel)).toEqual([
      '仅退款（商品未发货）',
      '退货退款（商品已发货）',
      '换货补发',
      '不退货仅退款',
      '',
      '',
    ])
  })
})

describe('case rules', () => {
  it.each([
    [4, '退款完成'],
    ['4', '退款完成'],
    [2, '待买家退货'],
    [-1, '卖家拒绝退款'],
    ['-1', '卖家拒绝退款'],
    [1, '等待卖家同意'],
    [3, '等待卖家同意'],
    [undefined, '等待卖家同意'],
  ])('code %o is titled %s', (code, title) => {
    expect(caseTitle(code)).toBe(title)
  })

  // The waybill is judged before the company. Blanks and a zero-width space count as empty,
  // whereas a control character inside a number is reported as unsupported.
  it.each([
    ['', '', '请填写快递单号'],
    ['  ', 'SF', '请填写快递单号'],
    ['\u200B', 'SF', '请填写快递单号'],
    ['SF\u0000123', 'SF', '内容含有不支持的字符'],
    ['SF123', '', '请选择快递公司'],
    ['SF123', 'SF', null],
  ])('waybill %o with company %o → %s', (no, code, problem) => {
    expect(returnError(no, code)).toBe(problem)
  })

  it.each([
    [{ after_status: 1, pay_countdown: 90 }, true],
    [{ after_status: '1', pay_countdown: 90 }, true],
    [{ after_status: 1, pay_countdown: 0 }, false],
    [{ after_status: 2, pay_countdown: 90 }, false],
  ])('%o counts down: %s', (c, shown) => {
    expect(showsCountdown(c)).toBe(shown)
  })

  it('shows the cards and buttons of each code', () => {
    // Flattens a view into the names of its switched-on parts, followed by its buttons, so one
    // list shows extras as well as gaps.
    const shown = (code: unknown) => {
      const v = caseView(code)
      return Object.entries(v)
        .filter(([k, on]) => k !== 'buttons' && on)
        .map(([k]) => k)
        .concat(v.buttons.map((b) => `button:${b}`))
    }
    // No button is listed for code 1, although the detail page does show "关闭退款" for a waiting
    // case.
    expect(shown(1)).toEqual(['waitingCard'])
    expect(shown(2)).toEqual(['returnTime', 'returnAddress', 'editableShipment', 'button:close', 'button:return'])
    expect(shown(3)).toEqual(['returnAddress', 'readOnlyShipmentTop'])
    expect(shown(4)).toEqual(['readOnlyShipmentTop'])
    expect(shown(-1)).toEqual(['readOnlyShipmentBottom', 'refusedCard', 'button:reapply'])
  })

  it.each(['1', '4', 4])('a refund-only case (kind %o) has no return steps at any code', (kind) => {
    const returnParts = ['returnTime', 'returnAddress', 'editableShipment', 'readOnlyShipmentTop', 'readOnlyShipmentBottom'] as const
    // Code 2 matters most: it normally asks for the goods back, but for these kinds it has no
    // return parts or buttons and keeps the waiting title.
    for (const code of [1, 2, 3, 4, -1]) {
      const v = caseView(code, kind)
      expect(
        returnParts.filter((p) => v[p]),
        `code ${code}`,
      ).toEqual([])
      expect(v.buttons).toEqual(code === -1 ? ['reapply'] : [])
    }
    expect([1, 2, 3, 4, -1].map((code) => caseTitle(code, kind))).toEqual([
      '等待卖家同意',
      '等待卖家同意',
      '等待卖家同意',
      '退款完成',
      '卖家拒绝退款',
    ])
    // the waiting card stays for a case the seller has not answered
    expect(caseView(1, kind).waitingCard).toBe(true)
  })

  it.each(['2', '3'])('a case of kind %s keeps the return steps', (kind) => {
    // Leaving the kind out must equal a kind with returns, so callers that pass only a code keep
    // the full steps.
    expect(caseView(2, kind)).toEqual(caseView(2))
    expect(caseView(4, kind).readOnlyShipmentTop).toBe(true)
    expect(caseTitle(2, kind)).toBe('待买家退货')
  })
})
