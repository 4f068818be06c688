/*
 * Checks that `shownHistory` filters malformed and blank entries out of a reply and turns anything
 * but a list into an empty one.
 */
import { describe, expect, it } from 'vitest'
import { shownHistory } from './history'

describe('history tags shown', () => {
  it('leave out entries without a title, or with one of spaces, and whatever is no entry', () => {
    const list = [
      { id: 1, title: '牛奶' },
      { id: 2, title: '' },
      { id: 3, title: '  ' },
      { id: 4, title: null },
      { id: 5 },
      null,
      'x',
      { id: 6, title: '大米' },
    ]
    // The kept entries stay in the order of the reply.
    expect(shownHistory(list).map((h) => h.id)).toEqual([1, 6])
  })

  it.each([[null], [undefined], [{}], ['牛奶']])('are none for a reply that is no list (%s)', (reply) => {
    expect(shownHistory(reply)).toEqual([])
  })
})
