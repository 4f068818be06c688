import type { PageUrl, Query, StackPath, TabPath } from './routes'

/** The platform layer's interface; `web` implements it for the browser, `fake` for tests. */

// a page's query belongs to the routes; kept here too, where the platform's callers look for it
export type { Query }

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  data?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
}

export interface HttpUpload {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

/** A reply: status and body (parsed JSON, else the text, else null). */
export interface HttpResponse {
  statusCode: number
  data: unknown
}

/** What a request that got no reply fails with. */
export interface PlatformFailure {
  errMsg: string
  /** the underlying message: "Network Error", "timeout of 20000ms exceeded", … */
  message: string
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'web'
  statusBarHeight: number
  windowHeight: number
  windowWidth: number
  safeAreaBottom: number
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown' | 'none'

export interface ChosenImage {
  /** a local path the upload function and <img> can read (an object URL in the browser) */
  path: string
  size: number
  name: string
}

export interface Location {
  longitude: number
  latitude: number
}

export interface ShareOptions {
  title: string
  summary?: string
  href: string
  imageUrl?: string
  /** for a native share bridge: the provider ("weixin"), the kind (0: a web page) and the scene ("WXSceneSession") */
  provider?: string
  kind?: number
  scene?: string
}

export type PaymentProvider = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** what the server's payment order hands to the provider */
  orderInfo: unknown
}

/** Error code of a payment the shopper cancelled in the provider's screen. */
export const PAYMENT_CANCELLED = -100

/**
 * Error code of a payment the provider's side turned down or could not confirm
 * (its order was cancelled or changed meanwhile, or the confirmation got no
 * answer): the order is no longer what the page showed, so the page reads it again.
 */
export const PAYMENT_REFUSED = -2

export interface PaymentOptions {
  /**
   * The payment belongs to the page that asked for it: once this aborts (the
   * page was covered or closed) the payment's screen closes, and a screen not
   * yet open never opens. The request then fails as cancelled.
   */
  signal?: AbortSignal
}

/** What a payment that did not go through fails with: the provider's code and its message. */
export interface PaymentFailure {
  code: number
  errMsg: string
}

export type AndroidPermission = 'camera' | 'album' | 'phone' | 'location'

export interface SightWatch {
  recheck(): void
  stop(): void
}

export interface Kit {
  storage: {
    get<T = unknown>(key: string): T | undefined
    set(key: string, value: unknown): void
    remove(key: string): void
    clear(): void
  }
  http: {
    request(req: HttpRequest): Promise<HttpResponse>
    upload(req: HttpUpload): Promise<HttpResponse>
  }
  /** Only known routes: pushed pages by `navigateTo` / `redirectTo`, tab pages (without a query) by `switchTab`. */
  nav: {
    navigateTo(url: PageUrl<StackPath>): Promise<void>
    redirectTo(url: PageUrl<StackPath>): Promise<void>
    reLaunch(url: PageUrl): Promise<void>
    switchTab(url: `/${TabPath}`): Promise<void>
    navigateBack(delta?: number): Promise<void>
  }
  tabBar: {
    setBadge(index: number, text: string): void
    removeBadge(index: number): void
  }
  ui: {
    toast(opts: ToastOptions): void
    showLoading(opts: { title: string; mask?: boolean }): void
    hideLoading(): void
    modal(opts: ModalOptions): Promise<ModalResult>
    actionSheet(opts: { itemList: string[] }): Promise<{ tapIndex: number }>
    previewImage(opts: { urls: string[]; current?: number }): void
    /** the permission explanation panel at the top of the screen; an outside tap does not close it */
    showExplanation(text: string): void
    hideExplanation(): void
  }
  device: {
    systemInfo(): SystemInfo
    networkType(): Promise<NetworkType>
    chooseImage(opts: { count: number; sourceType?: ('camera' | 'album')[] }): Promise<ChosenImage[]>
    setClipboard(text: string): Promise<void>
    makePhoneCall(number: string): Promise<void>
    getLocation(): Promise<Location>
    /** Android runtime permission; always granted elsewhere */
    requestPermission(p: AndroidPermission): Promise<boolean>
    appVersion(): { name: string; code: number }
    openUrl(url: string): void
    /**
     * The update offer's package: downloaded and handed to the system installer on Android; elsewhere the
     * address opens in the browser (a download there, the App Store on iOS). Fails with `errMsg`.
     */
    installPackage(url: string): Promise<void>
    /**
     * Downloads a picture and saves it into the photo album; in the browser the
     * picture is downloaded as a file. Fails with the system's error text (`errMsg`).
     */
    saveImage(url: string): Promise<void>
    /**
     * Tells whether `el` is on screen: once soon after the call, on every change,
     * and once more after each `recheck()` (after the page below it changed).
     * A hidden page's elements are never on screen. Costs nothing while scrolling.
     */
    watchSight(el: Element, report: (inSight: boolean) => void): SightWatch
    /** the runtime's cache: its size in bytes, and clearing it */
    cacheSize(): Promise<number>
    clearCache(): Promise<void>
  }
  share: {
    shareLink(opts: ShareOptions): Promise<'shared' | 'copied'>
  }
  payment: {
    /** resolves when paid; fails with a `PaymentFailure` (code -100: the shopper cancelled or left; -2: refused, read the order again) */
    requestPayment(req: PaymentRequest, options?: PaymentOptions): Promise<void>
  }
}
