/*
 * Checks which rows are drawn at a scroll position, first with worked cases, then by sweeping
 * offsets with a fractional row height.
 */
import { describe, expect, it } from 'vitest'
import { rowsWindow } from './rows-window'

/**
 * Eight rows fill this screen: at top 5000 rows 50 up to 58 are in sight, and the buffer of 2
 * widens that to 48 up to 60.
 */
const base = { count: 1000, rowHeight: 100, height: 800, buffer: 2 }

describe('rows drawn of a long list', () => {
  it.each([
    ['the list still below the screen', { top: -300 }, { start: 0, end: 7 }],
    ['at its top', { top: 0 }, { start: 0, end: 10 }],
    ['part way, on a row boundary', { top: 5000 }, { start: 48, end: 60 }],
    ['part way, at a fractional offset', { top: 5050.5 }, { start: 48, end: 61 }],
    ['at its end', { top: 99_200 }, { start: 990, end: 1000 }],
    ['scrolled past its end (a list that shrank)', { top: 500_000 }, { start: 999, end: 1000 }],
    ['with nothing measured yet', { top: 5000, rowHeight: 0 }, { start: 0, end: 1000 }],
    ['empty', { top: 0, count: 0 }, { start: 0, end: 0 }],
    ['shorter than the screen', { top: 0, count: 3 }, { start: 0, end: 3 }],
  ])('%s', (_name, over, expected) => {
    expect(rowsWindow({ ...base, ...over })).toEqual(expected)
  })

  it('always covers the whole screen, wherever it is scrolled', () => {
    // Steps of 37.25 px over rows of 97.3 px put the screen's edges at many places within a row,
    // where wrong rounding would leave a gap.
    for (let top = 0; top < 20_000; top += 37.25) {
      const { start, end } = rowsWindow({ ...base, rowHeight: 97.3, top })
      expect(start * 97.3).toBeLessThanOrEqual(top)
      expect(end * 97.3).toBeGreaterThanOrEqual(Math.min(top + 800, 1000 * 97.3))
    }
  })
})
