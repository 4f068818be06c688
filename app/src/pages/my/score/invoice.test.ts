/*
 * Drives the invoice page on a fake platform through its chain: a picked picture is uploaded, the
 * stored picture's full URL is sent for recognition, and the issuer and amount read from it fill
 * two read-only fields that are handed in together with the URL. The cases break that chain at
 * different points and check that nothing wrong is sent and that the shopper can carry on. Routes
 * go in before the mount and a picture is queued before the tap that picks it. Results are read
 * from the fake's log, which the tests expect to start empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { asInProduction, fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import type { HttpRequest, HttpUpload } from '@/kit/types'
import type { FakeReply } from '@/kit/fake'
import { PICTURE_EXPLANATION } from '@/kit/pictures'
import { useUserStore } from '@/store/modules/user'
import InvoicePage from './invoice.vue'

const ISSUER = '增值税电子普通发票 代码044031900111 号码12345678'
/**
 * The name travels from this path through the upload's answer into the full URL, so a test can
 * tell picture 'a' from 'b' in what is sent later.
 */
const image = (name: string) => ({ path: `blob:${name}`, size: 10, name: `${name}.png` })
const fullUrl = (name: string) => `https://shop.test/uploads/20261215/${name}.png`
/** the upload answers with the picked file's name in its path */
const uploadRoute = (req: HttpUpload) => {
  const name = req.filePath.replace('blob:', '')
  return okReply({ url: `/uploads/20261215/${name}.png`, fullurl: fullUrl(name) }, '上传成功')
}
const read = (name = ISSUER, price = '128.50') => okReply({ name, price }, '识别成功')

/**
 * Uploads and ordinary requests share one log; an upload is told by its method 'UPLOAD'. The
 * `never` members let `data` be read on either kind without a cast.
 */
const requests = () => fake().log.requests as ((HttpRequest & { filePath?: never }) | (HttpUpload & { method: 'UPLOAD'; data?: never }))[]
const sent = (path: string) =>
  requests()
    .filter((r) => r.url.endsWith(path))
    .map((r) => r.data)
/**
 * The type predicate narrows the result, so `filePath` and `name` can be read from it directly.
 */
const uploads = () => requests().filter((r): r is HttpUpload & { method: 'UPLOAD' } => r.method === 'UPLOAD')
const submitButton = (w: VueWrapper) => w.findAll('button').find((b) => b.text() === '提交')!
const field = (w: VueWrapper, name: string) => (w.find(`input[name="${name}"]`).element as HTMLInputElement).value

// the upload function is a chunk of its own; loaded once here, the uploads settle within a few turns
await import('@/common/upload')

async function settle() {
  // One turn is not enough: the recognition starts after the upload has answered, and each reply
  // needs further promise turns before the fields are filled.
  for (let i = 0; i < 5; i++) await flushPromises()
}

async function pick(w: VueWrapper, name = 'a') {
  // The image must be waiting before the tap, since choosing takes it from this queue. The add
  // button is gone while a picture is shown, so a second pick has to remove the first.
  fake().script.images.push([image(name)])
  await w.find('[aria-label="添加图片"]').trigger('click')
  await settle()
}

async function tapSubmit(w: VueWrapper) {
  await submitButton(w).trigger('click')
  await settle()
}

function route(extra: Record<string, FakeReply | ((req: HttpRequest) => FakeReply)> = {}) {
  // `extra` comes last and replaces the good answers, so a test names just the step it wants to go
  // differently.
  fake().route({
    '/api/index/upload': uploadRoute as never,
    '/api/score/api': read(),
    '/api/score/invoice': okReply(null, '提交成功'),
    ...extra,
  })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // Set before the mount because the page shows the store's points; the points test overrides it.
  useUserStore().SET_USERINFO({ score: 300 })
  fake().kit.storage.set('App-Token', 'tok')
})
afterEach(() => vi.useRealTimers())

describe('invoice page', () => {
  it('uploads the picked picture, reads it and hands the three in; the button stays disabled until the page has gone back', async () => {
    route()
    const { wrapper: w } = await mountPage(InvoicePage)
    expect(w.find('input[name="account"]').attributes()).toMatchObject({ readonly: '', placeholder: '开票人信息' })
    expect(w.find('input[name="price"]').attributes()).toMatchObject({ readonly: '', placeholder: '开票金额' })

    await pick(w, 'a')
    expect(uploads().map((u) => [u.name, u.filePath])).toEqual([['file', 'blob:a']])
    // The recognition gets the full URL and not the stored path that the upload also returns.
    expect(sent('/api/score/api')).toEqual([{ url: fullUrl('a') }])
    // the masked indicator while uploading, the call's own while reading
    expect(fake().log.loading).toEqual([
      { title: '上传中', mask: true },
      { title: '上传中...', mask: false },
    ])
    expect(w.find('.invoice__picture img').attributes('src')).toBe(fullUrl('a'))
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    expect([field(w, 'account'), field(w, 'price')]).toEqual([ISSUER, '128.50'])

    await tapSubmit(w)
    // The amount goes out as the text that was read: as a number, '128.50' would lose its final
    // zero.
    expect(sent('/api/score/invoice')).toEqual([{ account: ISSUER, price: '128.50', image: fullUrl('a') }])
    expect(fake().toastTitles()).toEqual(['提交成功'])
    expect(submitButton(w).attributes('disabled')).toBeDefined()
    // The button is still disabled after the success, so this second tap sends nothing and the
    // count stays at one.
    await tapSubmit(w)
    expect(sent('/api/score/invoice')).toHaveLength(1)
    // Together with the next step this fixes the pause at 650 ms: nothing at 649, back at 650.
    vi.advanceTimersByTime(649)
    expect(fake().log.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake().log.navigations.map((n) => `${n.type} ${n.url}`)).toEqual(['navigateBack 1'])
  })

  it('a double tap on "提交" sends once', async () => {
    // Filled in when the route is called, which is why it is declared with "!"; calling it earlier
    // would fail.
    let answer!: (r: FakeReply) => void
    route({ '/api/score/invoice': () => new Promise<FakeReply>((resolve) => (answer = resolve)) as never })
    const { wrapper: w } = await mountPage(InvoicePage)
    await pick(w)
    await submitButton(w).trigger('click')
    // The reply is still held back, so this tap falls while the first hand-in is under way.
    // Answering before it would test the disabled button after a success instead.
    await submitButton(w).trigger('click')
    await settle()
    expect(sent('/api/score/invoice')).toHaveLength(1)
    answer(okReply(null, '提交成功'))
    await settle()
    expect(fake().toastTitles()).toEqual(['提交成功'])
  })

  it.each([
    ['no picture', () => route(), false, '请上传发票'],
    [
      'a recognition refused: its msg, then no issuer',
      () => route({ '/api/score/api': refusal('未识别到发票二维码') }),
      true,
      '发票识别错误，未获取开票人信息',
    ],
    ['an issuer without an amount', () => route({ '/api/score/api': read(ISSUER, '') }), true, '发票识别错误，未获取开票金额'],
  ])('%s: "%s" and nothing is handed in', async (_, setUp, picked, toast) => {
    // a reply with an empty amount is none our server sends; the page must stop all the same
    asInProduction()
    // The table holds functions so that the routes are set inside the running test and not while
    // the table is being built.
    setUp()
    const { wrapper: w } = await mountPage(InvoicePage)
    if (picked) await pick(w)
    // The page checks picture, then issuer, then amount. A refused recognition leaves both fields
    // empty and the issuer is reported; an empty amount shows up once an issuer is there.
    await tapSubmit(w)
    expect(fake().toastTitles().at(-1)).toBe(toast)
    expect(sent('/api/score/invoice')).toEqual([])
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    // Applies to the refused recognition alone: its message appears when the picture is picked,
    // the missing issuer on the tap, in that order.
    if (picked && toast.endsWith('开票人信息')) expect(fake().toastTitles()).toEqual(['未识别到发票二维码', toast])
  })

  it('removing the picture after a recognition clears what was read; a new picture is read again', async () => {
    // The last five characters of the full URL are 'a.png' or 'b.png', so the issuer shows which
    // picture was read.
    route({ '/api/score/api': (req) => read(`发票 ${String((req.data as { url: string }).url).slice(-5)}`) })
    const { wrapper: w } = await mountPage(InvoicePage)
    await pick(w, 'a')
    expect(field(w, 'account')).toBe('发票 a.png')
    await w.find('[aria-label="删除图片"]').trigger('click')
    expect(w.find('.invoice__picture').exists()).toBe(false)
    expect([field(w, 'account'), field(w, 'price')]).toEqual(['', ''])
    // Without its picture the form stops at the first check, so the old reading cannot be handed
    // in.
    await tapSubmit(w)
    expect(fake().toastTitles()).toEqual(['请上传发票'])

    await pick(w, 'b')
    expect(sent('/api/score/api')).toEqual([{ url: fullUrl('a') }, { url: fullUrl('b') }])
    expect(field(w, 'account')).toBe('发票 b.png')
    await tapSubmit(w)
    expect(sent('/api/score/invoice')).toEqual([{ account: '发票 b.png', price: '128.50', image: fullUrl('b') }])
  })

  it('a reading that answers after its picture was removed fills nothing', async () => {
    let answer!: (r: FakeReply) => void
    route({ '/api/score/api': () => new Promise<FakeReply>((resolve) => (answer = resolve)) as never })
    const { wrapper: w } = await mountPage(InvoicePage)
    // Ends with the upload done and the recognition still waiting, which is the state this case
    // needs.
    await pick(w)
    await w.find('[aria-label="删除图片"]').trigger('click')
    // The late reply belongs to a picture that is gone. Filling the fields now would show an
    // issuer and amount beside an empty box.
    answer(read())
    await settle()
    expect([field(w, 'account'), field(w, 'price')]).toEqual(['', ''])
  })

  it('an upload that fails closes the indicator and leaves the box empty, reading nothing', async () => {
    route({ '/api/index/upload': { statusCode: 500, data: { code: 0, msg: '存储空间不足', data: null } } })
    const { wrapper: w } = await mountPage(InvoicePage)
    // Taken before the pick, so that the comparison counts just the indicator closed by the failed
    // upload and not what mounting may have hidden.
    const hiddenBefore = fake().log.loadingHidden
    await pick(w)
    expect(fake().log.loadingHidden).toBeGreaterThan(hiddenBefore)
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(true)
    expect(sent('/api/score/api')).toEqual([])
    expect(fake().toastTitles()).toEqual(['存储空间不足'])
  })

  it('a refused hand-in toasts its msg and lets the shopper try again', async () => {
    // The route returns this variable's current value, so reassigning it below turns the second
    // attempt into a success.
    let answer = refusal('该发票已提交过')
    route({ '/api/score/invoice': () => answer })
    const { wrapper: w } = await mountPage(InvoicePage)
    await pick(w)
    await tapSubmit(w)
    expect(fake().toastTitles()).toEqual(['该发票已提交过'])
    expect(submitButton(w).attributes('disabled')).toBeUndefined()
    // Beyond the 650 ms after which an accepted hand-in goes back, so a wrongly started return
    // would be seen.
    vi.advanceTimersByTime(1000)
    expect(fake().log.navigations).toEqual([])
    answer = okReply(null, '提交成功')
    await tapSubmit(w)
    expect(sent('/api/score/invoice')).toHaveLength(2)
  })

  it('a tap on the picture opens the preview', async () => {
    route()
    const { wrapper: w } = await mountPage(InvoicePage)
    await pick(w)
    await w.find('.invoice__picture').trigger('click')
    expect(fake().log.previews).toEqual([{ urls: [fullUrl('a')], current: 0 }])
  })

  it.each([
    [300, '积分余额:300'],
    ['12', '积分余额:12'],
    [0, null],
    ['0', null],
    ['', null],
  ])('points %j show as %j', async (score, text) => {
    // Zero as a number or as text and an empty value hide the whole line; null in the table stands
    // for the element being absent.
    useUserStore().SET_USERINFO({ score })
    const { wrapper: w } = await mountPage(InvoicePage)
    expect(w.find('.invoice__score').exists() ? w.find('.invoice__score').text() : null).toBe(text)
  })

  it('on Android: the source sheet, the camera behind its explanation once granted, the album still explained', async () => {
    route()
    fake().script.system.platform = 'android'
    const { wrapper: w } = await mountPage(InvoicePage)
    // The answer is the index in the source sheet: 0 leads to the camera, 1 to the album, as the
    // logged source types show.
    fake().script.actionSheetAnswers.push(0)
    await pick(w, 'a')
    // The text is the explanation being put up, the null its removal. The second camera pick adds
    // neither, as the permission has been granted by then.
    expect(fake().log.explanations).toEqual([PICTURE_EXPLANATION, null])
    await w.find('[aria-label="删除图片"]').trigger('click')
    fake().script.actionSheetAnswers.push(0)
    await pick(w, 'b')
    expect(fake().log.explanations).toHaveLength(2)
    await w.find('[aria-label="删除图片"]').trigger('click')
    // With the album refused the explanation still appears and is taken down again, but the
    // chooser does not open: the log ends with the two camera calls.
    fake().script.permissions.album = false
    fake().script.actionSheetAnswers.push(1)
    fake().script.images.length = 0
    await w.find('[aria-label="添加图片"]').trigger('click')
    await settle()
    expect(fake().log.explanations).toEqual([PICTURE_EXPLANATION, null, PICTURE_EXPLANATION, null])
    expect(fake().toastTitles().at(-1)).toBe('存储空间权限未授权，无法访问图片文件，请前往系统设置页面开启')
    expect(fake().log.choosers.map((c) => c.sourceType)).toEqual([['camera'], ['camera']])
  })
})
