import { describe, expect, it } from 'vitest'
import { followWindow, rowsWindow, type RowsWindow } from './rows-window'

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
    for (let top = 0; top < 20_000; top += 37.25) {
      const { start, end } = rowsWindow({ ...base, rowHeight: 97.3, top })
      expect(start * 97.3).toBeLessThanOrEqual(top)
      expect(end * 97.3).toBeGreaterThanOrEqual(Math.min(top + 800, 1000 * 97.3))
    }
  })
})

describe('rows drawn as the screen moves', () => {
  const drawn = { start: 48, end: 60 }
  it.each([
    ['kept while the screen stays inside it', drawn, { top: 5100 }, drawn],
    ['moved once the screen nears its lower edge', drawn, { top: 5250 }, { start: 50, end: 63 }],
    ['moved once the screen nears its upper edge', drawn, { top: 4850 }, { start: 46, end: 59 }],
    ['kept when more rows arrive at the end', drawn, { top: 5100, count: 2000 }, drawn],
    ['replaced when the list shrank below it', drawn, { top: 5000, count: 55 }, { start: 48, end: 55 }],
    ['replaced when it held every row (drawn before a row was measured)', { start: 0, end: 1000 }, { top: 0 }, { start: 0, end: 10 }],
    ['every row while nothing is measured', undefined, { top: 0, rowHeight: 0 }, { start: 0, end: 1000 }],
  ])('%s', (_name, current, over, expected) => {
    const next = followWindow(current, { ...base, ...over })
    expect(next).toEqual(expected)
    // the same window is handed back as itself, so what follows it does not redraw
    if (current && next.start === current.start && next.end === current.end) expect(next).toBe(current)
  })

  it('covers the screen on every step of a scroll either way, and moves once per few rows scrolled', () => {
    let current: RowsWindow | undefined
    let moves = 0
    const buffer = 4
    const steps = [...Array(400).keys()].map((i) => i * 120)
    for (const top of [...steps, ...[...steps].reverse()]) {
      const next = followWindow(current, { ...base, buffer, rowHeight: 97.3, top })
      if (next !== current) moves++
      current = next
      expect(current.start * 97.3).toBeLessThanOrEqual(top)
      expect(current.end * 97.3).toBeGreaterThanOrEqual(Math.min(top + 800, 1000 * 97.3))
    }
    // with one row of slack a window has buffer - 1 rows to go before it moves
    const rowsScrolled = (2 * steps.at(-1)!) / 97.3
    expect(moves).toBeLessThanOrEqual(Math.ceil(rowsScrolled / (buffer - 1)) + 2)
  })
})
