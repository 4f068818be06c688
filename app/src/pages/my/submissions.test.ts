/*
 * Drives the product proposal and the factory application through the DOM, with uploads and
 * submissions answered by a fake platform. Tests queue picked images, tap the tiles and buttons,
 * then compare request data, toasts and navigations with what is expected. Many upload handlers
 * return promises that the test resolves itself, which fixes the moment and order of each reply.
 * The two pages differ here: the proposal uploads its pictures side by side, the application one
 * after another. After each step that starts asynchronous work, settle() has to run before the
 * result is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { FactoryApplication } from '@velmora/contract'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { HttpRequest, HttpUpload } from '@/kit/types'
import type { FakeReply } from '@/kit/fake'
import AddGoods from './add-goods.vue'
import FactoryEntry from './FactoryEntry.vue'

const fullUrl = (name: string) => `https://shop.test/uploads/20261215/${name}.png`
const image = (name: string) => ({ path: `blob:${name}`, size: 10, name: `${name}.png` })
/**
 * Uploads share the log with ordinary requests. Typing their data as never lets code read `data`
 * once UPLOAD entries are filtered out.
 */
const requests = () => fake().log.requests as (HttpRequest | (HttpUpload & { method: 'UPLOAD'; data?: never }))[]
/**
 * Uploads are left out because they carry a file path instead of request data.
 */
const sent = (path: string) =>
  requests()
    .filter((r) => r.url.endsWith(path) && r.method !== 'UPLOAD')
    .map((r) => r.data)
/**
 * Gives undefined when no button has exactly this text, and several tests assert that absence; the
 * others add `!` where the button must exist.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)
/**
 * Reads picture addresses within one named list, so the licence and the qualifications can be
 * checked apart.
 */
const tiles = (w: VueWrapper, list: string) => w.findAll(`[data-test="${list}"] .picture-tiles__img`).map((i) => i.attributes('src'))

// Evaluates the upload module before the tests run, so a page that imports it on demand need not
// load it within the few rounds settle() waits.
await import('@/common/upload')

/**
 * One flush is not enough for a chain such as pick, upload, reply, redraw and next upload, where
 * each step starts only after the one before has settled.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises()
}

beforeEach(() => {
  // Date is faked along with the timeouts, so advanceTimersByTime moves both together and the 500
  // ms and 800 ms limits below can be hit exactly.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  fake().kit.storage.set('App-Token', 'tok')
})
afterEach(() => vi.useRealTimers())

describe('product proposal', () => {
  // Sets only the fields that are given; the ones left out stay as the page drew them, which is
  // how the table below leaves fields empty.
  async function fill(w: VueWrapper, values: { title?: string; brand?: string; phone?: string }) {
    for (const [name, v] of Object.entries(values)) await w.find(`input[name="${name}"]`).setValue(v)
  }

  // Each of the first four rows fills one field more, so the message moves on to the next check.
  // The last two fail on the number's form: one has ten digits, the other eleven but begins with
  // 2.
  it.each([
    [{}, '请输入商品名称'],
    [{ title: '山楂条' }, '请输入品牌'],
    [{ title: '山楂条', brand: '老街' }, '请输入手机号'],
    [{ title: '山楂条', brand: '老街', phone: '1391234567' }, '手机号码格式不正确'],
    [{ title: '山楂条', brand: '老街', phone: '23912345678' }, '手机号码格式不正确'],
  ])('%o stops at "%s" and sends nothing', async (values, toast) => {
    fake().route({ '/api/index/goods': okReply(null) })
    const { wrapper: w } = await mountPage(AddGoods)
    await fill(w, values)
    await button(w, '提交')!.trigger('click')
    await settle()
    // Comparing the whole list also proves that the checks stop at the first failure instead of
    // toasting several messages.
    expect(fake().toastTitles()).toEqual([toast])
    expect(sent('/api/index/goods')).toEqual([])
  })

  it('uploads the picked pictures at once and keeps them in the order they finish; the add tile goes at three', async () => {
    // Holds the resolver of each pending upload under its picture's name, so the test can answer
    // them in an order of its choice.
    const answers: Record<string, (r: FakeReply) => void> = {}
    fake().route({
      '/api/index/upload': ((req: HttpUpload) => {
        // The fake path is `blob:` plus the name, so `blob:a` becomes the key `a`.
        const name = req.filePath.replace('blob:', '')
        return new Promise<FakeReply>((resolve) => (answers[name] = resolve))
      }) as never,
      '/api/index/goods': okReply(null, '提交成功'),
    })
    fake().script.system.platform = 'ios'
    const { wrapper: w } = await mountPage(AddGoods)
    // One queued entry is the result of one pick; this entry holds two pictures, so a single tap
    // starts two uploads.
    fake().script.images.push([image('a'), image('b')])
    await w.find('[aria-label="添加图片"]').trigger('click')
    await settle()
    // The chooser is offered the places still free: three with no picture yet, and one after two
    // have been uploaded.
    expect(fake().log.choosers.at(-1)).toMatchObject({ count: 3 })
    // both uploads are under way before either answers
    expect(Object.keys(answers).sort()).toEqual(['a', 'b'])
    // The second picture is answered first on purpose; the tiles must then read b, a, showing that
    // finishing order decides and not picking order.
    answers.b!(okReply({ url: '/uploads/b.png', fullurl: fullUrl('b') }))
    await settle()
    answers.a!(okReply({ url: '/uploads/a.png', fullurl: fullUrl('a') }))
    await settle()
    expect(w.findAll('.picture-tiles__img').map((i) => i.attributes('src'))).toEqual([fullUrl('b'), fullUrl('a')])
    // Two uploads from one pick share a single loading overlay.
    expect(fake().log.loading).toEqual([{ title: '上传中', mask: true }])

    fake().script.images.push([image('c')])
    await w.find('[aria-label="添加图片"]').trigger('click')
    await settle()
    expect(fake().log.choosers.at(-1)).toMatchObject({ count: 1 })
    answers.c!(okReply({ url: '/uploads/c.png', fullurl: fullUrl('c') }))
    await settle()
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)

    await fill(w, { title: '山楂条', brand: '老街', phone: '13912345678' })
    await button(w, '提交')!.trigger('click')
    await settle()
    // The pictures travel as one comma-joined string of full addresses, in the same finishing
    // order as the tiles: b, a, c.
    expect(sent('/api/index/goods')).toEqual([
      { title: '山楂条', brand: '老街', phone: '13912345678', images: [fullUrl('b'), fullUrl('a'), fullUrl('c')].join(',') },
    ])
    expect(fake().toastTitles()).toEqual(['提交成功'])
    // The page stays for 800 ms so the toast can be read: nothing has moved at 799 ms, and the
    // next millisecond goes back.
    vi.advanceTimersByTime(799)
    expect(fake().log.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake().log.navigations.map((n) => n.type)).toEqual(['navigateBack'])
  })

  it('a refused proposal keeps the form and lets it go again', async () => {
    fake().route({ '/api/index/goods': refusal('图片不正确，请重新上传') })
    const { wrapper: w } = await mountPage(AddGoods)
    await fill(w, { title: '山楂条', brand: '老街', phone: '13912345678' })
    await button(w, '提交')!.trigger('click')
    await settle()
    // An absent disabled attribute means the button works again after the refusal, so the shopper
    // can correct the form and resubmit.
    expect(button(w, '提交')!.attributes('disabled')).toBeUndefined()
    expect((w.find('input[name="title"]').element as HTMLInputElement).value).toBe('山楂条')
  })
})

/**
 * Defaults to a pending application with one licence, three qualification pictures and no login;
 * tests override only the fields they are about.
 */
const record = (over: Partial<FactoryApplication> = {}): FactoryApplication => ({
  id: 7,
  name: '老街食品厂',
  mobile: '13912345678',
  business_license: fullUrl('licence'),
  images: [fullUrl('q1'), fullUrl('q2'), fullUrl('q3')],
  status: 0,
  account: null,
  password: null,
  url: null,
  reason: null,
  ...over,
})

describe('factory application', () => {
  // `extra` is spread last, so a test can replace either default route. Null data from the read
  // stands for a shopper who has not applied yet and gets the empty form.
  const open = async (data: FactoryApplication | null, extra: Record<string, FakeReply | ((req: HttpRequest) => FakeReply)> = {}) => {
    fake().route({ '/api/shop/index': okReply(data), '/api/shop/add': okReply(null, '提交成功'), ...extra })
    return (await mountPage(FactoryEntry)).wrapper
  }

  it('a rejected application shows the reason and "重新审核" with its earlier pictures and fields; one removed picture is not sent', async () => {
    const w = await open(record({ status: 2, reason: '执照模糊' }))
    expect(w.find('[data-test="rejected"]').text()).toBe('失败原因：营业执照审核不通过')
    expect(tiles(w, 'licence')).toEqual([fullUrl('licence')])
    expect(tiles(w, 'qualifications')).toEqual([fullUrl('q1'), fullUrl('q2'), fullUrl('q3')])
    expect((w.find('input[name="name"]').element as HTMLInputElement).value).toBe('老街食品厂')
    expect(button(w, '提交审核')).toBeUndefined()

    // Index 1 is the second tile, q2, so the submission below must carry q1 and q3 in their old
    // order.
    await w.findAll('[data-test="qualifications"] [aria-label="删除图片"]')[1]!.trigger('click')
    await button(w, '重新审核')!.trigger('click')
    await settle()
    // Pictures from the earlier application are sent again by their stored addresses, so nothing
    // needs a new upload.
    expect(sent('/api/shop/add')).toEqual([
      { name: '老街食品厂', mobile: '13912345678', business_license: fullUrl('licence'), images: `${fullUrl('q1')},${fullUrl('q3')}` },
    ])
  })

  it.each([
    [0, ['取消审核'], false],
    [1, [], true],
    [2, ['重新审核'], false],
  ])('status %i shows %o and the merchant login only when approved', async (status, buttons, approved) => {
    // All three rows carry a complete login, so its absence for status 0 and 2 shows that the
    // status decides, not whether the fields are filled.
    const w = await open(record({ status: status as 0 | 1 | 2, account: 'factory7', password: 'a1b2c3', url: 'https://merchant.test/' }))
    const shown = w.findAll('.factory__button').map((b) => b.text())
    expect(shown).toEqual(buttons)
    expect(w.find('[data-test="approved"]').exists()).toBe(approved)
    if (status === 0) {
      // A pending application does show its button, but disabled, with a text saying it cannot be
      // withdrawn.
      expect(button(w, '取消审核')!.attributes('disabled')).toBeDefined()
      expect(w.text()).toContain('审核中的申请无法撤回')
    }
  })

  it('the approved login: the password masked until the eye, copies with "复制成功", the address opened in the browser', async () => {
    const w = await open(record({ status: 1, account: 'factory7', password: 'a1b2c3', url: 'https://merchant.test/' }))
    // A function rather than a value, because the text has to be read again after each tap on the
    // eye.
    const password = () => w.find('[data-test="password"]').text()
    expect(password()).not.toContain('a1b2c3')
    await w.find('[aria-label="显示密码"]').trigger('click')
    expect(password()).toBe('密码：a1b2c3')
    await w.find('[aria-label="隐藏密码"]').trigger('click')
    expect(password()).not.toContain('a1b2c3')
    // The password is masked again at this point, yet the copy must hold the real text and not the
    // mask.
    await w.find('[aria-label="复制密码"]').trigger('click')
    await settle()
    expect(fake().log.clipboard).toEqual(['a1b2c3'])
    expect(fake().toastTitles()).toEqual(['复制成功'])
    await w.find('.factory__link').trigger('click')
    expect(fake().log.opened).toEqual(['https://merchant.test/'])
  })

  it('an approved record whose address is no web address opens nothing', async () => {
    // The text parses as an address but its scheme is not a web one; the tap must end in a toast
    // with nothing handed to the browser.
    const w = await open(record({ status: 1, account: 'a', password: 'p', url: 'javascript:alert(1)' }))
    await w.find('.factory__link').trigger('click')
    expect(fake().log.opened).toEqual([])
    expect(fake().toastTitles()).toEqual(['链接地址无效'])
  })

  it('two taps on "提交审核" within 500 ms send one application, a slow reply or a quick one', async () => {
    // Every submission overwrites this, so it resolves the latest one. Until it is called, the
    // request counts as under way.
    let answer!: (r: FakeReply) => void
    const w = await open(null, {
      '/api/shop/add': (() => new Promise<FakeReply>((resolve) => (answer = resolve))) as never,
      '/api/index/upload': ((req: HttpUpload) => okReply({ url: '/u.png', fullurl: fullUrl(req.filePath.replace('blob:', '')) })) as never,
    })
    // Two separate entries serve two picks: the first goes to the licence tile, the second to the
    // qualifications.
    fake().script.images.push([image('licence')], [image('q1')])
    await w.find('[data-test="licence"] [aria-label="添加图片"]').trigger('click')
    await settle()
    await w.find('[data-test="qualifications"] [aria-label="添加图片"]').trigger('click')
    await settle()
    await w.find('input[name="name"]').setValue('老街食品厂')
    await w.find('input[name="mobile"]').setValue('13912345678')

    // the reply has not come: the second tap finds the first under way
    await button(w, '提交审核')!.trigger('click')
    await button(w, '提交审核')!.trigger('click')
    await settle()
    expect(sent('/api/shop/add')).toHaveLength(1)
    // refused quickly: a tap 300 ms after the one that sent is still the same tap
    answer(refusal('网络繁忙'))
    await settle()
    // The clock has stood still since the first tap, so this tap comes at 300 ms. The refusal has
    // already ended the request, and only the 500 ms window still blocks it.
    vi.advanceTimersByTime(300)
    await button(w, '提交审核')!.trigger('click')
    await settle()
    expect(sent('/api/shop/add')).toHaveLength(1)
    // Now exactly 500 ms after the tap that sent, which is enough. The ignored tap at 300 ms did
    // not restart the window, or this one would come only 200 ms into it and be dropped.
    vi.advanceTimersByTime(200)
    await button(w, '提交审核')!.trigger('click')
    await settle()
    expect(sent('/api/shop/add')).toHaveLength(2)
  })

  it('new pictures show "上传中" at once and upload one after another in order', async () => {
    // Resolvers are kept in request order, so answers[1] exists only once the second upload has
    // really started.
    const answers: ((r: FakeReply) => void)[] = []
    const order: string[] = []
    const w = await open(null, {
      '/api/index/upload': ((req: HttpUpload) => {
        order.push(req.filePath)
        return new Promise<FakeReply>((resolve) => answers.push(resolve))
      }) as never,
    })
    fake().script.images.push([image('q1'), image('q2')])
    await w.find('[data-test="qualifications"] [aria-label="添加图片"]').trigger('click')
    await settle()
    // Both tiles show the message although only q1 has been requested: waiting pictures look the
    // same as the one being sent.
    expect(w.findAll('[data-test="qualifications"] .picture-tiles__message').map((m) => m.text())).toEqual(['上传中', '上传中'])
    expect(order).toEqual(['blob:q1'])
    // Finishing q1 is what lets q2 start, and this keeps the final list in picking order.
    answers[0]!(okReply({ url: '/q1.png', fullurl: fullUrl('q1') }))
    await settle()
    expect(order).toEqual(['blob:q1', 'blob:q2'])
    answers[1]!(okReply({ url: '/q2.png', fullurl: fullUrl('q2') }))
    await settle()
    expect(tiles(w, 'qualifications')).toEqual([fullUrl('q1'), fullUrl('q2')])
    expect(w.findAll('[data-test="qualifications"] .picture-tiles__message')).toHaveLength(0)
  })

  it('a licence still uploading cannot be sent; a failed upload says why and leaves the list', async () => {
    let answer!: (r: FakeReply) => void
    const w = await open(null, {
      '/api/index/upload': (() => new Promise<FakeReply>((resolve) => (answer = resolve))) as never,
    })
    fake().script.images.push([image('licence')])
    await w.find('[data-test="licence"] [aria-label="添加图片"]').trigger('click')
    await settle()
    // The other fields are empty too, but the unfinished upload is reported first, so the shopper
    // is not told that the licence is missing.
    await button(w, '提交审核')!.trigger('click')
    await settle()
    expect(fake().toastTitles()).toEqual(['图片上传中，请稍候'])
    answer(refusal('只能上传图片（png、jpg、gif、webp）'))
    await settle()
    // The log still holds the earlier toast, so only the last entry is compared.
    expect(fake().toastTitles().at(-1)).toBe('只能上传图片（png、jpg、gif、webp）')
    expect(tiles(w, 'licence')).toEqual([])
    expect(sent('/api/shop/add')).toEqual([])
  })

  // Each row supplies one more item than the row before, which pins the order of the checks:
  // licence, name, contact, qualifications. The contact `1` gets past its check, so only its
  // presence matters here.
  it.each([
    ['no licence, whatever the name', {}, '请上传营业执照'],
    ['no name', { licence: true }, '请输入厂家名称'],
    ['no contact', { licence: true, name: 'x' }, '请输入联系方式'],
    ['no qualification', { licence: true, name: 'x', mobile: '1' }, '请上传其它资质'],
  ])('%s: "%s"', async (_, f: { licence?: boolean; name?: string; mobile?: string }, toast) => {
    // A rejected record already has a licence picture, which spares these rows an upload; name,
    // contact and pictures are blanked so the checks can fail on them.
    const w = await open(f.licence ? record({ status: 2, name: '', mobile: '', images: [] }) : null)
    // Without a licence the name is filled in anyway, proving that the licence check comes first
    // and not merely that every field is empty.
    await w.find('input[name="name"]').setValue(f.name ?? (f.licence ? '' : '老街食品厂'))
    if (f.mobile) await w.find('input[name="mobile"]').setValue(f.mobile)
    // Found by class, since the label depends on the record: a new form and a rejected one name
    // this button differently.
    await w.find('.factory__button').trigger('click')
    await settle()
    expect(fake().toastTitles()).toEqual([toast])
    expect(sent('/api/shop/add')).toEqual([])
  })

  it('a failed read offers "重新加载" rather than an empty form', async () => {
    // Replaces the default read with a server error, which must be told apart from a successful
    // reply holding null, the case that opens the empty form.
    const w = await open(null, { '/api/shop/index': { statusCode: 500, data: 'down' } as FakeReply })
    expect(w.find('[data-test="read-failed"]').exists()).toBe(true)
    expect(button(w, '提交审核')).toBeUndefined()
    // Routing the same path again replaces the failing reply, so the retry finds a server that
    // works.
    fake().route({ '/api/shop/index': okReply(null) })
    await button(w, '重新加载')!.trigger('click')
    await settle()
    expect(button(w, '提交审核')).toBeDefined()
  })
})
