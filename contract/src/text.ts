/**
 * What a text typed by a shopper may hold, written once for the server's
 * validation (the `Text` and `LongText` kinds) and for the app's forms, which
 * check the same before sending. Plain functions with no imports, so the app
 * can take them at run time (`@velmora/contract/text`) without the schemas.
 *
 * Refused anywhere: control characters (NUL, the escape that starts a terminal
 * colour code, DEL, the C1 range), the marks that override or isolate the
 * writing direction (they make a text read otherwise than it is stored), and
 * halves of a surrogate pair without their other half (no character at all).
 * Line breaks only in long texts (reviews, replies, remarks). A text of
 * nothing but spaces and invisible characters counts as empty.
 */

/** One line (a nickname, an address, a reason) or a long text where line breaks belong. */
export type TextKind = 'line' | 'long'

/** The shopper's text for a text the rule refuses. */
export const TEXT_REFUSAL = '内容含有不支持的字符'

// C0 controls but tab, line feed and carriage return; DEL; C1 controls (finding them is the point)
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
const TAB = /\t/
const LINE_BREAK = /[\n\r]/
// embeddings and overrides (LRE RLE PDF LRO RLO) and isolates (LRI RLI FSI PDI)
const DIRECTION = /[\u202A-\u202E\u2066-\u2069]/
const LONE_SURROGATE = /\p{Cs}/u
// spaces of every kind, and what draws nothing: zero-width space and joiners, direction marks,
// word joiner and invisible operators, the byte-order mark, soft hyphen, Mongolian vowel separator, Hangul fillers;
// the combining grapheme joiner among them stands for itself here, not joined to what precedes it
// eslint-disable-next-line no-misleading-character-class
const INVISIBLE = /^[\s\u200B-\u200F\u2060-\u2064\uFEFF\u00AD\u034F\u061C\u180E\u115F\u1160\u3164\uFFA0]*$/

/** Whether the rule refuses the text. */
export function textRefused(text: string, kind: TextKind): boolean {
  if (CONTROL.test(text) || TAB.test(text) || DIRECTION.test(text) || LONE_SURROGATE.test(text)) return true
  return kind === 'line' && LINE_BREAK.test(text)
}

/** Whether the text shows nothing: only spaces, line breaks and invisible characters (or nothing at all). */
export const isBlankText = (text: string) => INVISIBLE.test(text)

/** The text as the server keeps it: a blank one becomes the empty text, any other stays as it is. */
export const keptText = (text: string) => (isBlankText(text) ? '' : text)
