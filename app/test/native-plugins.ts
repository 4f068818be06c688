import type { HttpOptions } from '@capacitor/core'
import gcoord from 'gcoord'
import type { FakeKit } from '@/kit/fake'
import { nativeServices } from '@/kit/native'
import type { NativePlugins } from '@/kit/native/plugins'
import { loadNativeStorage } from '@/kit/native/storage'
import type { AndroidPermission, HttpRequest, PaymentFailure } from '@/kit/types'

/**
 * The shells' plugins as mocks driven by the fake's controls: a request reaches the fake's server, the
 * camera hands out the fake's pictures, a permission answers as the fake's script says, and so on. Each mock
 * turns the plugin's call back into the fake's terms, so the fake's log reads as it does for the browser kit.
 */
const textOf = (base64: string) => new TextDecoder().decode(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)))

export function pluginsOver(fk: FakeKit): NativePlugins {
  const { kit, script } = fk
  /** the sizes of the pictures handed out, so a chosen picture reads back as large as the fake said */
  const sizes = new Map<string, number>()
  /** the payment under way: abandoning it lets the fake's provider screen go, as the page's signal would */
  let payment: AbortController | null = null
  const held = () => ((payment = new AbortController()), { signal: payment.signal })
  const abandon = () => payment?.abort()
  /** whether the chooser's sheet offered camera and album before the album opened */
  let offeredBoth = false

  async function http(o: HttpOptions) {
    const header = { ...(o.headers ?? {}) }
    delete header['content-type']
    // a failure the fake scripts is already in the kit's terms, and goes on as it is
    let answer
    if (o.dataType === 'formData') {
      const parts = o.data as { key: string; value: string; type: string }[]
      const file = parts.find((p) => p.type === 'base64File')!
      const formData = Object.fromEntries(parts.filter((p) => p.type === 'string').map((p) => [p.key, p.value]))
      answer = await kit.http.upload({
        url: o.url,
        filePath: textOf(file.value).trimEnd(),
        name: file.key,
        header,
        formData,
        timeout: o.readTimeout,
      })
    } else {
      // a GET's fields travel as the native client's URL parameters
      const req: HttpRequest =
        o.method === 'GET'
          ? { url: o.url, method: 'GET', data: o.params, header, timeout: o.readTimeout }
          : { url: o.url, method: o.method as HttpRequest['method'], data: o.data, header, timeout: o.readTimeout }
      answer = await kit.http.request(req)
    }
    return { status: answer.statusCode, data: answer.data === null ? '' : JSON.stringify(answer.data), headers: {}, url: o.url }
  }

  const chooser = async (count: number, sourceType: ('camera' | 'album')[]) => {
    const images = await kit.device.chooseImage({ count, sourceType }).catch(() => Promise.reject(new Error('User cancelled photos app')))
    for (const i of images) sizes.set(i.path, i.size)
    return images
  }

  const store = new Map<string, string>()
  /** a plugin's failure carries the system's reason alone; the kit puts its own "…:fail " before it */
  const asNative = <T>(run: () => Promise<T>) =>
    run().catch((e: { errMsg?: string }) => Promise.reject(new Error((e?.errMsg ?? String(e)).replace(/^\w+:fail /, ''))))

  return {
    // the shell is the system the fake's test says it is (a test of the browser's ways names "web")
    get platform() {
      return script.system.platform as NativePlugins['platform']
    },
    webview: { systemInfo: () => kit.device.systemInfo(), watchSight: (el, report) => kit.device.watchSight(el, report) },
    files: { read: async (path) => new Blob([path.padEnd(sizes.get(path) ?? path.length)]) },
    http: { request: http as NativePlugins['http']['request'] },
    preferences: {
      keys: async () => ({ keys: [...store.keys()] }),
      get: async ({ key }) => ({ value: store.get(key) ?? null }),
      set: async ({ key, value }) => void store.set(key, value),
      remove: async ({ key }) => void store.delete(key),
      clear: async () => store.clear(),
    },
    // the sheet of a chooser offered both sources: the album, which the fake's chooser stands for
    sheet: {
      showActions: async () => {
        offeredBoth = true
        return { index: 1 }
      },
    },
    camera: {
      getPhoto: async () => {
        const [first] = await chooser(1, ['camera'])
        return { webPath: first!.path, format: 'jpeg', saved: false }
      },
      pickImages: async ({ limit }) => {
        const sources: ('camera' | 'album')[] = offeredBoth ? ['camera', 'album'] : ['album']
        offeredBoth = false
        return { photos: (await chooser(limit ?? 1, sources)).map((i) => ({ webPath: i.path, format: 'jpeg' })) }
      },
    },
    geolocation: {
      // the fake's position is GCJ-02 already; the device reports WGS-84, which the kit converts
      getCurrentPosition: async () => {
        const [longitude, latitude] = gcoord.transform([script.location.longitude, script.location.latitude], gcoord.GCJ02, gcoord.WGS84)
        return {
          timestamp: 0,
          coords: { longitude, latitude, accuracy: 10, altitudeAccuracy: null, altitude: null, speed: null, heading: null },
        }
      },
    },
    clipboard: { write: async ({ string }) => asNative(() => kit.device.setClipboard(string ?? '')) },
    network: {
      getStatus: async () => ({
        connected: script.network !== 'none',
        connectionType: script.network === 'wifi' ? 'wifi' : script.network === 'none' ? 'none' : 'cellular',
      }),
    },
    app: {
      getInfo: async () => ({ name: 'Velmora', id: 'com.velmora.app', version: '2.0.1', build: '201' }),
      exitApp: async () => undefined,
      addListener: (async () => ({ remove: async () => undefined })) as never,
    },
    launcher: {
      openUrl: async ({ url }) => {
        if (url.startsWith('tel:')) await asNative(() => kit.device.makePhoneCall(decodeURIComponent(url.slice(4))))
        else kit.device.openUrl(url)
        return { completed: true }
      },
    },
    splash: { hide: async () => undefined },
    statusBar: { setStyle: async () => undefined, setBackgroundColor: async () => undefined, setOverlaysWebView: async () => undefined },
    permissions: {
      request: async ({ permission }: { permission: AndroidPermission }) => ({
        answer: (await kit.device.requestPermission(permission)) ? 'granted' : 'denied',
      }),
      openSettings: async () => undefined,
    },
    cache: { size: async () => ({ bytes: await kit.device.cacheSize() }), clear: () => kit.device.clearCache() },
    album: { saveImage: ({ url }) => asNative(() => kit.device.saveImage(url)) },
    update: { downloadAndInstall: ({ url }) => asNative(() => kit.device.installPackage(url)) },
    wechat: {
      isInstalled: async () => ({ installed: true }),
      shareWebPage: async (o) => {
        const how = await kit.share.shareLink({
          title: o.title,
          summary: o.description,
          href: o.webpageUrl,
          imageUrl: o.thumbUrl,
          provider: 'weixin',
        })
        // the fake's "copied" is a phone without WeChat: the plugin says so and the kit copies the link
        if (how === 'copied') throw Object.assign(new Error('WeChat is not installed'), { code: 'APP_MISSING' })
        return { errCode: 0 }
      },
      pay: async (params) => wechatAnswer(() => kit.payment.requestPayment({ provider: 'wxpay', orderInfo: { ...params } }, held())),
      abandon: async () => abandon(),
    },
    alipay: {
      pay: async ({ orderInfo }) => {
        try {
          await kit.payment.requestPayment({ provider: 'alipay', orderInfo }, held())
          return { resultStatus: '9000' }
        } catch (e) {
          const f = e as PaymentFailure
          return { resultStatus: f.code === -100 ? '6001' : f.code === -2 ? '6004' : '4000', memo: f.errMsg }
        }
      },
      abandon: async () => abandon(),
    },
  }
}

async function wechatAnswer(pay: () => Promise<void>) {
  try {
    await pay()
    return { errCode: 0 }
  } catch (e) {
    const f = e as PaymentFailure
    // WeChat's -2 is a cancellation, its -1 a payment it would not go on with; -3 stands for any other failure
    return { errCode: f.code === -100 ? -2 : f.code === -2 ? -1 : -3, errStr: f.errMsg }
  }
}

/**
 * The fake with its storage, HTTP, device, share and payment replaced by the native implementation over the
 * mocks (VELMORA_KIT=native): the page stack, the tab bar and the feedback are the same in both builds.
 */
export async function overNativeKit(fk: FakeKit): Promise<FakeKit> {
  const plugins = pluginsOver(fk)
  const storage = await loadNativeStorage(plugins.preferences)
  const services = nativeServices(plugins, { release: false, storage, version: { name: '2.0.1', code: 201 } })
  return { ...fk, kit: { ...fk.kit, ...services } }
}
