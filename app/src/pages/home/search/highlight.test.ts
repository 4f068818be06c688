/*
 * Checks how a suggestion title is cut around the typed text. Each table row holds a title, the
 * typed text and the title as it should look with its hits bracketed, and a second test joins the
 * bare pieces back into the title.
 */
import { describe, expect, it } from 'vitest'
import { highlightPieces } from './highlight'

/**
 * The square brackets are added here and may stand beside brackets of the title itself, so a hit
 * on [特价] reads [[特价]].
 */
const marked = (title: string, typed: string) =>
  highlightPieces(title, typed)
    .map((p) => (p.hit ? `[${p.text}]` : p.text))
    .join('')

describe('suggestion highlighting', () => {
  it.each([
    ['every occurrence', '牛奶 纯牛奶', '牛奶', '[牛奶] 纯[牛奶]'],
    ['without regard to case, keeping the title’s own letters', 'Apple iPad APPLE', 'apple', '[Apple] iPad [APPLE]'],
    ['brackets literally', '坚果(大)礼盒(大)', '(大)', '坚果[(大)]礼盒[(大)]'],
    ['square brackets literally', '[特价] 大米', '[特价]', '[[特价]] 大米'],
    ['a dot literally, not as any character', '1.5L 水 105L', '1.5', '[1.5]L 水 105L'],
    ['stars and plus signs literally', '五星*** 好评+', '*** 好评+', '五星[*** 好评+]'],
    ['a dollar and a caret literally', '^_^ $9.9', '$9', '^_^ [$9].9'],
    ['nothing when the text is absent', '纯牛奶', '酸奶', '纯牛奶'],
    ['nothing for an empty box', '纯牛奶', '', '纯牛奶'],
    ['the box text without the spaces around it', '牛奶 纯牛奶', '  牛奶 ', '[牛奶] 纯[牛奶]'],
    ['the spaces inside the box text, kept', '牛奶 纯牛奶', ' 奶 纯 ', '牛[奶 纯]牛奶'],
    ['nothing for a box of spaces', '牛奶 纯牛奶', '   ', '牛奶 纯牛奶'],
    ['markup as plain text', '<img src=x onerror=alert(1)>牛奶', '牛奶', '<img src=x onerror=alert(1)>[牛奶]'],
  ])('marks %s', (_name, title, typed, expected) => {
    expect(marked(title, typed)).toBe(expected)
  })

  it('keeps every character of the title in order', () => {
    const title = 'aAaA.a'
    expect(
      highlightPieces(title, 'aa')
        .map((p) => p.text)
        .join(''),
    ).toBe(title)
    // The search goes on behind each hit, so hits don't overlap: positions 0 to 2 and 2 to 4 are
    // marked, and the lone a at the end is too short.
    expect(marked(title, 'aa')).toBe('[aA][aA].a')
  })
})
