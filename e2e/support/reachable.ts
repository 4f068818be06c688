import type { Page } from '@playwright/test'

/**
 * Tap reachability: every control the screen shows without scrolling must lie
 * inside the viewport and be the element a finger lands on at its centre.
 *
 * Controls are the semantic ones (buttons, links, fields, tabs, options,
 * switches …), Vant's clickable pieces, whatever the caller adds, and any
 * element drawn with a pointer cursor whose parent is not (the outermost
 * element of a clickable area).
 *
 * What is not a fault: a control further down a scroll box (it comes into view
 * by scrolling), a control on another slide of a swipe, and a control that a
 * bar covers while the scroll box can still move it out from under the bar: a
 * foot bar outside the box (scrolling on brings the control up), a sticky head
 * bar (scrolling back brings it down). A bar drawn inside the box that scrolls
 * with the content (a "fixed" bar under a transformed layer) covers controls
 * at every scroll position, and is reported. Everything else that is cut off,
 * pushed off screen or drawn over is reported with what hides it.
 */

export const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'textarea',
  'select',
  '[role="button"]',
  '[role="link"]',
  '[role="tab"]',
  '[role="option"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '.van-tab',
  '.van-tabbar-item',
  '.van-grid-item',
  '.van-cell--clickable',
  '.van-swipe__indicator',
  '[data-test="goods-tile"]',
].join(',')

/** The moving strips of carousels: a slide half way through a turn is cut by its frame on purpose. */
const SLIDE_TRACKS = '.van-swipe__track, .sh-banner__track'

export interface ReachOptions {
  /** Where to look (CSS selector); by default the whole document. Popups pass their own box. */
  within?: string
  /** More controls the page draws without a role or pointer cursor. */
  extra?: string
  /** Controls to leave out, with the reason in the table. */
  ignore?: string
}

export interface Offender {
  control: string
  box: { x: number; y: number; width: number; height: number }
  fault: string
}

export interface ReachReport {
  /** how many controls were looked at (drawn and not left out) */
  checked: number
  offenders: Offender[]
}

/** The controls of the current screen that a finger cannot reach; empty when all is well. */
export async function unreachableControls(page: Page, options: ReachOptions = {}): Promise<Offender[]> {
  return (await reachReport(page, options)).offenders
}

/** The reach of every control of the current screen, with how many there were. */
export async function reachReport(page: Page, options: ReachOptions = {}): Promise<ReachReport> {
  return page.evaluate(
    ({ controls, within, extra, ignore, SLIDE_TRACKS }) => {
      const EDGE = 1 // px of tolerance for sub-pixel edges
      const vw = document.documentElement.clientWidth
      const vh = document.documentElement.clientHeight
      type Box = { left: number; top: number; right: number; bottom: number }

      const describe = (el: Element): string => {
        const tag = el.tagName.toLowerCase()
        const test = el.getAttribute('data-test')
        const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
        const label = (el.getAttribute('aria-label') || (el as HTMLElement).innerText || (el as HTMLInputElement).placeholder || '')
          .replace(/\s+/g, ' ')
          .trim()
          .slice(0, 24)
        return `${tag}${test ? `[data-test=${test}]` : ''}${cls ? `.${cls}` : ''}${label ? ` "${label}"` : ''}`
      }
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      })
      const empty = (b: Box) => b.right - b.left < EDGE || b.bottom - b.top < EDGE
      const scrollsY = (el: Element, cs: CSSStyleDeclaration) =>
        /(auto|scroll)/.test(cs.overflowY) && el.scrollHeight > el.clientHeight + EDGE
      const scrollsX = (el: Element, cs: CSSStyleDeclaration) =>
        /(auto|scroll)/.test(cs.overflowX) && el.scrollWidth > el.clientWidth + EDGE
      const isContainingBlock = (cs: CSSStyleDeclaration) =>
        cs.transform !== 'none' || cs.filter !== 'none' || cs.perspective !== 'none' || /paint|layout|strict|content/.test(cs.contain)
      /** The fixed or sticky element an element is drawn in, if any. */
      const barOf = (el: Element | null): Element | null => {
        for (let a = el; a && a !== document.body; a = a.parentElement) {
          const pos = getComputedStyle(a).position
          if (pos === 'fixed' || pos === 'sticky') return a
        }
        return null
      }

      const root = within ? document.querySelector(within) : document.body
      if (!root)
        return { checked: 0, offenders: [{ control: within!, box: { x: 0, y: 0, width: 0, height: 0 }, fault: 'not on the page' }] }
      const picked = new Set<Element>(root.querySelectorAll(controls + (extra ? `,${extra}` : '')))
      for (const el of root.querySelectorAll('*')) {
        if (getComputedStyle(el).cursor === 'pointer' && (!el.parentElement || getComputedStyle(el.parentElement).cursor !== 'pointer'))
          picked.add(el)
      }
      const skipped = ignore ? new Set(root.querySelectorAll(ignore)) : new Set<Element>()

      const offenders: { control: string; box: { x: number; y: number; width: number; height: number }; fault: string }[] = []
      let checked = 0
      for (const el of picked) {
        if ([...skipped].some((s) => s.contains(el))) continue
        if (el.closest('[aria-hidden="true"], [inert]')) continue
        if (!el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) continue
        const r = el.getBoundingClientRect()
        if (r.width < EDGE || r.height < EDGE) continue
        checked++
        const box = { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }
        const report = (fault: string) => offenders.push({ control: describe(el), box, fault })

        // what of it is drawn: the viewport, cut by every clipping ancestor of its containing chain
        let shown: Box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom }
        let clipper: Element | null = null
        let cutByScroller = false
        let scroller: Element | null = null
        let escaped = getComputedStyle(el).position === 'fixed'
        let onOtherSlide = false
        for (let a = el.parentElement; a && a !== document.documentElement; a = a.parentElement) {
          const cs = getComputedStyle(a)
          if (a.matches(SLIDE_TRACKS)) onOtherSlide = true
          if (escaped && !isContainingBlock(cs)) {
            if (cs.position === 'fixed') escaped = true
            continue
          }
          escaped = cs.position === 'fixed'
          if (!scroller && (scrollsY(a, cs) || scrollsX(a, cs))) scroller = a
          if (cs.overflowX !== 'visible' || cs.overflowY !== 'visible') {
            const before = shown
            shown = intersect(shown, a.getBoundingClientRect())
            const cutX = shown.right - shown.left < before.right - before.left - EDGE
            const cutY = shown.bottom - shown.top < before.bottom - before.top - EDGE
            // a scroll box cuts what it can scroll into view, but only along the axis it scrolls
            if (!clipper && (cutX || cutY)) {
              clipper = a
              cutByScroller = (!cutX || scrollsX(a, cs)) && (!cutY || scrollsY(a, cs))
            }
          }
        }

        shown = intersect(shown, { left: 0, top: 0, right: vw, bottom: vh })
        const whole = r.left >= -EDGE && r.top >= -EDGE && r.right <= vw + EDGE && r.bottom <= vh + EDGE
        if (empty(shown)) {
          // nothing of it is drawn: fine below the fold of a scroll box or on another slide
          if (cutByScroller || onOtherSlide) continue
          report(clipper ? `not drawn: clipped away by ${describe(clipper)}` : 'outside the viewport')
          continue
        }
        if (!whole && !cutByScroller) {
          report('partly outside the viewport')
          continue
        }
        if (clipper && !cutByScroller && !onOtherSlide) {
          report(`partly clipped by ${describe(clipper)}`)
          continue
        }

        const cx = (shown.left + shown.right) / 2
        const cy = (shown.top + shown.bottom) / 2
        const hit = document.elementFromPoint(cx, cy)
        if (hit && (hit === el || el.contains(hit))) continue
        // a label hit for the field it belongs to is the same tap
        if (hit instanceof HTMLLabelElement && hit.control === el) continue
        const bar = barOf(hit)
        const sticky = bar !== null && getComputedStyle(bar).position === 'sticky'
        if (bar && scroller && !bar.contains(el) && (sticky || !scroller.contains(bar))) {
          // a bar over scrolling content: fine while scrolling can bring the control out from under it
          const b = bar.getBoundingClientRect()
          const roomBelow = scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop
          if (b.top > vh / 2 && roomBelow >= r.bottom - b.top - EDGE) continue
          if (b.bottom <= vh / 2 && scroller.scrollTop >= b.bottom - r.top - EDGE) continue
        }
        report(hit ? `covered by ${describe(hit)}` : 'nothing is hit at its centre')
      }
      return { checked, offenders }
    },
    { controls: CONTROLS, within: options.within, extra: options.extra, ignore: options.ignore, SLIDE_TRACKS },
  )
}

/** The offenders as lines a reader can act on. */
export function formatOffenders(offenders: Offender[]): string {
  return offenders.map((o) => `  ${o.control} at (${o.box.x}, ${o.box.y}) ${o.box.width}×${o.box.height}: ${o.fault}`).join('\n')
}
