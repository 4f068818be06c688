/*
 * Pins down the helper bag: exact products, picture addresses, the text rules of filterMark, and
 * the calls that reach the platform. The platform is a fake from the test setup; a test scripts
 * its replies or swaps a device function, calls the helper, then reads what the fake logged. Logs
 * are compared whole, so an extra toast or navigation fails a test as surely as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { cdnUrl, domin } from '@/config'
import { fake } from '../../test/setup'
import { appsys, bcmul, filterMark, goBack, imageUrl, onCall, onCopy, switchTab, to, uploadImg } from './tovu_function'

/**
 * The exact attribute filterMark inserts. Its 10rpx is still unconverted at this stage, since the
 * change to column units belongs to the sanitiser.
 */
const IMG_STYLE = 'style="max-width:100%;height:auto;display:inline-block;margin:10rpx auto;"'

describe('bcmul', () => {
  // bcmul multiplies the digits as integers and then divides by the power of ten: '2.50' × 4 is
  // 250 × 4 = 1000, with two decimals, so 1000 / 100 = 10.
  it.each([
    ['0.1', '0.2', 0.02],
    [12, 3, 36],
    ['2.50', 4, 10],
    [19.9, 3, 59.7],
    [0.07, 100, 7],
    ['1.1', '1.1', 1.21],
    [-1.5, 2, -3],
    ['0', '9.99', 0],
  ])('%s × %s = %s, exactly', (a, b, product) => {
    expect(bcmul(a, b)).toBe(product)
  })

  it('gives the exact figure where floating point does not', () => {
    // Guards the example itself: plain multiplication gives 59.699999999999996, so this pair
    // really needs the integer route.
    expect(19.9 * 3).not.toBe(59.7)
    expect(bcmul(19.9, 3)).toBe(59.7)
  })
})

describe('imageUrl', () => {
  // An empty or missing path returns before the joining step, so the host comes back without a
  // trailing slash.
  it.each([
    ['a full https URL stays as it is', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a full http URL stays as it is', 'http://img.example.com/a.png?x=1', 'http://img.example.com/a.png?x=1'],
    ['a relative path gets the picture host', '/uploads/a.png', `${cdnUrl}/uploads/a.png`],
    ['a path without its leading slash still joins with one', 'uploads/a.png', `${cdnUrl}/uploads/a.png`],
    ['an empty path gives the host alone', '', cdnUrl],
    ['a missing path gives the host alone', undefined, cdnUrl],
    ['a chosen picture on the phone stays as it is', 'blob:http://localhost/1f2e', 'blob:http://localhost/1f2e'],
  ])('%s', (_case, path, url) => {
    expect(imageUrl(path)).toBe(url)
  })
})

describe('filterMark', () => {
  it('strips the sizes and styles of a picture, whatever the quotes, and gives it only the fitting style', () => {
    // The inserted style lands directly after `<img`, ahead of the attributes that were kept, and
    // each stripped attribute takes its leading whitespace along.
    expect(filterMark(`<img width="640" src="/a.png" style="border:1px solid" height='480'>`)).toBe(`<img ${IMG_STYLE} src="/a.png">`)
  })

  it('leaves unquoted sizes and look-alike attribute names of a picture alone', () => {
    // The pattern wants whitespace right before the name, which spares `data-width`, and quotes
    // around the value, which spares `width=20`.
    expect(filterMark('<img data-width="3" src="a.png" width=20>')).toBe(`<img ${IMG_STYLE} data-width="3" src="a.png" width=20>`)
  })

  // A match runs from `width:` to the next ";", so `color:red` between two widths survives, and
  // without a ";" inside the attribute there is no match at all.
  it.each([
    ['a width becomes max-width:100%', '<p style="width:300px;">x</p>', '<p style="max-width:100%;">x</p>'],
    [
      'every width run is replaced once',
      '<div style="width:1px;color:red;WIDTH:2px;">',
      '<div style="max-width:100%;color:red;max-width:100%;">',
    ],
    [
      'border-width is taken too (a plain text match)',
      '<td style="border-width:2px;color:red">',
      '<td style="border-max-width:100%;color:red">',
    ],
    ['a width without its closing ";" stays', '<p style="width:300px">x</p>', '<p style="width:300px">x</p>'],
    ['single-quoted styles are not touched', "<p style='width:300px;'>x</p>", "<p style='width:300px;'>x</p>"],
  ])('styles: %s', (_case, html, out) => {
    expect(filterMark(html)).toBe(out)
  })

  it('drops self-closing line breaks with or without a space before the slash, keeps plain ones', () => {
    expect(filterMark('a<br/>b<br />c<BR  />d<br>e')).toBe('abcd<br>e')
  })

  it('gives every picture, in any letter case, the fitting style', () => {
    // The fitting style goes in after the width rule has run; in the other order its own
    // `max-width:100%;` would match and become `max-max-width:100%;`.
    expect(filterMark('<p><IMG src="1.png"><img src="2.png"></p>')).toBe(
      `<p><img ${IMG_STYLE} src="1.png"><img ${IMG_STYLE} src="2.png"></p>`,
    )
  })

  // The result is undefined, not '', which is why richText adds its own fallback before
  // sanitising.
  it.each([[''], [null], [undefined]])('returns nothing for %j', (html) => {
    expect(filterMark(html)).toBeUndefined()
  })
})

describe('navigation', () => {
  // The missing count is covered by the default parameter; 'x' gets past that, becomes NaN and
  // falls back through `|| 1`. The fake logs the count as text under `url`.
  it.each([
    ['the text "2" goes back two pages', '2', '2'],
    ['no count goes back one', undefined, '1'],
    ['an unreadable count goes back one', 'x', '1'],
  ])('goBack: %s', async (_case, delta, url) => {
    await (delta === undefined ? goBack() : goBack(delta))
    expect(fake().log.navigations).toEqual([{ type: 'navigateBack', url }])
  })

  it('to pushes the page and switchTab switches the tab', async () => {
    await to('/pages/home/detail?id=3')
    await switchTab('/pages/cart')
    expect(fake().log.navigations).toEqual([
      { type: 'navigateTo', url: '/pages/home/detail?id=3' },
      { type: 'switchTab', url: '/pages/cart' },
    ])
  })
})

describe('uploadImg', () => {
  it('sends the file with the session token and gives the upload record', async () => {
    fake().kit.storage.set('App-Token', 'tok-1')
    fake().route({
      '/api/index/upload': { statusCode: 200, data: { code: 1, msg: '', data: { url: '/u/a.png', fullurl: 'http://h/u/a.png' } } },
    })
    await expect(uploadImg('blob:local/1')).resolves.toEqual({ url: '/u/a.png', fullurl: 'http://h/u/a.png' })
    // objectContaining leaves room for fields not listed, such as formData. The timeout is the one
    // uploadImg passes, which takes the place of upload's own default.
    expect(fake().log.requests).toEqual([
      expect.objectContaining({
        url: `${domin}/api/index/upload`,
        filePath: 'blob:local/1',
        name: 'file',
        header: { token: 'tok-1' },
        timeout: 60000,
      }),
    ])
  })

  it('reads a reply that came as JSON text, and does not look at the HTTP status', async () => {
    // uploadImg asks for `envelopeOnly`, so upload returns the parsed envelope before it reaches
    // its status checks, and `code` 1 wins over the 500.
    fake().route({
      '/api/index/upload': { statusCode: 500, data: JSON.stringify({ code: 1, msg: '', data: { url: '/u/b.png', fullurl: 'f' } }) },
    })
    await expect(uploadImg('p')).resolves.toEqual({ url: '/u/b.png', fullurl: 'f' })
  })

  // The first two rows are thrown by uploadImg because `code` is not 1, with the empty `msg`
  // replaced through `||`. The third is thrown earlier, in upload, when the body does not parse.
  it.each([
    [
      'a refusal fails with its text',
      { statusCode: 200, data: { code: 0, msg: '图片太大', data: null } },
      { kind: 'refused', msg: '图片太大', code: 0 },
    ],
    [
      'a refusal without text says "上传失败"',
      { statusCode: 200, data: { code: 0, msg: '', data: null } },
      { kind: 'refused', msg: '上传失败' },
    ],
    ['a body that is no JSON fails with a message', { statusCode: 200, data: '<html>502</html>' }, { kind: 'bad-reply', msg: '上传失败' }],
  ])('%s, and toasts nothing', async (_case, reply, failure) => {
    fake().route({ '/api/index/upload': reply })
    await expect(uploadImg('p')).rejects.toMatchObject(failure)
    expect(fake().log.toasts).toEqual([])
  })

  it('an upload without reply fails with the platform failure, and toasts nothing', async () => {
    // Outside envelopeOnly mode this message would toast "后端接口连接异常", so the empty toast log shows
    // the mode is in force.
    const failure = { errMsg: 'uploadFile:fail', message: 'Network Error' }
    fake().route({ '/api/index/upload': { fail: failure } })
    await expect(uploadImg('p')).rejects.toMatchObject({ kind: 'no-reply', failure })
    expect(fake().log.toasts).toEqual([])
  })
})

describe('dialer, clipboard and screen metrics', () => {
  it('onCall dials the number and ignores a dialer that cannot open', async () => {
    onCall('400-800-1234')
    expect(fake().log.calls).toEqual(['400-800-1234'])
    fake().kit.device.makePhoneCall = () => Promise.reject({ errMsg: 'makePhoneCall:fail' })
    expect(() => onCall('1')).not.toThrow()
    // onCall returns nothing to await; flushing lets the rejection settle inside this test, where
    // an uncaught one would surface.
    await flushPromises()
  })

  it('onCopy says "复制成功" only when the clipboard took the text', async () => {
    onCopy('SN2024')
    await flushPromises()
    expect(fake().log.clipboard).toEqual(['SN2024'])
    expect(fake().log.toasts).toEqual([{ title: '复制成功', icon: 'none' }])

    fake().kit.device.setClipboard = () => Promise.reject({ errMsg: 'setClipboardData:fail' })
    onCopy('again')
    await flushPromises()
    // The one toast is from the first copy; the log is not cleared in between.
    expect(fake().log.toasts).toHaveLength(1)
  })

  it('appsys reads the status-bar and window heights', () => {
    // The spread keeps the other system fields and changes just the two that appsys reads.
    fake().script.system = { ...fake().script.system, statusBarHeight: 44, windowHeight: 812 }
    expect(appsys()).toEqual({ top: 44, windowHeight: 812 })
  })
})
