import { removeBadge, setBadge, tabBadges } from './tabbar'
import { PAYMENT_CANCELLED, type PaymentFailure } from './types'
import type {
  AndroidPermission,
  ChosenImage,
  HttpRequest,
  HttpResponse,
  HttpUpload,
  Kit,
  ModalOptions,
  NetworkType,
  PaymentRequest,
  PlatformFailure,
  SystemInfo,
  ToastOptions,
} from './types'

export type FakeReply = HttpResponse | { fail: PlatformFailure } | Promise<HttpResponse | { fail: PlatformFailure }>
export type FakeServer = (req: HttpRequest | (HttpUpload & { method: 'UPLOAD' })) => FakeReply

/**
 * A scriptable, recording platform for tests: say what the network, the
 * modal, the image chooser or a permission will answer, then read back every
 * toast, navigation, badge and request the code made.
 */
/** shown unless it or a box around it is hidden, or it left the document */
function shown(el: Element): boolean {
  if (!el.isConnected) return false
  for (let e: Element | null = el; e; e = e.parentElement) if ((e as HTMLElement).style?.display === 'none') return false
  return true
}

export function createFakeKit() {
  const store = new Map<string, string>()
  const log = {
    toasts: [] as ToastOptions[],
    loading: [] as { title: string; mask?: boolean }[],
    loadingHidden: 0,
    modals: [] as ModalOptions[],
    navigations: [] as { type: keyof Kit['nav']; url: string }[],
    requests: [] as (HttpRequest | HttpUpload)[],
    clipboard: [] as string[],
    calls: [] as string[],
    opened: [] as string[],
    /** the update packages handed to the installer */
    installs: [] as string[],
    /** pictures saved to the album */
    saved: [] as string[],
    previews: [] as { urls: string[]; current?: number }[],
    shares: [] as { href: string }[],
    payments: [] as PaymentRequest[],
    /** payments whose page let go of them (their signal aborted) before they ended */
    paymentsLeft: 0,
    /** the permissions asked for, in order */
    permissionRequests: [] as AndroidPermission[],
    /** the explanation panel's life: the text when shown, null when hidden */
    explanations: [] as (string | null)[],
    /** the choosers opened */
    choosers: [] as { count: number; sourceType?: ('camera' | 'album')[] }[],
    cacheCleared: 0,
  }
  const script = {
    server: ((req) => ({ statusCode: 404, data: { code: 0, msg: `no fake reply for ${req.url}` } })) as FakeServer,
    modalAnswers: [] as boolean[],
    actionSheetAnswers: [] as number[],
    images: [] as ChosenImage[][],
    permissions: {} as Partial<Record<AndroidPermission, boolean>>,
    network: 'wifi' as NetworkType,
    system: { platform: 'ios', statusBarHeight: 20, windowHeight: 700, windowWidth: 375, safeAreaBottom: 0 } as SystemInfo,
    location: { longitude: 116.397, latitude: 39.909 },
    shareResult: 'shared' as 'shared' | 'copied',
    /** whether elements watched with `watchSight` are on screen (when shown): the fake screen is endless */
    inSight: true,
    /**
     * how the next payments end: 'paid', 'cancel' (code -100), 'fail' (code -1, "支付失败"), or this failure;
     * 'hold' keeps the provider's screen open until `endPayment` (or its page lets go)
     */
    paymentResults: [] as ('paid' | 'cancel' | 'fail' | 'hold' | PaymentFailure)[],
    /** the runtime cache's size in bytes; clearing sets it to 0 */
    cacheBytes: 0,
    /** the next picture saves fail with this system text */
    saveFailure: '' as string,
    /** the next update packages fail to download with this system text */
    installFailure: '' as string,
  }
  let explanationShown: string | null = null
  /** the held payment's way out, while one is open */
  let heldPayment: ((result: 'paid' | 'cancel' | 'fail' | PaymentFailure) => void) | null = null
  const endAs = (result: 'paid' | 'cancel' | 'fail' | PaymentFailure): Promise<void> => {
    if (result === 'cancel')
      return Promise.reject({ code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' } satisfies PaymentFailure)
    if (result === 'fail') return Promise.reject({ code: -1, errMsg: '支付失败' } satisfies PaymentFailure)
    if (result !== 'paid') return Promise.reject(result)
    return Promise.resolve()
  }

  /** the live sight watches, each a fresh look */
  const watchers = new Set<() => void>()

  const answer = async (req: HttpRequest | (HttpUpload & { method: 'UPLOAD' })): Promise<HttpResponse> => {
    log.requests.push(req)
    const reply = await script.server(req)
    if ('fail' in reply) throw reply.fail
    return reply
  }

  const nav =
    (type: keyof Kit['nav']) =>
    (url: string | number = '') => {
      log.navigations.push({ type, url: String(url) })
      return Promise.resolve()
    }

  const kit: Kit = {
    storage: {
      get: <T>(key: string) => (store.has(key) ? (JSON.parse(store.get(key)!) as T) : undefined),
      set: (key, value) => void store.set(key, JSON.stringify(value)),
      remove: (key) => void store.delete(key),
      clear: () => store.clear(),
    },
    http: {
      request: (req) => answer(req),
      upload: (req) => answer({ ...req, method: 'UPLOAD' }),
    },
    nav: {
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      reLaunch: nav('reLaunch'),
      switchTab: nav('switchTab'),
      navigateBack: (d = 1) => nav('navigateBack')(d),
    },
    tabBar: { setBadge, removeBadge },
    ui: {
      toast: (o) => void log.toasts.push(o),
      showLoading: (o) => void log.loading.push(o),
      hideLoading: () => void log.loadingHidden++,
      modal: async (o) => {
        log.modals.push(o)
        const confirm = script.modalAnswers.length ? script.modalAnswers.shift()! : true
        return { confirm, cancel: !confirm }
      },
      actionSheet: async () => {
        const i = script.actionSheetAnswers.shift()
        if (i === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
        return { tapIndex: i }
      },
      previewImage: (o) => void log.previews.push(o),
      showExplanation: (text) => {
        explanationShown = text
        log.explanations.push(text)
      },
      hideExplanation: () => {
        explanationShown = null
        log.explanations.push(null)
      },
    },
    device: {
      systemInfo: () => ({ ...script.system }),
      networkType: async () => script.network,
      chooseImage: async (o) => {
        log.choosers.push(o)
        const next = script.images.shift()
        if (!next) throw { errMsg: 'chooseImage:fail cancel' }
        return next
      },
      setClipboard: async (t) => void log.clipboard.push(t),
      makePhoneCall: async (n) => void log.calls.push(n),
      getLocation: async () => ({ ...script.location }),
      requestPermission: async (p) => {
        log.permissionRequests.push(p)
        return script.permissions[p] ?? true
      },
      appVersion: () => ({ name: '2.0.1', code: 201 }),
      openUrl: (u) => void log.opened.push(u),
      installPackage: async (u) => {
        if (script.installFailure) throw { errMsg: script.installFailure }
        log.installs.push(u)
      },
      saveImage: async (u) => {
        if (script.saveFailure) throw { errMsg: script.saveFailure }
        log.saved.push(u)
      },
      watchSight(el, report) {
        // as a browser does, a little later and only for an element that is shown
        const look = () => queueMicrotask(() => watchers.has(look) && report(script.inSight && shown(el)))
        watchers.add(look)
        look()
        return {
          recheck: look,
          stop: () => void watchers.delete(look),
        }
      },
      cacheSize: async () => script.cacheBytes,
      clearCache: async () => {
        log.cacheCleared++
        script.cacheBytes = 0
      },
    },
    share: {
      shareLink: async (o) => {
        log.shares.push({ href: o.href })
        return script.shareResult
      },
    },
    payment: {
      requestPayment: async (req, options = {}) => {
        const { signal } = options
        const left = { code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail the page was left' } satisfies PaymentFailure
        // as the sandbox cashier does: a page that has gone opens no payment screen
        if (signal?.aborted) throw left
        log.payments.push(req)
        const result = script.paymentResults.shift() ?? 'paid'
        if (result !== 'hold') return endAs(result)
        return new Promise<void>((resolve, reject) => {
          const onAbort = () => {
            heldPayment = null
            log.paymentsLeft++
            reject(left)
          }
          signal?.addEventListener('abort', onAbort, { once: true })
          heldPayment = (r) => {
            heldPayment = null
            signal?.removeEventListener('abort', onAbort)
            endAs(r).then(resolve, reject)
          }
        })
      },
    },
  }

  return {
    kit,
    log,
    script,
    badges: tabBadges,
    /** the screen moved: every watched element is (or is not) in sight now, and its watcher hears of it */
    setSight(inSight: boolean) {
      script.inSight = inSight
      for (const look of watchers) look()
    },
    /** whether a held payment's screen is open */
    paymentOpen: () => heldPayment !== null,
    /** ends the held payment as the shopper would in its screen */
    endPayment(result: 'paid' | 'cancel' | 'fail' | PaymentFailure = 'paid') {
      if (!heldPayment) throw new Error('no payment is open')
      heldPayment(result)
    },
    /** the explanation panel's text while it is shown, else null */
    explanationShown: () => explanationShown,
    /** the toast titles so far */
    toastTitles: () => log.toasts.map((t) => t.title),
    /** answer requests by path ("/api/user/info") with a reply, or a function of the request */
    route(table: Record<string, FakeReply | ((req: HttpRequest) => FakeReply)>) {
      script.server = (req) => {
        const path = req.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]!
        const hit = table[path]
        if (hit === undefined) return { statusCode: 404, data: { code: 0, msg: `no fake reply for ${path}` } }
        return typeof hit === 'function' ? hit(req as HttpRequest) : hit
      }
    },
    reset() {
      store.clear()
      for (const k of Object.keys(log) as (keyof typeof log)[]) {
        const v = log[k]
        if (Array.isArray(v)) v.length = 0
      }
      log.loadingHidden = 0
      script.inSight = true
      log.cacheCleared = 0
      explanationShown = null
      heldPayment = null
      log.paymentsLeft = 0
      for (const k of Object.keys(tabBadges)) delete tabBadges[Number(k)]
    },
  }
}

export type FakeKit = ReturnType<typeof createFakeKit>
