/** The few layout reads and writes of the product view, in one place so tests can stand in for them. */

export const heightOf = (el: HTMLElement | null | undefined) => (el ? el.getBoundingClientRect().height : 0)

export function scrollBoxTo(el: HTMLElement | null | undefined, top: number) {
  if (el) el.scrollTop = Math.max(0, top)
}
