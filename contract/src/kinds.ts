import { Type, type TLiteral, type TSchema, type TUnsafe } from '@sinclair/typebox'
import { MAX_PAGE, MAX_PAGE_SIZE } from './rules.ts'
import type { TextKind } from './text.ts'

/**
 * Building blocks of the request schemas.
 *
 * Query strings always carry text, and some pages send ids they took from a
 * route as text too, so a whole number may arrive as digit text. The keyword
 * `fromText` (understood by the validator in ./check.ts, which the server uses
 * as well) turns exactly such text into the number before the range is checked;
 * anything else — "0x2", "1e308", " 3", true, [3], null — stays what it is and
 * fails. `fromText: 'list'` does the same for ids joined by "," into one text.
 */

/** Keyword name shared with the validator. */
export const FROM_TEXT = 'fromText'

/**
 * Notes on a request field: `description` for the reader, `refusal` for the
 * shopper — the `msg` the server answers when the field is missing or does not
 * fit its schema (without one it names the field: "参数 quantity 不正确").
 */
export interface Notes {
  description?: string
  refusal?: string
}

/** Keyword name of the refusal text, shared with the validator and the server's error handling. */
export const REFUSAL = 'refusal'

const notes = (n: Notes | string | undefined): Record<string, string> => {
  const { description, refusal } = typeof n === 'string' ? { description: n, refusal: undefined } : (n ?? {})
  return { ...(description ? { description } : {}), ...(refusal ? { [REFUSAL]: refusal } : {}) }
}

export interface Range {
  minimum?: number
  maximum?: number
}

/** Type-only mark of the fields a caller may send as text (see `Sendable`). */
export declare const sentAsText: unique symbol
export type NumberField = TUnsafe<number> & { readonly [sentAsText]?: 'number' }
export type IdListField = TUnsafe<number[]> & { readonly [sentAsText]?: 'list' }

/** A whole number, sent as a number or as digit text; from 0 unless the range says otherwise. */
export const WholeNumber = (range: Range = {}, n?: Notes | string): NumberField =>
  Type.Unsafe<number>({
    allOf: [{ [FROM_TEXT]: 'number' }, { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER, ...range }],
    ...notes(n),
  })

/** A record id: 1 and up, at most twelve digits (region codes are the longest). */
export const Id = (n?: Notes | string) => WholeNumber({ minimum: 1, maximum: 999_999_999_999 }, n)

/** A list of ids: a JSON list, or the ids joined by "," into one text (the empty text is no ids). */
export const IdList = (maxItems = 500, n?: Notes | string): IdListField =>
  Type.Unsafe<number[]>({
    allOf: [{ [FROM_TEXT]: 'list' }, { type: 'array', maxItems, items: Id() }],
    ...notes(n),
  })

/** 0 or 1, as a number or as text. */
export const Flag = (n?: Notes | string) => WholeNumber({ minimum: 0, maximum: 1 }, n)

/** A page number of a paging list, from 1. */
export const PageNumber = () => WholeNumber({ minimum: 1, maximum: MAX_PAGE }, 'page number, from 1')
/** A page size. */
export const PageSize = () => WholeNumber({ minimum: 1, maximum: MAX_PAGE_SIZE }, 'page size')

/** Keyword name of the text rule (./text.ts), shared with the validator and the server's error handling. */
export const TEXT_RULE = 'textRule'

/**
 * Text typed or chosen by the shopper, on one line, with an upper bound so nobody
 * stores a novel. The text rule refuses control characters, line breaks, direction
 * overrides and lone surrogates, and turns a text that shows nothing into the empty text.
 */
export const Text = (maxLength: number, n?: Notes | string) =>
  Type.String({ maxLength, [TEXT_RULE]: 'line' satisfies TextKind, ...notes(n) })

/** A text where line breaks belong (a review, a reply, a remark); otherwise under the same rule as `Text`. */
export const LongText = (maxLength: number, n?: Notes | string) =>
  Type.String({ maxLength, [TEXT_RULE]: 'long' satisfies TextKind, ...notes(n) })

/** A fixed set of texts (an enumeration the app sends). */
export const OneOf = <const V extends readonly string[]>(values: V, n?: Notes | string) =>
  Type.Union(values.map((v) => Type.Literal(v)) as TLiteral<V[number]>[], notes(n))

/** An optional field that some callers send as null for "not given". */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])

/** `page` and the page size under either name the lists use (`num` or `page_size`). */
export const Paging = {
  page: Type.Optional(PageNumber()),
  num: Type.Optional(PageSize()),
  page_size: Type.Optional(PageSize()),
}
