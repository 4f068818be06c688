import type { Directive } from 'vue'

/**
 * For Vant tabs that only switch what one list below them shows: they have no panels of their
 * own, yet Vant points each tab's `aria-controls` at a panel, which then does not exist. The
 * directive takes the dangling reference off after each drawing.
 */
export const vTabsWithoutPanels: Directive<HTMLElement> = {
  mounted: dropControls,
  updated: dropControls,
}

function dropControls(el: HTMLElement) {
  for (const tab of el.querySelectorAll('[role="tab"][aria-controls]')) tab.removeAttribute('aria-controls')
}
