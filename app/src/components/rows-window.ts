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
