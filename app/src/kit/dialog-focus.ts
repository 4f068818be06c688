import { createFocusTrap, type FocusTrap } from 'focus-trap'
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, watch, type ComputedRef } from 'vue'
import { onHide, onShow } from './hooks'

/**
 * Keyboard and screen-reader manners of a sheet or dialog: while it is open, focus is inside it and
 * stays there, Escape closes it, and when it closes focus goes back to the control that opened it.
 *
 * Vant's popups draw their overlay as a focusable, unnamed "button" when a tap on it closes the
 * popup; the overlay is only a backdrop here (a tap still closes, Escape is the keyboard's way).
 *
 * This module is only imported by pages and pieces that open a sheet, never by the shell, so
 * focus-trap comes with their chunks.
 */

let lastId = 0

/** the overlay as a plain backdrop: no role, not in the tab order */
const BACKDROP = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' }

/**
 * Holds focus inside `container` until the returned release is called; Escape calls `onEscape`
 * (which is expected to close the dialog, and so release). The release hands focus back to what
 * had it before, unless the shopper has moved it elsewhere meanwhile.
 */
export function holdFocus(
  container: HTMLElement,
  onEscape: () => void,
  openedFrom: Element | null = document.activeElement,
): { release: () => void; trap: FocusTrap } {
  const opener = openedFrom instanceof HTMLElement && !container.contains(openedFrom) ? openedFrom : null
  const trap = createFocusTrap(container, {
    fallbackFocus: container,
    escapeDeactivates: () => {
      onEscape()
      return false // the dialog closes through its own state, which releases the trap
    },
    allowOutsideClick: true, // a tap on the backdrop reaches the popup, which closes
    returnFocusOnDeactivate: false,
    // a sheet is still sliding in when it takes focus, and a test document lays out nothing
    tabbableOptions: { displayCheck: 'none' },
  })
  trap.activate()
  let released = false
  return {
    trap,
    release() {
      if (released) return
      released = true
      trap.deactivate()
      const now = document.activeElement
      const focusLeftWithDialog = !now || now === document.body || container.contains(now)
      if (opener && opener.isConnected && focusLeftWithDialog) opener.focus({ preventScroll: true })
    },
  }
}

export interface DialogFocusOptions {
  /** whether the dialog is open */
  show: () => boolean
  /** closes it (Escape) */
  close: () => void
  /** what a screen reader announces for it */
  name: string | (() => string)
  /** false for a dialog that is not a Vant popup (no overlay props to hand over) */
  vant?: boolean
}

/**
 * The composable form of `holdFocus` for a dialog drawn in a page: bind the returned attributes on
 * the `van-popup` / `van-dialog` (or the dialog's own root element). It finds the dialog by a
 * marker attribute, since a Vant popup's root is not one element. A covered page's dialog lets go
 * of focus until its page is on top again.
 */
export function useDialogFocus(opts: DialogFocusOptions): ComputedRef<Record<string, unknown>> {
  const id = `dialog-${++lastId}`
  let held: ReturnType<typeof holdFocus> | null = null

  const release = () => {
    held?.release()
    held = null
  }

  watch(
    opts.show,
    async (open) => {
      if (!open) return release()
      // before the dialog draws: Vant focuses its own box as it does
      const opener = document.activeElement
      await nextTick()
      if (!opts.show() || held) return
      const el = document.querySelector<HTMLElement>(`[data-dialog="${id}"]`)
      if (el) held = holdFocus(el, opts.close, opener)
    },
    { immediate: true },
  )
  onHide(() => held?.trap.pause())
  onShow(() => held?.trap.unpause())
  if (getCurrentInstance()) onBeforeUnmount(release)

  return computed(() => {
    const name = typeof opts.name === 'function' ? opts.name() : opts.name
    const attrs: Record<string, unknown> = {
      'data-dialog': id,
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': name,
      // Vant's dialog points this at its title's text rather than at an element
      'aria-labelledby': undefined,
    }
    if (opts.vant !== false) attrs.overlayProps = BACKDROP
    return attrs
  })
}

/** The same attributes for a dialog that Vant mounts itself (the kit's modal): marker and name. */
export function dialogMarker(name: string): { id: string; attrs: Record<string, unknown> } {
  const id = `dialog-${++lastId}`
  return {
    id,
    attrs: { 'data-dialog': id, 'aria-modal': 'true', 'aria-label': name, 'aria-labelledby': undefined, overlayProps: BACKDROP },
  }
}
