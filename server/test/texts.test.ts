/*
 * Checks the rule for typed texts at three depths: the contract's predicates on single strings,
 * the request schemas of the endpoints as ajv compiles them, and real calls to one server that the
 * tests here share. The schema part gathers its fields by walking the endpoint list when the
 * module loads, so a text field added to the contract is tested without a new case. Tests that
 * call the server take a shopper of their own, which keeps stored nicknames and replies apart.
 */
import { allEndpoints, isBlankText, TEXT_REFUSAL, TEXT_RULE, textRefused, type TextKind } from '@velmora/contract'
import { contractAjv } from '@velmora/contract/check'
import { Type, type TObject, type TSchema } from '@sinclair/typebox'
import { describe, expect, it } from 'vitest'
import { SEED_REVIEWS } from '../src/seed/reviews.ts'
import { call, testServer } from './helpers.ts'

const srv = await testServer()

describe('the text rule', () => {
  it.each<[string, string, TextKind[]]>([
    // what is refused, and in which kinds
    ['a NUL', 'a\u0000b', ['line', 'long']],
    ['a terminal colour code', '\u001b[31m红\u001b[0m', ['line', 'long']],
    ['a tab', '好\t评', ['line', 'long']],
    ['a C1 control', 'a\u0085b', ['line', 'long']],
    ['a right-to-left override', '发票\u202Efdp.exe', ['line', 'long']],
    ['a left-to-right embedding', '\u202Aabc', ['line', 'long']],
    ['a first-strong isolate', '\u2068abc\u2069', ['line', 'long']],
    ['a lone high surrogate at the end', '好评\uD83D', ['line', 'long']],
    ['a lone low surrogate', '\uDE00好', ['line', 'long']],
    ['a line break', '第一行\n第二行', ['line']],
    ['a Windows line break', '第一行\r\n第二行', ['line']],
    // what is taken in both
    ['Chinese with punctuation', '很好，下次还买！', []],
    ['emoji, also joined ones and flags', '👍👨‍👩‍👧🇨🇳', []],
    ['a right-to-left mark inside Arabic', 'مرحبا\u200F', []],
    ['a zero-width joiner between letters', 'a\u200Db', []],
  ])('%s', (_name, text, refusedIn) => {
    // Filtering both kinds gives the kinds that refuse the text, in the order line, long, so the
    // expected lists must keep that order. A line break yields ['line'] because only the one-line
    // kind refuses it; an empty list means both kinds take the text.
    expect((['line', 'long'] as const).filter((kind) => textRefused(text, kind))).toEqual(refusedIn)
  })

  it.each([
    ['the empty text', '', true],
    ['spaces, also full-width ones', '  \u3000 ', true],
    ['line breaks and tabs', '\n\r\n\t', true],
    ['zero-width spaces and joiners', '\u200B\u200C\u200D', true],
    ['a byte-order mark and a word joiner', '\uFEFF\u2060', true],
    ['Hangul fillers', '\u3164\u115F', true],
    ['a letter among them', '\u200B a \u200B', false],
    ['one emoji', '👍', false],
  ])('%s shows nothing: %s', (_name, text, blank) => {
    expect(isBlankText(text)).toBe(blank)
  })
})

/** Whether a field is a shopper's text (also one that may be null). */
const isText = (s: TSchema): boolean =>
  (s.type === 'string' && Boolean(s[TEXT_RULE])) || ((s.anyOf as TSchema[] | undefined) ?? []).some(isText)

/** The text fields of an object schema, also those of the records in its lists (`data[].content`). */
function textsOf(schema: TObject | undefined, prefix: string): { field: string; s: TSchema; name: string }[] {
  // A text field ends the walk; otherwise only lists of objects are entered, and other fields give
  // nothing. In the review body, `data` is such a list, so its `content` comes out with the name
  // 'POST /api/order/review body data[].content' while `field` stays plain 'content'. A missing
  // schema counts as one without properties.
  return Object.entries((schema?.properties ?? {}) as Record<string, TSchema>).flatMap(([field, s]) => {
    if (isText(s)) return [{ field, s, name: `${prefix}${field}` }]
    const items = s.type === 'array' ? (s.items as TSchema) : undefined
    return items?.type === 'object' ? textsOf(items as TObject, `${prefix}${field}[].`) : []
  })
}

/** Every text field of every endpoint, with where it travels. */
const textFields = allEndpoints.flatMap((e) =>
  (['query', 'body'] as const).flatMap((where) => textsOf(e[where] as TObject | undefined, `${e.method} ${e.path} ${where} `)),
)

describe('a text that shows nothing', () => {
  const ajv = contractAjv()

  it('is taken as the empty text in every text field of every endpoint, before any handler sees it', () => {
    // the fields the app sends typed texts in are among them
    expect(textFields.map((f) => f.name)).toEqual(
      expect.arrayContaining([
        'POST /api/product/reply body content',
        'POST /api/order/applyRefund body reason',
        'POST /api/order/applyRefund body remark',
        'POST /api/order/add body saler_remark',
        'POST /api/order/review body data[].content',
        'POST /api/user/profile body nickname',
        'POST /api/address/address body name',
        'POST /api/address/address body address',
      ]),
    )
    // Each field is compiled in an object schema of its own, so the other required fields of its
    // endpoint can't fail the validation.
    const kept = textFields.map(({ field, s, name }) => {
      const input: Record<string, unknown> = { [field]: '\u200B\u3000\uFEFF' }
      // the field alone, as the request's validation meets it
      expect(ajv.compile(Type.Object({ [field]: s }))(input), name).toBe(true)
      // Read after validation on purpose: the validator rewrites the object it is given, and this
      // picks up what a handler would receive.
      return [name, input[field]]
    })
    // Only fields that kept something are left, so a failure lists them by name instead of
    // stopping at the first.
    expect(kept.filter(([, v]) => v !== '')).toEqual([])
  })

  it.each([
    ['a reply', '/api/product/reply', (v: string) => ({ review_id: SEED_REVIEWS.unliked, content: v }), '请输入评论内容'],
    ['a nickname', '/api/user/profile', (v: string) => ({ nickname: v }), '请输入昵称'],
    ['an address’s name', '/api/address/address', (v: string) => addressForm({ name: v }), '请填写收货人姓名'],
    ['an address’s street and number', '/api/address/address', (v: string) => addressForm({ address: v }), '请填写详细地址'],
  ])('is refused as empty where %s is required', async (_name, url, body, empty) => {
    const s = await srv.shopper()
    // The truly empty text runs beside the invisible ones, and the same message for all four shows
    // that they are treated alike. One shopper is enough, as a refused call leaves nothing for the
    // next.
    for (const blank of ['', '\u200B', '\u200B\u200C\u200D\uFEFF', ' \u3000\u2060 '])
      expect((await call(srv, 'POST', url, body(blank), s.token)).body.msg, JSON.stringify(blank)).toBe(empty)
  })
})

function addressForm(over: Record<string, string>) {
  // The form is filled in completely and `over` is spread last, so the overridden field is the
  // only one left blank.
  return {
    type: 'add',
    name: '张三',
    mobile: '13912345678',
    province: '广东省',
    city: '深圳市',
    district: '南山区',
    formatted_address: '粤海街道',
    adcode: '440305',
    code: '440305007',
    address: '科技园南区 8 号',
    default: '0',
    ...over,
  }
}

describe('what a shopper types', () => {
  it('is refused in a line’s review before anything is looked at', async () => {
    const s = await srv.shopper()
    for (const content of ['好\u0000评', '\u001b[31m差评', '好评\u202E', '好评\uDC00']) {
      // No order is called 'none', yet the answer expected is the text refusal, so the text has to
      // be judged before the order is looked up.
      const body = { order_sn: 'none', data: [{ id: 1, content }] }
      expect((await call(srv, 'POST', '/api/order/review', body, s.token)).body.msg).toBe(TEXT_REFUSAL)
    }
    // a review's text may run over lines
    const lines = await call(srv, 'POST', '/api/order/review', { order_sn: 'none', data: [{ id: 1, content: '好评\n再来' }] }, s.token)
    // The made-up order may still be refused for its own reason, so only the text refusal is ruled
    // out.
    expect(lines.body.msg).not.toBe(TEXT_REFUSAL)
  })

  it('is stored as typed when the rule takes it: emoji in a nickname, line breaks in a reply', async () => {
    const s = await srv.shopper()
    expect((await call(srv, 'POST', '/api/user/profile', { nickname: '小明👨‍👩‍👧' }, s.token)).body.data.nickname).toBe('小明👨‍👩‍👧')
    const reply = await call(srv, 'POST', '/api/product/reply', { review_id: SEED_REVIEWS.unliked, content: '同感\n👍' }, s.token)
    expect(reply.body.code, reply.body.msg).toBe(1)
    // The shopper is new and has written one reply, so the user id alone finds it. Reading the
    // table shows what was stored, not just what was answered.
    expect(await srv.db.value('SELECT content FROM review_replies WHERE user_id = ?', s.id)).toBe('同感\n👍')
  })

  it('is refused, and the old value kept, when it holds what no text may', async () => {
    const s = await srv.shopper()
    // Stores a good nickname first, so that there is an old value the refused calls could
    // overwrite.
    await call(srv, 'POST', '/api/user/profile', { nickname: '小明' }, s.token)
    // The line break belongs in this list because a nickname is a one-line text; a reply takes the
    // same character.
    for (const nickname of ['管理员\u202E', '\u001b[2J', '小\u0000明', '小\n明', '小\uD800']) {
      expect((await call(srv, 'POST', '/api/user/profile', { nickname }, s.token)).body.msg).toBe(TEXT_REFUSAL)
    }
    expect(await srv.db.value('SELECT nickname FROM users WHERE id = ?', s.id)).toBe('小明')
  })
})
