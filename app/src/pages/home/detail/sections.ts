/**
 * The product page's section tabs: 1 "商品", 2 "评价", 3 "详情". A section's
 * top is the scroll offset at which it starts right under the bar.
 *
 * Tops are read from the layout as they are, margins and fractional line
 * boxes included, rather than summed from section heights: a sum leaves the
 * cards' margins out and drifts by a fraction per line. The browser rounds a
 * scroll offset to device pixels, so a section counts as reached a pixel early.
 */

export interface TabItem {
  name: string
  value: number
}

export const tabList: TabItem[] = [
  { name: '商品', value: 1 },
  { name: '评价', value: 2 },
  { name: '详情', value: 3 },
]

export interface SectionBox {
  value: number
  top: number
  bottom: number
}

/** How far short of a section's top a scroll offset may stop and still be at it. */
export const REACHED_WITHIN = 1

/** `placed`: each section's top and height in the scroll content, in section order. */
export function measureSections(placed: { value: number; top: number; height: number }[]): SectionBox[] {
  return placed.map(({ value, top, height }) => {
    const t = Number(top) || 0
    return { value, top: t, bottom: t + (Number(height) || 0) }
  })
}

/** The tab index for a scroll offset: the last section whose top has been reached; none keeps `current`. */
export function activeTabAt(sections: SectionBox[], scrollTop: number, current: number): number {
  let found = -1
  for (const s of sections) if (s.top <= scrollTop + REACHED_WITHIN) found = s.value - 1
  return found === -1 ? current : found
}

export const sectionTop = (sections: SectionBox[], value: number) => sections.find((s) => s.value === value)?.top ?? 0
