import { createApp, h, reactive, type App } from 'vue'

/**
 * The permission explanation panel: slides in at the top over a dimmed page
 * while the system asks for a permission. Only the code that opened it closes
 * it; a tap outside does nothing. Vant's popup loads on first use.
 */
const state = reactive({ show: false, text: '' })
let app: App | null = null

async function mountOnce() {
  if (app) return
  const [{ Popup }] = await Promise.all([import('vant/es/popup'), import('vant/es/popup/style')])
  if (app) return
  const host = document.createElement('div')
  host.className = 'explanation-host'
  document.body.appendChild(host)
  app = createApp({
    render: () =>
      h(
        Popup,
        {
          show: state.show,
          position: 'top',
          closeOnClickOverlay: false,
          zIndex: 3000,
          class: 'explanation-panel',
          'aria-label': '权限说明',
        },
        () =>
          h(
            'p',
            { class: 'explanation-panel__text', style: 'margin:0;padding:16px 20px;font-size:14px;line-height:1.6;color:var(--text)' },
            state.text,
          ),
      ),
  })
  app.mount(host)
}

export function showExplanation(text: string) {
  state.text = text
  state.show = true
  void mountOnce()
}

export function hideExplanation() {
  state.show = false
}
