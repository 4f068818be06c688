/** One piece of a suggestion title; `hit` pieces equal the typed text, ignoring case. */
export interface TitlePiece {
  text: string
  hit: boolean
}

/**
 * Cuts a title at every occurrence of the typed text (without the spaces around it), compared without regard
 * to case and taken literally: no character of the typed text has a pattern
 * meaning. The pieces are drawn as text, so nothing in a title becomes markup.
 */
export function highlightPieces(title: string, box: string): TitlePiece[] {
  if (!title) return []
  // the server searches without the spaces around the box text, so those are not looked for here either
  const typed = box.trim()
  if (!typed) return [{ text: title, hit: false }]
  const lowerTitle = title.toLowerCase()
  const lowerTyped = typed.toLowerCase()
  // lower-casing can change a string's length (İ → i̇); then the cut positions
  // would not match the original title, and the title shows plain
  if (lowerTitle.length !== title.length || lowerTyped.length !== typed.length) {
    return [{ text: title, hit: false }]
  }
  const pieces: TitlePiece[] = []
  let from = 0
  for (let at = lowerTitle.indexOf(lowerTyped); at !== -1; at = lowerTitle.indexOf(lowerTyped, from)) {
    if (at > from) pieces.push({ text: title.slice(from, at), hit: false })
    pieces.push({ text: title.slice(at, at + typed.length), hit: true })
    from = at + typed.length
  }
  if (from < title.length) pieces.push({ text: title.slice(from), hit: false })
  return pieces
}
