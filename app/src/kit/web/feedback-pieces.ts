import { createApp, h, reactive } from 'vue'
import type { ModalOptions, ToastOptions } from '../types'

/**
 * The toast, the dialog, the action sheet and the picture preview, loaded with this module on first use
 * (see feedback.ts).
 *
 * Vant's imperative pieces load on first use so the home tab does not carry them.
 *
 * Each of them is drawn on Vant's popup, whose rules paint a white background and place the box; the
 * piece's own rules (the toast's dark box, the dialog's place) win only by coming later in the page.
 * When a piece and the popup's styles arrive in one go, the browser may insert them in either order, and
 * a page that loaded first decides which one wins. So the popup's styles always go in first, and a
 * piece's styles only after they are in.
 */
let popupStyles: Promise<unknown> | null = null
function popupStylesFirst(): Promise<unknown> {
  popupStyles ??= import('vant/es/popup/style').catch((e) => {
    popupStyles = null // offline for now: try again next time
    throw e
  })
  return popupStyles
}

export function loadStyled<T>(load: () => Promise<T>, styles: () => Promise<unknown>): Promise<T> {
  return popupStylesFirst()
    .then(() => Promise.all([load(), styles()]))
    .then(([m]) => m)
}

const toastModule = () =>
  loadStyled(
    () => import('vant/es/toast'),
    () => import('vant/es/toast/style'),
  )
const dialogModule = () =>
  loadStyled(
    () => import('vant/es/dialog'),
    () => import('vant/es/dialog/style'),
  )

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
  toastModule()
    .then(({ showToast }) => {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showToast({ message: title, type, duration, forbidClick: false, teleport: 'body' })
    })
    .catch((e) => console.error(`toast "${title}" could not be shown`, e))
}

export async function modal(opts: ModalOptions) {
  const { showConfirmDialog, showDialog } = await dialogModule()
  const show = opts.showCancel === false ? showDialog : showConfirmDialog
  try {
    await show({
      title: opts.title || undefined,
      message: opts.content ?? '',
      confirmButtonText: opts.confirmText || '确定',
      cancelButtonText: opts.cancelText || '取消',
      confirmButtonColor: 'var(--red)',
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

export async function actionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  const { ActionSheet } = await loadStyled(
    () => import('vant/es/action-sheet'),
    () => import('vant/es/action-sheet/style'),
  )
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const state = reactive({ show: true })
    let settled = false
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
      state.show = false
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: state.show,
          actions: itemList.map((name) => ({ name })),
          cancelText: '取消',
          // Vant closes the sheet before it reports the choice; closing it ourselves on
          // the choice keeps a tapped row from reading as a cancel
          closeOnClickAction: false,
          onSelect: (_a: unknown, index: number) => done(() => resolve({ tapIndex: index })),
          onCancel: () => done(() => reject({ errMsg: 'showActionSheet:fail cancel' })),
          'onUpdate:show': (v: boolean) => {
            if (!v) done(() => reject({ errMsg: 'showActionSheet:fail cancel' }))
          },
        }),
    })
    app.mount(host)
  })
}

export async function previewImage({ urls, current = 0 }: { urls: string[]; current?: number }) {
  const { showImagePreview } = await loadStyled(
    () => import('vant/es/image-preview'),
    () => import('vant/es/image-preview/style'),
  )
  showImagePreview({ images: urls, startPosition: Math.max(0, current), closeable: true })
}
