import type { Directive } from 'vue'

/**
 * For Vant tabs that only switch what one list below them shows (the order list's statuses, the
 * region picker's levels).
 *
 * They have no panels of their own, yet Vant points each tab's `aria-controls` at a panel, which
 * then does not exist: the dangling reference comes off after each drawing.
 *
 * Vant leaves only the chosen tab in the tab order and answers no key: the arrow keys, Home and
 * End move to another tab and choose it (as a tap would), Enter and Space choose the focused one.
 */
export const vListTabs: Directive<HTMLElement> = {
  mounted(el) {
    dropControls(el)
    el.addEventListener('keydown', (e) => onKey(el, e))
  },
  updated: dropControls,
}

function dropControls(el: HTMLElement) {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) tab.removeAttribute('aria-controls')
}

function onKey(el: HTMLElement, e: KeyboardEvent) {
  const tabs = [...el.querySelectorAll<HTMLElement>('[role="tab"]')].filter((t) => t.getAttribute('aria-disabled') !== 'true')
  const at = tabs.indexOf(e.target as HTMLElement)
  if (at < 0) return
  const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[e.key]
  if (e.key === 'Enter' || e.key === ' ') {
    e.preventDefault()
    tabs[at]!.click()
  } else if (to !== undefined) {
    e.preventDefault()
    const next = tabs[(to + tabs.length) % tabs.length]!
    next.click()
    next.focus()
  }
}
