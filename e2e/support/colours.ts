/** Colours as the browser reports them ("rgb(…)" / "rgba(…)") and the contrast ratio of two of them. */

type Rgba = [number, number, number, number]

export function parseColour(css: string): Rgba {
  const parts = css.match(/[\d.]+/g)?.map(Number) ?? []
  if (parts.length < 3) throw new Error(`not a colour: ${css}`)
  return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1]
}

/** `top` painted over an opaque `under` */
function over([r, g, b, a]: Rgba, [ur, ug, ub]: Rgba): Rgba {
  return [r * a + ur * (1 - a), g * a + ug * (1 - a), b * a + ub * (1 - a), 1]
}

function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/**
 * The contrast ratio (1 to 21) of text drawn on a box; a translucent box is first painted over the page
 * colour behind it, and translucent text over the box.
 */
export function contrastRatio(text: string, box: string, page: string): number {
  const behind = over(parseColour(box), parseColour(page))
  const ink = over(parseColour(text), behind)
  const [hi, lo] = [luminance(ink), luminance(behind)].sort((a, b) => b - a)
  return (hi! + 0.05) / (lo! + 0.05)
}
