/**
 * The first `max` characters of a text, counted as the server counts them: by
 * code point, so an emoji is one character (not the two UTF-16 units that an
 * input's `maxlength` counts) and a cut never splits one in half.
 */
export function firstChars(text: string, max: number): string {
  const chars = Array.from(text)
  return chars.length > max ? chars.slice(0, max).join('') : text
}
