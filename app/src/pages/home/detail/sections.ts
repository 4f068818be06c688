/**
 * The product page's section tabs: 1 "商品", 2 "评价", 3 "详情". Sections are
 * measured in order with a running height; a section's top is where the
 * content has to be scrolled for the section to start right under the bar.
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

/** `heights` in section order; `offset` moves every top (the bar's share of the scroll view, if any). */
export function measureSections(heights: { value: number; height: number }[], offset = 0): SectionBox[] {
  let h = 0
  return heights.map(({ value, height }) => {
    const top = h + offset
    h += Number(height) || 0
    return { value, top, bottom: h }
  })
}

/** The tab index for a scroll offset: the last section whose top has been reached; none keeps `current`. */
export function activeTabAt(sections: SectionBox[], scrollTop: number, current: number): number {
  let found = -1
  for (const s of sections) if (s.top <= scrollTop) found = s.value - 1
  return found === -1 ? current : found
}

export const sectionTop = (sections: SectionBox[], value: number) => sections.find((s) => s.value === value)?.top ?? 0
