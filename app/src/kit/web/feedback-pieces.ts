import { createApp, h, nextTick, reactive } from 'vue'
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

/** the keyboard's manners of a dialog (dialog-focus.ts), loaded with the first dialog or sheet and not before */
const focusModule = () => import('../dialog-focus')

/**
 * Holds focus in the dialog marked `id` once it has drawn; Escape presses the button `escape` finds.
 * `opener` is what had focus before the dialog was asked for: Vant focuses its dialog box on its own
 * as it draws, so by now the focus is no longer the opener's.
 */
async function holdOnceDrawn(id: string, escape: (dialog: HTMLElement) => HTMLElement | null | undefined, opener: Element | null) {
  const { holdFocus } = await focusModule()
  await nextTick()
  const dialog = document.querySelector<HTMLElement>(`[data-dialog="${id}"]`)
  return dialog ? holdFocus(dialog, () => escape(dialog)?.click(), opener) : null
}

/** a toast is a message read out as it comes, not a dialog that takes focus (Vant draws it on its popup) */
const TOAST_ATTRS: Record<string, unknown> = { role: 'status', 'aria-live': 'polite', tabindex: undefined }

export function toast({ title, icon = 'none', duration = 1500 }: ToastOptions) {
  toastModule()
    .then(({ showToast }) => {
      const type = icon === 'success' ? 'success' : icon === 'error' ? 'fail' : icon === 'loading' ? 'loading' : 'text'
      showToast({
        message: title,
        type,
        duration,
        forbidClick: false,
        teleport: 'body',
        ...TOAST_ATTRS,
      })
    })
    .catch((e) => console.error(`toast "${title}" could not be shown`, e))
}

export async function modal(opts: ModalOptions) {
  const opener = document.activeElement
  const [{ showConfirmDialog, showDialog }, { dialogMarker }] = await Promise.all([dialogModule(), focusModule()])
  const noCancel = opts.showCancel === false
  const show = noCancel ? showDialog : showConfirmDialog
  const marker = dialogMarker(opts.title || opts.content || '提示')
  const answer = show({
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: 'var(--red)',
    // Escape is ours (the cancel button, or the only button): Vant's answers only on the box itself
    keyboardEnabled: false,
    ...marker.attrs,
  })
  const held = await holdOnceDrawn(
    marker.id,
    (d) => d.querySelector<HTMLElement>(noCancel ? '.van-dialog__confirm' : '.van-dialog__cancel'),
    opener,
  )
  try {
    await answer
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  } finally {
    held?.release()
  }
}

export async function actionSheet({ itemList }: { itemList: string[] }): Promise<{ tapIndex: number }> {
  const opener = document.activeElement
  const [{ ActionSheet }, { dialogMarker }] = await Promise.all([
    loadStyled(
      () => import('vant/es/action-sheet'),
      () => import('vant/es/action-sheet/style'),
    ),
    focusModule(),
  ])
  const marker = dialogMarker('请选择')
  let held: { release: () => void } | null = null
  let settled = false
  const answer = new Promise<{ tapIndex: number }>((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const state = reactive({ show: true })
    const done = (fn: () => void) => {
      if (settled) return
      settled = true
      fn()
      held?.release()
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
          ...marker.attrs,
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
  const hold = await holdOnceDrawn(marker.id, (d) => d.querySelector<HTMLElement>('.van-action-sheet__cancel'), opener)
  if (settled) hold?.release()
  else held = hold
  return answer
}

export async function previewImage({ urls, current = 0 }: { urls: string[]; current?: number }) {
  const opener = document.activeElement
  const [{ showImagePreview }, { dialogMarker }] = await Promise.all([
    loadStyled(
      () => import('vant/es/image-preview'),
      () => import('vant/es/image-preview/style'),
    ),
    focusModule(),
  ])
  const marker = dialogMarker('查看大图')
  let held: { release: () => void } | null = null
  let closed = false
  showImagePreview({
    images: urls,
    startPosition: Math.max(0, current),
    closeable: true,
    ...marker.attrs,
    onClose: () => {
      closed = true
      held?.release()
    },
  })
  const closeIcon = (d: HTMLElement) => d.querySelector<HTMLElement>('.van-image-preview__close-icon')
  const hold = await holdOnceDrawn(marker.id, closeIcon, opener)
  // Vant draws its close icon as an unnamed button
  if (hold) closeIcon(document.querySelector<HTMLElement>(`[data-dialog="${marker.id}"]`)!)?.setAttribute('aria-label', '关闭')
  if (closed) hold?.release()
  else held = hold
}
