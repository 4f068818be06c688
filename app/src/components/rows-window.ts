/** The rows of a long list that are drawn: those in sight and a few on either side. */
export interface RowsWindow {
  /** the first row drawn */
  start: number
  /** one past the last row drawn */
  end: number
}

export interface WindowInput {
  /** rows in the list */
  count: number
  /** height of one row with its gap, px (fractional: phones' rows are) */
  rowHeight: number
  /** where the screen starts, measured from the list's top, px (negative while the list is below it) */
  top: number
  /** height of the screen, px */
  height: number
  /** rows drawn beyond the screen on each side */
  buffer: number
}

/**
 * Without a row height yet (nothing measured) every row is drawn, so the first
 * one can be measured; a window past the end keeps at least the last rows.
 */
export function rowsWindow({ count, rowHeight, top, height, buffer }: WindowInput): RowsWindow {
  if (count <= 0) return { start: 0, end: 0 }
  if (!(rowHeight > 0) || !Number.isFinite(top)) return { start: 0, end: count }
  const first = Math.floor(Math.max(0, top) / rowHeight)
  const last = Math.ceil(Math.max(0, top + height) / rowHeight)
  const end = Math.min(count, Math.max(last + buffer, 1))
  const start = Math.max(0, Math.min(first - buffer, end - 1))
  return { start, end }
}

/**
 * The window to draw as the screen moves: the one drawn so far while it still
 * covers the rows in sight and `slack` more on each side (and is no larger than a
 * fresh one), else a fresh one. So a
 * scroll redraws tiles once every few rows, not on every step, and a page that
 * arrives at the end redraws nothing.
 */
export function followWindow(current: RowsWindow | undefined, input: WindowInput, slack = 1): RowsWindow {
  const fresh = rowsWindow(input)
  if (!current || current.end > input.count || !(input.rowHeight > 0) || !Number.isFinite(input.top)) return sameOr(current, fresh)
  const inSight = rowsWindow({ ...input, buffer: slack })
  const covers = current.start <= inSight.start && current.end >= inSight.end
  // a window drawn before the rows were measured (all of them) is no window to keep;
  // the size of a fresh one varies by a row or two with where the screen cuts the rows
  const small = current.end - current.start <= fresh.end - fresh.start + 2 * slack
  return covers && small ? current : sameOr(current, fresh)
}

/** the drawn window itself when nothing moved, so nothing that follows it redraws */
function sameOr(current: RowsWindow | undefined, next: RowsWindow): RowsWindow {
  return current && current.start === next.start && current.end === next.end ? current : next
}
