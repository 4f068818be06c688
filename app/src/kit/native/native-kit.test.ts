/*
 * Checks the native services from the caller's side, against plugins that are plain mocks. Tests
 * that need services build fresh mocks, load the key-value store from a Map-backed preferences
 * mock and pass both to `nativeServices`; they then compare what the caller gets with what reached
 * the plugin. Helpers that stand alone, such as the address check, the installed version and the
 * start-up wiring, are called directly. One-off plugin answers are queued before the call that
 * consumes them, and expected failures are turned into values so that they can be compared whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import type { PageStack } from '../stack'
import { PAYMENT_CANCELLED, PAYMENT_REFUSED } from '../types'
import { refusedAddress } from './address'
import { handleBackKey, hideSplashWhenDrawn } from './boot'
import { readInstalledVersion } from './device'
import { nativeServices } from './index'
import type { NativePlugins } from './plugins'
import { loadNativeStorage } from './storage'

/** Every plugin as a bare mock; each test says what the ones it uses answer. */
function mockPlugins(platform: 'android' | 'ios' = 'android') {
  // Backs the preferences mocks, so a test can seed it before the store loads and look in it after
  // a flush to see what was really written. It is made anew on each call, so nothing stored in one
  // test shows in another.
  const prefs = new Map<string, string>()
  // Mocks with a body answer with a working default, while a bare `vi.fn()` returns undefined. A
  // test that reaches `getCurrentPosition`, `getInfo` or a vendor's `pay` therefore has to queue
  // an answer first.
  const plugins = {
    platform,
    webview: {
      systemInfo: vi.fn(() => ({ platform: 'web', statusBarHeight: 24, windowHeight: 700, windowWidth: 375, safeAreaBottom: 0 })),
      watchSight: vi.fn(),
    },
    files: { read: vi.fn(async (path: string) => new Blob([`bytes of ${path}`], { type: 'image/jpeg' })) },
    http: { request: vi.fn(async (_options: unknown) => ({ status: 200, data: '{"code":1}', headers: {}, url: '' })) },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
      clear: vi.fn(async () => prefs.clear()),
    },
    sheet: { showActions: vi.fn(async () => ({ index: 1 })) },
    camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/cache/photo1.jpg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({ photos: [{ webPath: 'https://localhost/_capacitor_file_/a.jpg', format: 'jpeg' }] })),
    },
    geolocation: { getCurrentPosition: vi.fn() },
    clipboard: { write: vi.fn(async () => undefined) },
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
    app: { getInfo: vi.fn(), exitApp: vi.fn(async () => undefined), addListener: vi.fn() },
    launcher: { openUrl: vi.fn(async () => ({ completed: true })) },
    splash: { hide: vi.fn(async () => undefined) },
    statusBar: { setStyle: vi.fn(), setBackgroundColor: vi.fn(), setOverlaysWebView: vi.fn() },
    permissions: { request: vi.fn(), openSettings: vi.fn() },
    cache: { size: vi.fn(async () => ({ bytes: 4096 })), clear: vi.fn(async () => undefined) },
    album: { saveImage: vi.fn(async () => undefined) },
    wechat: { isInstalled: vi.fn(), shareWebPage: vi.fn(), pay: vi.fn(), abandon: vi.fn(async () => undefined) },
    alipay: { pay: vi.fn(), abandon: vi.fn(async () => undefined) },
    update: { downloadAndInstall: vi.fn(async () => undefined) },
  }
  // `plugins` and `typed` are one object under two types: the first keeps the mock methods for
  // queueing answers and reading calls, the second fits the code under test. The cast goes through
  // `unknown`, so the compiler does not compare the mocks with `NativePlugins`; a plugin whose
  // shape changes has to be changed here by hand.
  return { plugins, prefs, typed: plugins as unknown as NativePlugins }
}

/**
 * The store must be loaded before the services are put together, because they take it ready for
 * synchronous reads. `release` is true unless a test says otherwise, so plain HTTP to an ordinary
 * host is refused in the tests below.
 */
async function servicesOver(m: ReturnType<typeof mockPlugins>, release = true) {
  const storage = await loadNativeStorage(m.typed.preferences)
  return nativeServices(m.typed, { release, storage, version: { name: '2.0.1', code: 201 } })
}

/**
 * Turns the outcome into a value: the reason if the promise rejects, the text 'resolved' if it
 * does not. A call that wrongly succeeds then fails the comparison instead of slipping past a
 * catch that never ran. The handler is attached at once, so a rejection that comes later is never
 * left unhandled.
 */
const rejection = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  )

describe('native HTTP', () => {
  it('asks the native client with the fields as URL parameters, the platform time-outs and the body as JSON', async () => {
    const m = mockPlugins()
    const { http } = await servicesOver(m)
    m.plugins.http.request.mockResolvedValueOnce({ status: 200, data: '{"code":1,"data":[1]}', headers: {}, url: '' })
    const res = await http.request({
      url: 'https://shop.example.com/api/x',
      method: 'GET',
      data: { page: 2, ids: [1, 2], skip: undefined },
      header: { token: 't' },
    })
    expect(res).toEqual({ statusCode: 200, data: { code: 1, data: [1] } })
    // Each field becomes a text: 2 turns into '2' and the array [1, 2] into its JSON '[1,2]'. The
    // undefined `skip` must not arrive as a text of its own. No time-out was given, so both limits
    // are the default 60000 ms.
    expect(m.plugins.http.request).toHaveBeenLastCalledWith(
      expect.objectContaining({
        url: 'https://shop.example.com/api/x',
        method: 'GET',
        params: { page: '2', ids: '[1,2]' },
        headers: { token: 't' },
        connectTimeout: 60000,
        readTimeout: 60000,
      }),
    )
    // A POST keeps its fields as an object in `data` and gains the JSON content type, although the
    // caller passed no header. Its own 5000 ms takes the place of the default read time-out.
    await http.request({ url: 'https://shop.example.com/api/y', method: 'POST', data: { a: 1 }, timeout: 5000 })
    expect(m.plugins.http.request).toHaveBeenLastCalledWith(
      expect.objectContaining({ method: 'POST', data: { a: 1 }, headers: { 'content-type': 'application/json' }, readTimeout: 5000 }),
    )
  })

  // The body is parsed when it is JSON text, kept when it is already an object or cannot be
  // parsed, and becomes null when empty. Callers can therefore meet a string, such as a proxy's
  // HTML page, where they expect a record.
  it.each([
    ['a JSON text', '{"code":0}', { code: 0 }],
    ['an already parsed body', { code: 1 }, { code: 1 }],
    ['plain text', '<html>busy</html>', '<html>busy</html>'],
    ['an empty body', '', null],
  ])('hands on %s as the browser build does', async (_name, data, expected) => {
    const m = mockPlugins()
    const { http } = await servicesOver(m)
    // Every row answers 502 and still resolves: an HTTP error status is handed to the caller as
    // `statusCode`, and only a request without an answer rejects. The cast is needed because the
    // default mock types `data` as text, while one row holds an object.
    m.plugins.http.request.mockResolvedValueOnce({ status: 502, data, headers: {}, url: '' } as never)
    expect(await http.request({ url: 'https://shop.example.com/a', method: 'GET' })).toEqual({ statusCode: 502, data: expected })
  })

  it('uploads the file as a base64 part of a form, with its own time-out', async () => {
    const m = mockPlugins()
    const { http } = await servicesOver(m)
    await http.upload({
      url: 'https://shop.example.com/api/index/upload',
      filePath: 'https://localhost/_capacitor_file_/p.jpg',
      name: 'file',
      formData: { kind: 'avatar' },
      timeout: 20000,
    })
    // Index 0 is the upload itself, since building the services sends no request. The mock takes
    // its options as `unknown`, so the cast spells out just the parts read below.
    const sent = m.plugins.http.request.mock.calls[0]![0] as unknown as {
      data: { key: string; value: string; type: string; fileName?: string }[]
      dataType: string
      headers: Record<string, string>
      readTimeout: number
    }
    expect(sent.dataType).toBe('formData')
    expect(sent.headers['content-type']).toBe('multipart/form-data')
    expect(sent.readTimeout).toBe(20000)
    // The parts are checked by position: the form's own fields come first and the file after them.
    // The file is named image.jpg although the path ends in p.jpg, so the name does not come from
    // the path.
    expect(sent.data[0]).toEqual({ key: 'kind', value: 'avatar', type: 'string' })
    expect(sent.data[1]).toMatchObject({ key: 'file', type: 'base64File', fileName: 'image.jpg' })
    // The files mock makes its bytes from the path it is given, so decoding the part back to this
    // text shows that the right file was read and that the base64 is whole.
    expect(atob(sent.data[1]!.value)).toBe('bytes of https://localhost/_capacitor_file_/p.jpg')
  })

  it('fails an unreadable file before anything is sent', async () => {
    const m = mockPlugins()
    const { http } = await servicesOver(m)
    // The reader's own text, 'gone', does not reach the caller, who gets a fixed message instead:
    // once bare in `message` and once behind the `uploadFile:fail` prefix in `errMsg`.
    m.plugins.files.read.mockRejectedValueOnce(new Error('gone'))
    expect(await rejection(http.upload({ url: 'https://shop.example.com/u', filePath: 'x', name: 'file' }))).toEqual({
      errMsg: 'uploadFile:fail file could not be read',
      message: 'file could not be read',
    })
    expect(m.plugins.http.request).not.toHaveBeenCalled()
  })

  describe('time-outs', () => {
    // The fake clock makes the minute's wait instant. It has to be given back after each test, or
    // later tests that rely on real timers would hang.
    beforeEach(() => vi.useFakeTimers())
    afterEach(() => vi.useRealTimers())

    it('gives up on its own clock when the native client never answers', async () => {
      const m = mockPlugins()
      const { http } = await servicesOver(m)
      // This promise never settles, so only a timer on the JavaScript side can end the request.
      // `rejection` is attached before the clock moves, and the async advance lets promise
      // callbacks run between timers; 59999 + 1 reaches the default of 60000 ms.
      m.plugins.http.request.mockReturnValueOnce(new Promise(() => undefined))
      const failed = rejection(http.request({ url: 'https://shop.example.com/a', method: 'GET' }))
      await vi.advanceTimersByTimeAsync(59999)
      await vi.advanceTimersByTimeAsync(1)
      expect(await failed).toEqual({ errMsg: 'request:fail timeout of 60000ms exceeded', message: 'timeout of 60000ms exceeded' })
    })
  })

  // Two different native wordings of a time-out become one message, which names the limit the
  // caller set, here 20000 ms. Other texts pass unchanged, and an empty one is replaced so that
  // the caller always has something to show.
  it.each([
    ['Read timed out', 'timeout of 20000ms exceeded'],
    ['The request timed out.', 'timeout of 20000ms exceeded'],
    ['Unable to resolve host "shop.example.com"', 'Unable to resolve host "shop.example.com"'],
    ['', 'Network Error'],
  ])('reads the native failure "%s" as "%s"', async (native, message) => {
    const m = mockPlugins()
    const { http } = await servicesOver(m)
    m.plugins.http.request.mockRejectedValueOnce(new Error(native))
    expect(await rejection(http.upload({ url: 'https://shop.example.com/u', filePath: 'p', name: 'file', timeout: 20000 }))).toEqual({
      errMsg: `uploadFile:fail ${message}`,
      message,
    })
  })

  it('refuses plain HTTP to the internet in a release build before anything leaves', async () => {
    const m = mockPlugins()
    const { http } = await servicesOver(m)
    const failed = (await rejection(http.request({ url: 'http://shop.example.com/api/x', method: 'GET' }))) as { errMsg: string }
    expect(failed.errMsg).toBe('request:fail plain HTTP to shop.example.com is refused in a release build')
    expect(m.plugins.http.request).not.toHaveBeenCalled()
    await http.request({ url: 'http://10.0.2.2:8080/api/x', method: 'GET' })
    expect(m.plugins.http.request).toHaveBeenCalledTimes(1)
  })
})

describe('which addresses the shells may ask', () => {
  it.each([
    ['https://shop.example.com/api', true, null],
    ['http://shop.example.com/api', false, null],
    ['http://shop.example.com/api', true, 'plain HTTP to shop.example.com is refused in a release build'],
    ['http://192.168.1.20:8080/api', true, 'plain HTTP to 192.168.1.20:8080 is refused in a release build'],
    ['http://localhost:8080/api', true, null],
    ['http://127.0.0.5/api', true, null],
    ['http://10.0.2.2:8080/api', true, null],
    ['http://[::1]:8080/api', true, null],
    // a host that only begins like a development one is not one
    ['http://localhost.evil.example/api', true, 'plain HTTP to localhost.evil.example is refused in a release build'],
    ['http://10.0.2.2.evil.example/api', true, 'plain HTTP to 10.0.2.2.evil.example is refused in a release build'],
    ['file:///data/app/x', false, 'file: is not allowed'],
    ['/api/relative', false, 'not an address: /api/relative'],
  ])('%s (release %s)', (address, release, refused) => {
    expect(refusedAddress(address, release)).toBe(refused)
  })
})

describe('native key-value store', () => {
  it('reads synchronously what the preferences held before the first page, records as records', async () => {
    const m = mockPlugins()
    // Values are kept as JSON text, so a stored string carries its own quotes: '"tok"' reads back
    // as tok. Text that does not parse is handed back as it stands instead of failing the load,
    // and an absent key reads as undefined.
    m.prefs.set('App-Token', '"tok"')
    m.prefs.set('marlo:cart', '[{"id":1}]')
    m.prefs.set('legacy', 'not json')
    const storage = await loadNativeStorage(m.typed.preferences)
    expect(storage.get('App-Token')).toBe('tok')
    expect(storage.get('marlo:cart')).toEqual([{ id: 1 }])
    expect(storage.get('legacy')).toBe('not json')
    expect(storage.get('missing')).toBeUndefined()
  })

  it('writes every change through in the order it was made', async () => {
    const m = mockPlugins()
    const storage = await loadNativeStorage(m.typed.preferences)
    // Order matters: if the removal of `a` overtook its write, `a` would be left in the
    // preferences for good. Setting undefined leaves no entry either, so of the four changes only
    // `b` remains, stored as the text '2'.
    storage.set('a', { n: 1 })
    storage.set('b', 2)
    storage.remove('a')
    storage.set('c', undefined)
    // the mirror answers at once, before the preferences have it
    expect([storage.get('a'), storage.get('b'), storage.get('c')]).toEqual([undefined, 2, undefined])
    // `set` and `remove` return before the plugin has finished, so the Map may be read only after
    // `flushed` has resolved.
    await storage.flushed()
    expect([...m.prefs]).toEqual([['b', '2']])
    storage.clear()
    await storage.flushed()
    expect(m.prefs.size).toBe(0)
    expect(m.plugins.preferences.clear).toHaveBeenCalledTimes(1)
  })

  it('keeps going after a write the preferences refused', async () => {
    const m = mockPlugins()
    const storage = await loadNativeStorage(m.typed.preferences)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the first write fails. The one queued behind it must still go out, and `flushed` must
    // resolve, not reject, or this test would end at the await below. A refused write is thus not
    // reported to whoever called `set`.
    m.plugins.preferences.set.mockRejectedValueOnce(new Error('disk full'))
    storage.set('a', 1)
    storage.set('b', 2)
    await storage.flushed()
    expect(m.prefs.get('b')).toBe('2')
  })
})

describe('native device services', () => {
  // Only the exact answer "granted" counts as true. Both kinds of refusal become false, so a
  // caller cannot tell from this result whether asking again could help.
  it.each([
    ['granted', true],
    ['denied', false],
    ['denied-for-good', false],
  ])('on Android the answer "%s" is %s', async (answer, granted) => {
    const m = mockPlugins('android')
    m.plugins.permissions.request.mockResolvedValueOnce({ answer })
    const { device } = await servicesOver(m)
    expect(await device.requestPermission('camera')).toBe(granted)
    expect(m.plugins.permissions.request).toHaveBeenCalledWith({ permission: 'camera' })
  })

  it('a permission that cannot be asked counts as refused; iOS never asks', async () => {
    const android = mockPlugins('android')
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    android.plugins.permissions.request.mockRejectedValueOnce(new Error('no activity'))
    expect(await (await servicesOver(android)).device.requestPermission('phone')).toBe(false)
    const ios = mockPlugins('ios')
    // On iOS the answer is true without a plugin call, because there the system asks by itself
    // when the camera, the album or the position is first used. True therefore does not mean the
    // shopper has agreed yet.
    expect(await (await servicesOver(ios)).device.requestPermission('location')).toBe(true)
    expect(ios.plugins.permissions.request).not.toHaveBeenCalled()
  })

  it('takes one picture from the camera, several from the album, and asks which when offered both', async () => {
    const m = mockPlugins()
    const { device } = await servicesOver(m)
    const [photo] = await device.chooseImage({ count: 1, sourceType: ['camera'] })
    // The camera gives only a path and a format. The name is the path's last segment and the size
    // comes from reading the file's bytes; the mocked text is plain ASCII, so its length equals
    // its byte count.
    expect(photo).toEqual({
      path: 'https://localhost/_capacitor_file_/cache/photo1.jpg',
      name: 'photo1.jpg',
      size: 'bytes of https://localhost/_capacitor_file_/cache/photo1.jpg'.length,
    })
    expect(m.plugins.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri' }))
    await device.chooseImage({ count: 3, sourceType: ['album'] })
    expect(m.plugins.camera.pickImages).toHaveBeenLastCalledWith(expect.objectContaining({ limit: 3 }))
    expect(m.plugins.sheet.showActions).not.toHaveBeenCalled()
    // Index 0 is the camera and 1 the album, the order in which the sheet offers them. The camera
    // takes one picture at a time, so a count of 4 still adds a single `getPhoto` call, two in
    // all.
    m.plugins.sheet.showActions.mockResolvedValueOnce({ index: 0 })
    await device.chooseImage({ count: 4, sourceType: ['camera', 'album'] })
    expect(m.plugins.camera.getPhoto).toHaveBeenCalledTimes(2)
    // Leaving out `sourceType` offers both sources. The mocked sheet answers 1 by default, so this
    // call goes to the album with the full count as its limit.
    await device.chooseImage({ count: 4 })
    expect(m.plugins.camera.pickImages).toHaveBeenLastCalledWith(expect.objectContaining({ limit: 4 }))
  })

  // Each row's function queues the one answer that ends the chooser early. With no `sourceType`
  // the sheet comes first and its default answer leads to the album, which is how the `pickImages`
  // rows are reached. An index past the two choices, a cancel text and an empty pick all read as
  // cancel; any other error keeps its own text.
  it.each([
    [
      'the sheet closed without a choice',
      (m: ReturnType<typeof mockPlugins>) => m.plugins.sheet.showActions.mockResolvedValueOnce({ index: 2 }),
      'chooseImage:fail cancel',
    ],
    [
      'the camera closed',
      (m: ReturnType<typeof mockPlugins>) => m.plugins.camera.pickImages.mockRejectedValueOnce(new Error('User cancelled photos app')),
      'chooseImage:fail cancel',
    ],
    [
      'nothing picked',
      (m: ReturnType<typeof mockPlugins>) => m.plugins.camera.pickImages.mockResolvedValueOnce({ photos: [] }),
      'chooseImage:fail cancel',
    ],
    [
      'the album unreadable',
      (m: ReturnType<typeof mockPlugins>) => m.plugins.camera.pickImages.mockRejectedValueOnce(new Error('Unable to access photos')),
      'chooseImage:fail Unable to access photos',
    ],
  ])('a chooser ends as the browser build says when %s', async (_name, arrange, errMsg) => {
    const m = mockPlugins()
    arrange(m)
    const { device } = await servicesOver(m)
    expect(await rejection(device.chooseImage({ count: 2 }))).toEqual({ errMsg })
  })

  it('hands on the position in GCJ-02, converted from the WGS-84 the phone reports', async () => {
    const m = mockPlugins()
    m.plugins.geolocation.getCurrentPosition.mockResolvedValueOnce({
      timestamp: 0,
      coords: { longitude: 104.06, latitude: 30.66, accuracy: 5 },
    })
    const { device } = await servicesOver(m)
    const at = await device.getLocation()
    // gcoord takes longitude first, so swapping the pair would convert another place without any
    // error. The expected value is computed with the library, not written down as a number.
    const [lng, lat] = gcoord.transform([104.06, 30.66], gcoord.WGS84, gcoord.GCJ02)
    // the datum shift is some hundred metres; the conversion is kept to six decimals
    expect(at.longitude).toBeCloseTo(lng, 6)
    expect(at.latitude).toBeCloseTo(lat, 6)
    // Guards against handing on the raw position: to three decimals, "not close" means at least
    // 0.0005 degrees away, roughly fifty metres here, which the datum shift exceeds.
    expect(at.longitude).not.toBeCloseTo(104.06, 3)
    m.plugins.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('Location services are not enabled'))
    expect(await rejection(device.getLocation())).toEqual({ errMsg: 'getLocation:fail Location services are not enabled' })
  })

  it('dials, copies, opens in the browser and reads the cache through their plugins', async () => {
    const m = mockPlugins()
    const { device } = await servicesOver(m)
    await device.makePhoneCall('400-800 1234')
    // The number is percent-encoded before it goes into the tel: address, so its space becomes %20
    // while the hyphen stays.
    expect(m.plugins.launcher.openUrl).toHaveBeenLastCalledWith({ url: 'tel:400-800%201234' })
    await device.setClipboard('wx-velmora')
    expect(m.plugins.clipboard.write).toHaveBeenCalledWith({ string: 'wx-velmora' })
    device.openUrl('https://merchant.example.com/')
    expect(m.plugins.launcher.openUrl).toHaveBeenLastCalledWith({ url: 'https://merchant.example.com/' })
    expect(await device.cacheSize()).toBe(4096)
    await device.clearCache()
    expect(m.plugins.cache.clear).toHaveBeenCalledTimes(1)
    m.plugins.launcher.openUrl.mockRejectedValueOnce(new Error('No Activity found to handle Intent'))
    expect(await rejection(device.makePhoneCall('1'))).toEqual({ errMsg: 'makePhoneCall:fail No Activity found to handle Intent' })
  })

  it('saves to the album and installs a package by their plugins, with the system text on failure and no plain HTTP', async () => {
    const m = mockPlugins()
    const { device } = await servicesOver(m)
    await device.saveImage('https://cdn.example.com/qr.png')
    expect(m.plugins.album.saveImage).toHaveBeenCalledWith({ url: 'https://cdn.example.com/qr.png' })
    m.plugins.album.saveImage.mockRejectedValueOnce(new Error('PERMISSION_DENIED'))
    expect(await rejection(device.saveImage('https://cdn.example.com/qr.png'))).toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail PERMISSION_DENIED',
    })
    expect(await rejection(device.saveImage('http://cdn.example.com/qr.png'))).toEqual({
      errMsg: 'saveImageToPhotosAlbum:fail plain HTTP to cdn.example.com is refused in a release build',
    })
    await device.installPackage('https://dl.example.com/velmora-2.1.0.apk')
    expect(m.plugins.update.downloadAndInstall).toHaveBeenCalledWith({ url: 'https://dl.example.com/velmora-2.1.0.apk' })
    expect(await rejection(device.installPackage('http://dl.example.com/v.apk'))).toMatchObject({
      errMsg: expect.stringContaining('refused'),
    })
    // Counts what got past the address check: of three pictures two reached the plugin, the saved
    // one and the one the system denied, and of two packages one. The plain HTTP addresses were
    // stopped before any plugin call.
    expect(m.plugins.album.saveImage).toHaveBeenCalledTimes(2)
    expect(m.plugins.update.downloadAndInstall).toHaveBeenCalledTimes(1)
  })

  // Being connected is not enough to name a type: the status says only "cellular", with no
  // generation, so it is reported as unknown rather than guessed.
  it.each([
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknown'],
  ])('network %j reads as %s', async (status, type) => {
    const m = mockPlugins()
    m.plugins.network.getStatus.mockResolvedValueOnce(status)
    const { device } = await servicesOver(m)
    expect(await device.networkType()).toBe(type)
  })

  it('names the shell as the platform, with the WebView’s metrics', async () => {
    const { device } = await servicesOver(mockPlugins('ios'))
    // The WebView mock calls itself 'web', so 'ios' here shows that the shell's platform replaces
    // that field while the metrics come through untouched.
    expect(device.systemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 24, windowHeight: 700 })
  })

  it.each([
    [
      { version: '2.0.1', build: '201' },
      { name: '2.0.1', code: 201 },
    ],
    [
      { version: '2.1.0', build: '210' },
      { name: '2.1.0', code: 210 },
    ],
    // a build number that is not a version code falls back on the one the app was built with
    [
      { version: '2.0.1', build: '2.0.1.5' },
      { name: '2.0.1', code: 201 },
    ],
  ])('the installed version of %j is %j', async (info, version) => {
    const m = mockPlugins()
    m.plugins.app.getInfo.mockResolvedValueOnce({ name: 'Velmora', id: 'com.velmora.app', ...info })
    expect(await readInstalledVersion(m.typed.app)).toEqual(version)
  })
})

describe('native share', () => {
  const share = {
    title: '购物平台APP',
    summary: '欢迎加入购物平台APP',
    href: 'https://shop.example.com/h5/#/pages/home/detail-h5?id=7',
    imageUrl: 'https://shop.example.com/static/logo-s.png',
    provider: 'weixin',
    kind: 0,
  }

  it.each([
    ['WXSceneSession', 'session'],
    ['WXSceneTimeline', 'timeline'],
  ])('shares a web page to WeChat in the scene %s', async (scene, wechatScene) => {
    const m = mockPlugins()
    m.plugins.wechat.shareWebPage.mockResolvedValueOnce({ errCode: 0 })
    const services = await servicesOver(m)
    expect(await services.share.shareLink({ ...share, scene })).toBe('shared')
    // The caller's names differ from the plugin's: `summary` goes over as `description`, `href` as
    // `webpageUrl` and `imageUrl` as `thumbUrl`.
    expect(m.plugins.wechat.shareWebPage).toHaveBeenCalledWith({
      scene: wechatScene,
      title: share.title,
      description: share.summary,
      webpageUrl: share.href,
      thumbUrl: share.imageUrl,
    })
  })

  it('a cancelled share fails as cancelled; without WeChat or its SDK the link is copied instead', async () => {
    const m = mockPlugins()
    const services = await servicesOver(m)
    // WeChat reports a cancel by resolving with -2, not by rejecting, so the code has to be looked
    // at before a share counts as done.
    m.plugins.wechat.shareWebPage.mockResolvedValueOnce({ errCode: -2 })
    expect(await rejection(services.share.shareLink(share))).toEqual({ errMsg: 'share:fail cancel' })
    m.plugins.wechat.shareWebPage.mockRejectedValueOnce(Object.assign(new Error('WeChat OpenSDK is not linked'), { code: 'SDK_MISSING' }))
    expect(await services.share.shareLink(share)).toBe('copied')
    expect(m.plugins.clipboard.write).toHaveBeenCalledWith({ string: share.href })
    // The fallback to copying hangs on the error's `code`, not on its having failed at all:
    // SDK_MISSING copies the link, while IO_FAILED is passed on as a failure with its text.
    m.plugins.wechat.shareWebPage.mockRejectedValueOnce(Object.assign(new Error('boom'), { code: 'IO_FAILED' }))
    expect(await rejection(services.share.shareLink(share))).toEqual({ errMsg: 'share:fail boom' })
  })
})

describe('native payment', () => {
  const wechat = { appid: 'wx1', partnerid: 'p', prepayid: 'WX7', package: 'Sign=WXPay', noncestr: 'n', timestamp: 1700000000, sign: 's' }

  it('hands the seven WeChat fields over as texts', async () => {
    const m = mockPlugins()
    m.plugins.wechat.pay.mockResolvedValueOnce({ errCode: 0 })
    const { payment } = await servicesOver(m)
    await payment.requestPayment({ provider: 'wxpay', orderInfo: wechat })
    // The order carries its timestamp as a number, but the plugin's `pay` takes texts only, so
    // 1700000000 has to arrive as '1700000000'.
    expect(m.plugins.wechat.pay).toHaveBeenCalledWith({ ...wechat, timestamp: '1700000000' })
  })

  // A cancel and a refusal get codes of their own so that a page can treat them differently; every
  // other answer falls to -1. WeChat's own text is shown when it sends one, as for -1 here, and a
  // general one otherwise, as for -3.
  it.each([
    [{ errCode: -2 }, { code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' }],
    [
      { errCode: -1, errStr: '订单已关闭' },
      { code: PAYMENT_REFUSED, errMsg: '订单已关闭' },
    ],
    [{ errCode: -3 }, { code: -1, errMsg: '支付失败' }],
  ])('WeChat answering %j fails with %j', async (answer, failure) => {
    const m = mockPlugins()
    m.plugins.wechat.pay.mockResolvedValueOnce(answer)
    const { payment } = await servicesOver(m)
    expect(await rejection(payment.requestPayment({ provider: 'wxpay', orderInfo: wechat }))).toEqual(failure)
  })

  // Only "9000" counts as paid. "8000" and "6004" mean the outcome is not known yet, so they end
  // neither as paid nor as cancelled, but as refused with a text saying the result is still being
  // confirmed.
  it.each([
    ['9000', 'resolved'],
    ['6001', { code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail cancel' }],
    ['8000', { code: PAYMENT_REFUSED, errMsg: '支付结果确认中' }],
    ['6004', { code: PAYMENT_REFUSED, errMsg: '支付结果确认中' }],
    ['4000', { code: -1, errMsg: '支付失败' }],
  ])('Alipay answering %s ends as %j', async (resultStatus, outcome) => {
    const m = mockPlugins()
    m.plugins.alipay.pay.mockResolvedValueOnce({ resultStatus })
    const { payment } = await servicesOver(m)
    expect(await rejection(payment.requestPayment({ provider: 'alipay', orderInfo: 'app_id=1&biz_content=%7B%7D&sign=x' }))).toEqual(
      outcome,
    )
    expect(m.plugins.alipay.pay).toHaveBeenCalledWith({ orderInfo: 'app_id=1&biz_content=%7B%7D&sign=x' })
  })

  it('a build without the vendor SDK fails with its reason, never as paid', async () => {
    const m = mockPlugins()
    m.plugins.alipay.pay.mockRejectedValueOnce(
      Object.assign(new Error('Alipay SDK is not linked into this build'), { code: 'SDK_MISSING' }),
    )
    const { payment } = await servicesOver(m)
    expect(await rejection(payment.requestPayment({ provider: 'alipay', orderInfo: 'x=1' }))).toEqual({
      code: -1,
      errMsg: 'requestPayment:fail Alipay SDK is not linked into this build',
    })
  })

  // Order data that cannot work is caught before any vendor app opens: an empty prepay id for
  // WeChat, or something other than a text for Alipay.
  it.each([
    ['WeChat without its prepay id', { provider: 'wxpay' as const, orderInfo: { ...wechat, prepayid: '' } }],
    ['Alipay without an order string', { provider: 'alipay' as const, orderInfo: { not: 'a string' } }],
  ])('%s asks no provider', async (_name, req) => {
    const m = mockPlugins()
    const { payment } = await servicesOver(m)
    expect(await rejection(payment.requestPayment(req))).toEqual({ code: -1, errMsg: '支付参数错误' })
    expect(m.plugins.wechat.pay).not.toHaveBeenCalled()
    expect(m.plugins.alipay.pay).not.toHaveBeenCalled()
  })

  it('a page that has gone opens no provider; one that goes while it is open lets go of it', async () => {
    const m = mockPlugins()
    const { payment } = await servicesOver(m)
    const gone = new AbortController()
    gone.abort()
    expect(await rejection(payment.requestPayment({ provider: 'wxpay', orderInfo: wechat }, { signal: gone.signal }))).toMatchObject({
      code: PAYMENT_CANCELLED,
    })
    expect(m.plugins.wechat.pay).not.toHaveBeenCalled()

    let answer!: (a: { errCode: number }) => void
    // Holds the payment open so that the page can go while it is pending. The promise's executor
    // runs at once, so `answer` is set as soon as the mock is called with its return value ready.
    m.plugins.wechat.pay.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const page = new AbortController()
    const paying = rejection(payment.requestPayment({ provider: 'wxpay', orderInfo: wechat }, { signal: page.signal }))
    // Leaving the page settles the caller's promise without waiting for WeChat, and the plugin is
    // told once to let go of the pending payment.
    page.abort()
    expect(await paying).toEqual({ code: PAYMENT_CANCELLED, errMsg: 'requestPayment:fail the page was left' })
    expect(m.plugins.wechat.abandon).toHaveBeenCalledTimes(1)
    // WeChat's late "paid" changes nothing: the order's state is the server's to tell
    answer({ errCode: 0 })
  })
})

describe('native start', () => {
  it('the back key goes back one page, and leaves the app on a page with the quit flag', async () => {
    const m = mockPlugins()
    let press = () => undefined as void
    // Keeps the listener the code registers, so that calling `press` stands for a press of the
    // back key. The comma expression stores it first and then returns the handle promise a real
    // `addListener` gives.
    m.plugins.app.addListener.mockImplementation((_event: string, fn: () => void) => ((press = fn), Promise.resolve({ remove: vi.fn() })))
    const stack = { top: vi.fn(), navigateBack: vi.fn(async () => undefined) }
    void handleBackKey(stack as unknown as PageStack, m.typed.app)
    expect(m.plugins.app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function))
    stack.top.mockReturnValue({ route: { path: 'pages/home/detail', title: '' } })
    press()
    expect([stack.navigateBack.mock.calls, m.plugins.app.exitApp.mock.calls.length]).toEqual([[[1]], 0])
    // The top page is read at each press, not when the listener is registered, so changing it here
    // is enough to change what the key does. The count of `navigateBack` staying at 1 shows that
    // leaving the app does not also go back a page.
    stack.top.mockReturnValue({ route: { path: 'pages/cart', title: '', isTabBar: true, isQuit: true } })
    press()
    expect([stack.navigateBack.mock.calls.length, m.plugins.app.exitApp.mock.calls.length]).toEqual([1, 1])
  })

  it('the splash stays until the first page has drawn', async () => {
    const m = mockPlugins()
    let drawn!: () => void
    const done = hideSplashWhenDrawn(new Promise<void>((r) => (drawn = r)), m.typed.splash)
    // Gives promise callbacks one turn, so a hide that did not wait for the drawing would already
    // have been recorded by the check below.
    await Promise.resolve()
    expect(m.plugins.splash.hide).not.toHaveBeenCalled()
    drawn()
    await done
    expect(m.plugins.splash.hide).toHaveBeenCalledWith({ fadeOutDuration: 0 })
  })
})
