import { reactive } from 'vue'
import type { Kit } from '../types'

/**
 * The loading indicator is our own overlay, apart from Vant's toast, so that
 * hiding it on every reply never closes a toast a page has just shown.
 */
export const loadingState = reactive({ shown: false, title: '', mask: false })

/**
 * The toast, dialog and sheet pieces and the explanation panel come with their code on first use: the home
 * tab shows none of them, so its start does not carry them. Calls keep their order (one module promise).
 */
const pieces = () => import('./feedback-pieces')
const panel = () => import('./explanation')
const failed = (what: string) => (e: unknown) => console.error(`${what} could not be shown`, e)

export const feedback: Kit['ui'] = {
  toast: (o) => void pieces().then((m) => m.toast(o), failed(`toast "${o.title}"`)),
  showLoading({ title, mask = false }) {
    Object.assign(loadingState, { shown: true, title, mask })
  },
  hideLoading() {
    loadingState.shown = false
  },
  modal: (o) => pieces().then((m) => m.modal(o)),
  actionSheet: (o) => pieces().then((m) => m.actionSheet(o)),
  previewImage: (o) => void pieces().then((m) => m.previewImage(o), failed('the picture preview')),
  showExplanation: (text) => void panel().then((m) => m.showExplanation(text), failed('the explanation')),
  hideExplanation: () => void panel().then((m) => m.hideExplanation(), failed('the explanation')),
}
