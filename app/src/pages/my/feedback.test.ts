/*
 * Drives the feedback, complaint and help pages on a fake kit and checks the requests, uploads,
 * toasts and navigations that it logs. The replies are set with route() before a page is mounted,
 * and pictures come from scripted chooser answers. Submitting takes two steps: tapping 提交 runs the
 * page's checks and opens a dialog, then confirm() presses the dialog's own button, which sends
 * the text. The dialog is looked up in the document and not in the page's wrapper, so the body is
 * emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { FakeReply } from '@/kit/fake'
import type { HttpRequest, HttpUpload } from '@/kit/types'
import { useUserStore } from '@/store/modules/user'
import FeedbackPage from './feedback.vue'
import HelpPage from './help.vue'
import ComplaintsPage from './setting/complaints.vue'

const MOBILE = '13912345678'
/**
 * Exactly ten characters, the shortest text that TEXT_MIN lets through.
 */
const TEN = '这是十个字的反馈内容'
const image = (name: string) => ({ path: `blob:${name}`, size: 10, name: `${name}.png` })
const fullUrl = (name: string) => `https://shop.test/uploads/20261215/${name}.png`
/**
 * A file whose name starts with "bad" is refused and any other gets its address from its name, so
 * a test decides by name which upload fails. The pages are expected to show and send `fullurl`,
 * not the shorter `url`.
 */
const uploadRoute = (req: HttpUpload) => {
  const name = req.filePath.replace('blob:', '')
  return name.startsWith('bad')
    ? refusal('上传失败')
    : okReply({ url: `/uploads/20261215/${name}.png`, fullurl: fullUrl(name) }, '上传成功')
}

/**
 * Requests and uploads share one log. The `never` members let the filters below read `data` or
 * `filePath` from either kind, and the method "UPLOAD" tells them apart.
 */
const requests = () => fake().log.requests as ((HttpRequest & { filePath?: never }) | (HttpUpload & { method: 'UPLOAD'; data?: never }))[]
const sent = () =>
  requests()
    .filter((r) => r.url.endsWith('/api/user/feedback'))
    .map((r) => r.data)
const uploads = () =>
  requests()
    .filter((r): r is HttpUpload & { method: 'UPLOAD' } => r.method === 'UPLOAD')
    .map((u) => u.filePath)
const pictures = (w: VueWrapper) => w.findAll('.picture-tiles__img').map((i) => i.attributes('src'))
const addTile = (w: VueWrapper) => w.find('[aria-label="添加图片"]')
/**
 * Gives the visible dialog element, inside which confirm() finds the button. A closed dialog can
 * stay in the document with display "none", so being present is not enough to count as open.
 */
const confirmButton = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')
const dialogOpen = () => confirmButton() !== undefined

// the upload function is a chunk of its own; loaded once here, the uploads settle within a few turns
await import('@/common/upload')

/**
 * Several uploads run one after another, each with its own chain of promises, so a single flush
 * would stop partway through.
 */
async function settle() {
  for (let i = 0; i < 8; i++) await flushPromises()
}

async function type(w: VueWrapper, text: string) {
  await w.find('textarea').setValue(text)
}

/**
 * One call stands for one opening of the chooser. Its answer has to be scripted before the tap
 * that opens it, and the settle lets the uploads finish.
 */
async function pick(w: VueWrapper, ...names: string[]) {
  fake().script.images.push(names.map(image))
  await addTile(w).trigger('click')
  await settle()
}

async function tap(w: VueWrapper, text: string) {
  await w
    .findAll('button')
    .find((b) => b.text() === text)!
    .trigger('click')
  await settle()
}

/**
 * The dialog is outside the wrapper, so its button gets a native DOM click in place of trigger().
 */
async function confirm() {
  confirmButton()!.querySelector<HTMLElement>('.van-dialog__confirm')!.click()
  await settle()
}

/**
 * Uploads are answered by uploadRoute throughout, while the feedback reply can be a value or a
 * function. A function may hand back a promise, which lets a test hold the reply.
 */
function route(feedback: FakeReply | (() => FakeReply | Promise<FakeReply>) = okReply(null, '提交成功')) {
  fake().route({ '/api/index/upload': uploadRoute as never, '/api/user/feedback': feedback as never })
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  // The pages send this number as `phone`, so the user record must be in the store before a
  // submit.
  useUserStore().SET_USERINFO({ mobile: MOBILE })
  fake().kit.storage.set('App-Token', 'tok')
})
afterEach(() => {
  vi.useRealTimers()
  // A dialog left in the body would be found by confirmButton in the next test.
  document.body.innerHTML = ''
})

describe('feedback page', () => {
  // The rows follow the order of the checks: no text, too short, no picture. The padded row has 13
  // characters as typed but 9 once trimmed, so surrounding spaces cannot make up the minimum.
  it.each([
    ['no text', '', [], '请输入内容'],
    ['only spaces', '      ', ['a'], '请输入内容'],
    ['nine characters, with a picture', '一二三四五六七八九', ['a'], '文字描述最低10个字'],
    ['nine characters and spaces around them', '  一二三四五六七八九  ', ['a'], '文字描述最低10个字'],
    ['ten characters and no picture', TEN, [], '请至少上传一张照片'],
  ])('%s: "%s", and nothing is asked', async (_n, text, names, toast) => {
    route()
    const { wrapper: w } = await mountPage(FeedbackPage)
    // With no names the chooser is not opened at all, which differs from opening it and choosing
    // nothing.
    if (names.length) await pick(w, ...names)
    await type(w, text)
    await tap(w, '提交')
    expect(fake().toastTitles()).toEqual([toast])
    expect(dialogOpen()).toBe(false)
    expect(sent()).toEqual([])
  })

  it('with seven pictures the chooser offers two more; at nine the add tile goes, and removing one brings it back', async () => {
    route()
    const { wrapper: w } = await mountPage(FeedbackPage)
    await pick(w, 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7')
    expect(pictures(w)).toHaveLength(7)
    await pick(w, 'p8', 'p9')
    // The chooser is offered the places still free: 9 at first, then 9 - 7 = 2.
    expect(fake().log.choosers.map((c) => c.count)).toEqual([9, 2])
    expect(pictures(w)).toHaveLength(9)
    expect(addTile(w).exists()).toBe(false)
    // Index 3 is p4. The rest keep their order, and with 8 left the next chooser offers 1.
    await w.findAll('[aria-label="删除图片"]')[3]!.trigger('click')
    expect(pictures(w)).toEqual(['p1', 'p2', 'p3', 'p5', 'p6', 'p7', 'p8', 'p9'].map(fullUrl))
    await pick(w, 'p10')
    expect(fake().log.choosers.at(-1)!.count).toBe(1)
  })

  it('uploads one after another in the chooser’s order; the indicator closes with the first, and a failure stops the rest', async () => {
    route()
    const { wrapper: w } = await mountPage(FeedbackPage)
    // "bad" fails in second place, so "c" is never uploaded and one picture remains. The next
    // chooser therefore offers 9 - 1 = 8.
    await pick(w, 'a', 'bad', 'c')
    expect(uploads()).toEqual(['blob:a', 'blob:bad'])
    expect(pictures(w)).toEqual([fullUrl('a')])
    expect(fake().log.loading).toEqual([{ title: '上传中', mask: true }])
    expect(fake().log.loadingHidden).toBe(1)
    // the two that never came back leave their places free
    await pick(w, 'd')
    expect(fake().log.choosers.map((c) => c.count)).toEqual([9, 8])
  })

  it('sends the three pictures joined by two commas in the order shown; the dialog waits for the reply, then all is cleared', async () => {
    let answer!: (r: FakeReply) => void
    // Holds the reply until `answer` is called, so the dialog can be seen still open after the
    // request has gone out.
    route(() => new Promise<FakeReply>((resolve) => (answer = resolve)))
    const { wrapper: w } = await mountPage(FeedbackPage)
    await pick(w, 'a', 'b')
    await pick(w, 'c')
    await type(w, TEN)
    await tap(w, '提交')
    expect(dialogOpen()).toBe(true)
    expect(confirmButton()!.querySelector('.van-dialog__message')!.textContent).toBe('确认提交？')
    await confirm()
    expect(sent()).toEqual([{ phone: MOBILE, content: TEN, images: [fullUrl('a'), fullUrl('b'), fullUrl('c')].join(',') }])
    expect(dialogOpen()).toBe(true)
    answer(okReply(null, '提交成功'))
    await settle()
    expect(dialogOpen()).toBe(false)
    expect(fake().toastTitles()).toEqual(['提交成功'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    expect(pictures(w)).toEqual([])
    expect(fake().log.navigations).toEqual([])
  })

  // An empty msg makes the page fall back to its own "提交失败". The text and pictures stay, so the
  // shopper can send them again without uploading anew.
  it.each([
    ['its msg', refusal('图片不正确，请重新上传'), '图片不正确，请重新上传'],
    ['"提交失败" when it has none', refusal(''), '提交失败'],
  ])('a refusal closes the dialog with %s and keeps the text and pictures', async (_n, reply, toast) => {
    route(reply)
    const { wrapper: w } = await mountPage(FeedbackPage)
    await pick(w, 'a')
    await type(w, TEN)
    await tap(w, '提交')
    await confirm()
    expect(dialogOpen()).toBe(false)
    expect(fake().toastTitles()).toEqual([toast])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(TEN)
    expect(pictures(w)).toEqual([fullUrl('a')])
  })
})

describe('complaint page', () => {
  // Unlike the feedback page, there is no picture check here; the text is all that can be refused.
  it.each([
    ['no text', '', '请输入投诉内容'],
    ['nine characters', '一二三四五六七八九', '文字描述最低10个字'],
  ])('%s: "%s"', async (_n, text, toast) => {
    route()
    const { wrapper: w } = await mountPage(ComplaintsPage)
    await type(w, text)
    await tap(w, '提交')
    expect(fake().toastTitles()).toEqual([toast])
    expect(sent()).toEqual([])
  })

  it('sends 150 characters whole, without pictures, takes no more, and goes back 650 ms after "提交成功"', async () => {
    route()
    const { wrapper: w } = await mountPage(ComplaintsPage)
    // emoji count one each, as the server counts them
    const text = '投'.repeat(140) + '😀'.repeat(10)
    // 140 characters and 10 emoji make 150, though JavaScript's length gives 160 because each
    // emoji takes two units. The added 多 is the 151st character and must be dropped, with the last
    // emoji left whole.
    await type(w, `${text}多`)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(text)
    expect(w.find('.van-field__word-limit').text()).toBe('150/150')
    await tap(w, '提交')
    await confirm()
    expect(sent()).toEqual([{ phone: MOBILE, content: text }])
    expect(fake().toastTitles()).toEqual(['提交成功'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
    // 649 ms and then 1 more fix the return at exactly 650 ms after the success.
    vi.advanceTimersByTime(649)
    expect(fake().log.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake().log.navigations.map((n) => `${n.type} ${n.url}`)).toEqual(['navigateBack 1'])
  })

  it('a refusal keeps the text and stays on the page', async () => {
    route(refusal(''))
    const { wrapper: w } = await mountPage(ComplaintsPage)
    await type(w, TEN)
    await tap(w, '提交')
    await confirm()
    expect(fake().toastTitles()).toEqual(['提交失败'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe(TEN)
    // Longer than the 650 ms of a successful send, so a return scheduled by mistake would have run
    // by now.
    vi.advanceTimersByTime(1000)
    expect(fake().log.navigations).toEqual([])
  })
})

describe('help page', () => {
  // 2026-01-01 18:45 in Shanghai
  const AT = 1767264300
  // Ids count from 1 and the answers carry the same number, so a row can be matched to its panel.
  // The picture in the content adds nothing to the text that the panel check reads.
  const items = ['怎么下单', '怎么退货', '怎么开发票', '怎么联系客服'].map((title, i) => ({
    id: i + 1,
    title,
    content: `<p>答案${i + 1}</p><img src="/x.png" width="900">`,
    createtime: AT,
  }))

  it('numbers the rows from 1; the answer panel’s back arrow closes the panel, not the page', async () => {
    fake().route({ '/api/index/help': okReply(items) })
    const { wrapper: w } = await mountPage(HelpPage)
    expect(w.text()).toContain('常见问题')
    expect(w.findAll('[data-test="help-row"]').map((r) => r.text())).toEqual(['1.怎么下单', '2.怎么退货', '3.怎么开发票', '4.怎么联系客服'])
    // Index 2 is the third row, hence the title 怎么开发票 and the text 答案3.
    await w.findAll('[data-test="help-row"]')[2]!.trigger('click')
    await settle()
    const panel = () => w.find('.help__panel')
    expect(panel().isVisible()).toBe(true)
    expect(panel().find('.page-nav__title').text()).toBe('怎么开发票')
    expect(panel().find('.help__time').text()).toBe('2026-01-01 18:45 更新')
    expect(panel().find('.rich-text').text()).toBe('答案3')
    await panel().find('[data-test="back"]').trigger('click')
    await settle()
    // The panel is hidden while the page stays, so the navigation log must remain empty.
    expect(panel().isVisible()).toBe(false)
    expect(fake().log.navigations).toEqual([])
  })

  it('a failed load offers to load again', async () => {
    let fail = true
    // `fail` is read on each request, so flipping it changes the answer to the retry without
    // setting the route again.
    fake().route({ '/api/index/help': () => (fail ? refusal('系统繁忙') : okReply(items.slice(0, 1))) })
    const { wrapper: w } = await mountPage(HelpPage)
    expect(w.findAll('[data-test="help-row"]')).toHaveLength(0)
    fail = false
    await tap(w, '重新加载')
    expect(w.findAll('[data-test="help-row"]').map((r) => r.text())).toEqual(['1.怎么下单'])
  })
})
