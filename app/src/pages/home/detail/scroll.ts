/** The few layout reads and writes of the product view, in one place so tests can stand in for them. */

/** Where `el` sits in the scroll content of `box`: the offset that brings its top to the top of the box, and its height. */
export function placeIn(box: HTMLElement | null | undefined, el: HTMLElement | null | undefined): { top: number; height: number } {
  if (!box || !el) return { top: 0, height: 0 }
  const outer = box.getBoundingClientRect()
  const r = el.getBoundingClientRect()
  return { top: r.top - outer.top - box.clientTop + box.scrollTop, height: r.height }
}

/** The inner height of the scroll box (what one screen of content is). */
export const viewHeightOf = (box: HTMLElement | null | undefined) => (box ? box.clientHeight : 0)

export function scrollBoxTo(el: HTMLElement | null | undefined, top: number) {
  if (el) el.scrollTop = Math.max(0, Math.round(top))
}
