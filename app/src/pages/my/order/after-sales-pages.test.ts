/*
 * Mounts the review, after-sales application and after-sales detail pages on a scripted platform,
 * then checks both what the screen shows and what was sent. A case routes the replies it needs,
 * mounts a page, acts through clicks and inputs, and flushes promises so the answers land before
 * it asserts. Requests, toasts, choosers, modals and navigations are read back from the log that
 * fake() holds. Comparisons of a whole log count on it being empty when a case begins, and nothing
 * here clears it. Timeouts are stepped by hand, so a delayed return to the previous page can be
 * checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../../test/setup'
import { mountPage, okReply, refusal } from '../../../../test/mountPage'
import { afterSale, orderDetail, orderProduct } from '../../../../test/fixtures/records'
import { bus } from '@/kit/bus'
import type { HttpRequest, HttpUpload } from '@/kit/types'
import Appraise from './appraise.vue'
import AfterSales from './after-sales.vue'
import AfterSalesDetail from './after-sales-detail.vue'

/**
 * Compares the end of the URL, so a base address in front makes no difference. An empty result is
 * how a case proves that nothing was sent.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path))
/**
 * Keeps the order of sending. Comparing the whole array therefore also fixes how many requests
 * went out, not just their content.
 */
const bodyOf = (path: string) => sent(path).map((r) => r.data as Record<string, unknown>)
/**
 * Uploads share the log with plain requests and are told apart by the method 'UPLOAD'.
 */
const uploads = () => (fake().log.requests as (HttpUpload & { method?: string })[]).filter((r) => r.method === 'UPLOAD')
/**
 * The name sits inside the blob path because that path is all uploadRoute uses to build its
 * answer.
 */
const image = (name: string) => ({ path: `blob:${name}`, size: 10, name: `${name}.png` })
/** the upload answers with the picked file's name in its path */
const uploadRoute = (req: HttpUpload) => {
  // 'blob:a' gives 'a', and so '/uploads/a.png'. An expected URL can then be traced back to the
  // picture that was picked.
  const name = req.filePath.replace('blob:', '')
  // The short and the full address differ on purpose: the review has to send fullurl and the
  // application url, so taking the wrong field fails the comparison of bodies.
  return okReply({ url: `/uploads/${name}.png`, fullurl: `https://shop.test/uploads/${name}.png` }, '上传成功')
}
/**
 * The text must match exactly. The "!" only quiets the type check: a button that isn't rendered
 * comes back as undefined, and triggering it throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

// the upload function is a chunk of its own; loaded once here, the uploads settle within a few turns
await import('@/common/upload')

/**
 * Picks all the names in one opening of the chooser. `tiles` is the index of the picture block:
 * the order line's position on the review page, 0 on the application page. The block must still
 * have its add tile, so this can't be used on one that already holds four pictures.
 */
async function pickInto(w: VueWrapper, tiles: number, ...names: string[]) {
  // The chooser's answer has to be queued before the click that opens it.
  fake().script.images.push(names.map(image))
  await w.findAll('.picture-tiles')[tiles]!.find('[aria-label="添加图片"]').trigger('click')
  // Choosing, uploading and rendering wait on one another, so a single flush may end before the
  // last picture is in place.
  for (let i = 0; i < 5; i++) await flushPromises()
}

// Only the two timeout functions are faked. flushPromises still resolves by itself under them,
// which the cases need while they hold back the delayed navigation.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
// The bus is one object shared by the cases of this file. A counter left on 'updatePage' would go
// on being called by later cases, so it is taken off along with the fake clock.
afterEach(() => {
  vi.useRealTimers()
  bus.$off('updatePage')
})

describe('order review', () => {
  // Three lines with different ids, so that pictures or text landing on the wrong line show up in
  // the request body.
  const three = orderDetail({
    order_sn: 'SN9',
    products: [orderProduct({ id: 11, title: '一' }), orderProduct({ id: 12, title: '二' }), orderProduct({ id: 13, title: '三' })],
  })
  beforeEach(() =>
    fake().route({
      '/api/order/detail': okReply(three),
      '/api/index/upload': uploadRoute as never,
      '/api/order/review': okReply(null, '评价成功'),
    }),
  )

  it('an order that could not be read shows the failed view; "重新加载" brings its lines', async () => {
    fake().route({ '/api/order/detail': refusal('订单读取失败') })
    const { wrapper: w } = await mountPage(Appraise, { orderSn: 'SN9' })
    expect(w.find('[data-test="read-failed"]').text()).toContain('订单读取失败')
    // The reply is exchanged while the page stays mounted, so the lines can only come from the
    // retry click.
    fake().route({ '/api/order/detail': okReply(three) })
    await w.find('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="review-line"]')).toHaveLength(3)
    expect(w.find('[data-test="read-failed"]').exists()).toBe(false)
  })

  it('sends one entry per line in line order, each with its own pictures as full URLs, and closes 650 ms after "评价成功"', async () => {
    const { wrapper: w } = await mountPage(Appraise, { orderSn: 'SN9' })
    // One entry in the list means that mounting reads the order exactly once.
    expect(bodyOf('/api/order/detail')).toEqual([{ order_sn: 'SN9' }])
    // Pictures go to the second line and text to the third, leaving the first untouched. That way
    // the body shows mixed-up lines as well as dropped ones.
    await pickInto(w, 1, 'a', 'b')
    await w.findAll('textarea')[2]!.setValue('第三件很好')
    let reloads = 0
    // Must be registered before publishing, or the event would be missed. The count is checked
    // before the clock moves, so the other pages are told to reload ahead of the navigation.
    bus.$on('updatePage', () => reloads++)
    await button(w, '发布评论').trigger('click')
    await flushPromises()
    // Lines left blank are still sent, with empty strings, and several pictures of a line become
    // one text joined by commas.
    expect(bodyOf('/api/order/review')).toEqual([
      {
        order_sn: 'SN9',
        data: [
          { id: 11, image: '', content: '' },
          { id: 12, image: 'https://shop.test/uploads/a.png,https://shop.test/uploads/b.png', content: '' },
          { id: 13, image: '', content: '第三件很好' },
        ],
      },
    ])
    expect(fake().toastTitles()).toContain('评价成功')
    expect(reloads).toBe(1)
    // The two steps pin the delay from both sides: nothing has happened at 649 ms, and the page
    // goes back at 650.
    vi.advanceTimersByTime(649)
    expect(fake().log.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake().log.navigations.map((n) => n.type)).toEqual(['navigateBack'])
  })

  it('deleting the second of three pictures keeps the first and third; a full line offers no add tile, three take one more', async () => {
    const { wrapper: w } = await mountPage(Appraise, { orderSn: 'SN9' })
    await pickInto(w, 0, 'a', 'b', 'c')
    // The chooser is offered the places still free: 4 − 0 = 4 for an empty line.
    expect(fake().log.choosers.at(-1)!.count).toBe(4)
    // Index 1 is picture b. Taking out the middle one shows that deletion goes by position and
    // doesn't cut off the rest of the list.
    await w.findAll('.picture-tiles')[0]!.findAll('[aria-label="删除图片"]')[1]!.trigger('click')
    const srcs = () =>
      w
        .findAll('.picture-tiles')[0]!
        .findAll('.picture-tiles__img')
        .map((i) => i.attributes('src'))
    expect(srcs()).toEqual(['https://shop.test/uploads/a.png', 'https://shop.test/uploads/c.png'])
    await pickInto(w, 0, 'd')
    // After the delete a and c remain, and d makes three, so this opening offers 4 − 3 = 1. Adding
    // e fills the line, and the add tile goes.
    await pickInto(w, 0, 'e')
    expect(fake().log.choosers.at(-1)!.count).toBe(1)
    expect(w.findAll('.picture-tiles')[0]!.find('[aria-label="添加图片"]').exists()).toBe(false)
    // the other lines keep none of them
    expect(w.findAll('.picture-tiles')[1]!.findAll('.picture-tiles__img')).toHaveLength(0)
  })

  it('shows "上传中" with a mask, hidden by every answer; a failed upload adds nothing', async () => {
    // Counts the uploads answered: the first is refused and later ones succeed, so one picking has
    // both outcomes.
    let n = 0
    fake().route({
      '/api/order/detail': okReply(three),
      '/api/index/upload': ((req: HttpUpload) => (n++ === 0 ? refusal('图片太大') : uploadRoute(req))) as never,
    })
    const { wrapper: w } = await mountPage(Appraise, { orderSn: 'SN9' })
    // Only the difference is compared, so hides made while the page was mounting don't count.
    const hiddenBefore = fake().log.loadingHidden
    await pickInto(w, 0, 'a', 'b')
    // Two pictures put up a single mask, yet it is hidden twice, once per answer. The refused
    // upload has to hide it too, or the mask could stay over the page.
    expect(fake().log.loading).toEqual([{ title: '上传中', mask: true }])
    expect(fake().log.loadingHidden - hiddenBefore).toBe(2)
    expect(uploads()).toHaveLength(2)
    // Two uploads went out and one picture stays: a refusal doesn't stop the other file from being
    // added.
    expect(w.findAll('.picture-tiles')[0]!.findAll('.picture-tiles__img')).toHaveLength(1)
  })

  it('a refused review toasts its msg and keeps what was written', async () => {
    fake().route({ '/api/order/detail': okReply(three), '/api/order/review': refusal('该订单已评价') })
    const { wrapper: w } = await mountPage(Appraise, { orderSn: 'SN9' })
    await w.findAll('textarea')[0]!.setValue('好')
    await button(w, '发布评论').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['该订单已评价'])
    expect((w.findAll('textarea')[0]!.element as HTMLTextAreaElement).value).toBe('好')
    // Well past the 650 ms of a successful review, so no return can still be waiting on the clock.
    vi.advanceTimersByTime(1000)
    expect(fake().log.navigations).toEqual([])
  })
})

describe('after-sales application', () => {
  // The order line reaches the page as JSON text in a route parameter. Its price is a string, and
  // 0.1 × 3 is chosen because plain floating point gives 0.30000000000000004.
  const item = JSON.stringify(orderProduct({ id: 21, title: '橙子', price: '0.1', quantity: 3 }))
  const causes = [
    { id: 1, title: '商品质量问题' },
    { id: 2, title: '其他' },
  ]
  beforeEach(() =>
    fake().route({
      '/api/index/cause': okReply(causes),
      '/api/index/upload': uploadRoute as never,
      '/api/order/applyRefund': okReply(null, '提交成功'),
    }),
  )

  it('causes that could not be read toast and show "重新加载" in their place, which brings them', async () => {
    // A request that never got an answer, unlike refusal(), which is an answer carrying its own
    // msg. The toast must show the general network text and not the raw errMsg.
    fake().route({ '/api/index/cause': { fail: { errMsg: 'request:fail Network Error', message: 'Network Error' } } })
    const { wrapper: w } = await mountPage(AfterSales, { type: '0', item })
    expect(fake().toastTitles()).toEqual(['网络异常，请检查网络后重试'])
    expect(w.find('[data-test="read-failed"]').exists()).toBe(true)
    fake().route({ '/api/index/cause': okReply(causes) })
    await w.find('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="cause"]').map((c) => c.text())).toEqual(['商品质量问题', '其他'])
  })

  it('starts on "仅退款（商品未发货）", shows ¥0.3 for 0.1 × 3, and sends the chosen reason with the pictures joined by one comma', async () => {
    const { wrapper: w } = await mountPage(AfterSales, { type: '0', item })
    // Type '0' in the route leads to kind '1', which is also what the body below carries.
    expect(w.find('[data-test="kind"]').text()).toContain('仅退款（商品未发货）')
    expect(w.find('[data-test="amount"]').text()).toBe('¥0.3')
    await pickInto(w, 0, 'a', 'b')
    await w.findAll('[data-test="cause"]')[0]!.trigger('click')
    await w.find('textarea').setValue('坏了')
    await button(w, '提交').trigger('click')
    await flushPromises()
    // The reason goes out as the cause's title, not its id, and the pictures as short paths, where
    // the review sends full URLs.
    expect(bodyOf('/api/order/applyRefund')).toEqual([
      { id: 21, reason: '商品质量问题', images: '/uploads/a.png,/uploads/b.png', remark: '坏了', type: '1' },
    ])
    expect(fake().log.loading.map((l) => l.title)).toContain('提交中...')
    expect(fake().toastTitles()).toContain('提交成功')
    vi.advanceTimersByTime(650)
    expect(fake().log.navigations.map((n) => n.type)).toEqual(['navigateBack'])
  })

  it('without a reason toasts "请选择取消原因" and sends nothing, however much else is filled', async () => {
    const { wrapper: w } = await mountPage(AfterSales, { type: '0', item })
    await pickInto(w, 0, 'a')
    await w.find('textarea').setValue('坏了')
    await button(w, '提交').trigger('click')
    await flushPromises()
    // The whole toast list is compared, so the missing reason must be the only complaint even with
    // a picture and a remark filled in.
    expect(fake().toastTitles()).toEqual(['请选择取消原因'])
    expect(sent('/api/order/applyRefund')).toEqual([])
  })

  it('sends the kind chosen from the sheet', async () => {
    const { wrapper: w } = await mountPage(AfterSales, { type: '0', item })
    // Sheet answers count from 0: index 2 is the third entry, which is sent as type '3'.
    fake().script.actionSheetAnswers.push(2)
    await w.find('[data-test="kind"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="kind"]').text()).toContain('换货补发')
    await w.findAll('[data-test="cause"]')[1]!.trigger('click')
    await button(w, '提交').trigger('click')
    await flushPromises()
    // Without pictures `images` is still sent, as an empty string.
    expect(bodyOf('/api/order/applyRefund')[0]).toMatchObject({ type: '3', reason: '其他', images: '' })
  })

  it('four pictures take the add tile away, and deleting one brings it back', async () => {
    const { wrapper: w } = await mountPage(AfterSales, { type: '0', item })
    await pickInto(w, 0, 'a', 'b', 'c')
    await pickInto(w, 0, 'd')
    // The first opening offers 4 − 0 places and the second 4 − 3. The fourth picture then removes
    // the add tile.
    expect(fake().log.choosers.map((c) => c.count)).toEqual([4, 1])
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    await w.findAll('[aria-label="删除图片"]')[0]!.trigger('click')
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(true)
  })

  it('a refused application toasts its msg and stays filled in', async () => {
    fake().route({ '/api/index/cause': okReply(causes), '/api/order/applyRefund': refusal('该商品已在售后中') })
    const { wrapper: w } = await mountPage(AfterSales, { type: '0', item })
    await w.findAll('[data-test="cause"]')[0]!.trigger('click')
    await button(w, '提交').trigger('click')
    await flushPromises()
    expect(fake().toastTitles().at(-1)).toBe('该商品已在售后中')
    vi.advanceTimersByTime(1000)
    expect(fake().log.navigations).toEqual([])
  })
})

describe('after-sales detail', () => {
  const express = [
    { code: 'SF', name: '顺丰速运' },
    { code: 'ZTO', name: '中通快递' },
  ]
  // The line's id 31 differs from the case's id 501 used below. The two are easily confused, since
  // closing a case sends the first and returning goods sends the second.
  const line = orderProduct({ id: 31, title: '苹果' })
  /** a case of the kind whose goods go back: it takes every step */
  const returnCase = (over: Parameters<typeof afterSale>[0]) => afterSale({ refund_type: '2', ...over })
  // Answers the reads of a case in the order given and repeats the last one for good. With two
  // cases the first read gets the first, and the second and later reads get the second. At least
  // one case must be passed.
  function serve(...cases: ReturnType<typeof afterSale>[]) {
    const queue = [...cases]
    fake().route({
      '/api/index/express': okReply(express),
      '/api/order/afterStatus': () => okReply(queue.length > 1 ? queue.shift()! : queue[0]!),
      '/api/order/cancelRefund': okReply(null, '售后已关闭'),
      '/api/order/xxrefund': okReply(null, '提交退货申请成功'),
    })
  }
  const titleOf = (w: VueWrapper) => w.find('.page-nav').text()

  it.each([
    [1, '等待卖家同意'],
    [2, '待买家退货'],
    [3, '等待卖家同意'],
    [4, '退款完成'],
    [-1, '卖家拒绝退款'],
  ])('code %s is titled %s', async (code, title) => {
    serve(returnCase({ after_status: code, orderproduct: line }))
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    expect(titleOf(w)).toContain(title)
    // The id goes out as the text it had in the route, without being turned into a number.
    expect(bodyOf('/api/order/afterStatus')).toEqual([{ id: '31' }])
  })

  it('"确认退货" asks for the waybill first, then the company, then sends the case id and reads the case again: read only, only the chosen company', async () => {
    // The first case answers the read on mounting, the second the read after the return was
    // submitted. The change of title below therefore proves that the page read again.
    serve(
      returnCase({ id: 501, after_status: 2, orderproduct: line }),
      returnCase({ id: 501, after_status: 3, express_code: 'ZTO', express_no: 'ZT123456', orderproduct: line }),
    )
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    await button(w, '确认退货').trigger('click')
    await w.find('input[name="express_no"]').setValue('ZT123456')
    await button(w, '确认退货').trigger('click')
    // The first click finds both fields empty and names only the waybill; the second, with the
    // waybill filled in, names the company. Neither may send anything.
    expect(fake().toastTitles()).toEqual(['请填写快递单号', '请选择快递公司'])
    expect(sent('/api/order/xxrefund')).toEqual([])
    await w.findAll('[data-test="express-chip"]')[1]!.trigger('click')
    await button(w, '确认退货').trigger('click')
    await flushPromises()
    // This request takes the id of the case, 501, and not that of the line.
    expect(bodyOf('/api/order/xxrefund')).toEqual([{ express_code: 'ZTO', express_no: 'ZT123456', id: 501 }])
    expect(fake().toastTitles().at(-1)).toBe('提交退货申请成功')
    expect(titleOf(w)).toContain('等待卖家同意')
    expect(w.find('input[name="express_no"]').exists()).toBe(false)
    expect(w.findAll('[data-test="express-chip"]').map((c) => c.text())).toEqual(['中通快递'])
  })

  it('"关闭退款" asks first, then closes by the line\'s id and goes back after 600 ms', async () => {
    serve(returnCase({ id: 501, after_status: 1, orderproduct: line }))
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    // One answer per click: the first click is declined and must send nothing, the second is
    // confirmed.
    fake().script.modalAnswers.push(false, true)
    await button(w, '关闭退款').trigger('click')
    await flushPromises()
    expect(sent('/api/order/cancelRefund')).toEqual([])
    await button(w, '关闭退款').trigger('click')
    await flushPromises()
    expect(fake().log.modals[0]).toMatchObject({ title: '关闭订单', content: '您确认关闭订单退款申请吗？' })
    // Closing goes by the line's id 31, although the case itself carries 501.
    expect(bodyOf('/api/order/cancelRefund')).toEqual([{ id: 31 }])
    expect(fake().toastTitles()).toEqual(['售后已关闭'])
    // The return comes at 600 ms here, not at the 650 ms of the review and application pages.
    vi.advanceTimersByTime(599)
    expect(fake().log.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake().log.navigations.map((n) => n.type)).toEqual(['navigateBack'])
  })

  it('"重新申请" closes a refused case by the line\'s id at once, without a toast, and goes back after 600 ms', async () => {
    serve(returnCase({ id: 501, after_status: -1, demo: '超过售后期', orderproduct: line }))
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    expect(w.find('[data-test="refused"]').text()).toBe('超过售后期')
    await button(w, '重新申请').trigger('click')
    await flushPromises()
    // A refused case is closed without asking, and the toast list below stays empty although the
    // reply carries a message.
    expect(fake().log.modals).toEqual([])
    expect(bodyOf('/api/order/cancelRefund')).toEqual([{ id: 31 }])
    expect(fake().toastTitles()).toEqual([])
    vi.advanceTimersByTime(600)
    expect(fake().log.navigations.map((n) => n.type)).toEqual(['navigateBack'])
  })

  it('a waiting case without pay_countdown shows no countdown, but the waiting card and "关闭退款"', async () => {
    // A countdown of 0 means there is none to show. The rest of the waiting state must not depend
    // on it.
    serve(returnCase({ after_status: 1, pay_countdown: 0, orderproduct: line }))
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    expect(w.find('[data-test="countdown"]').exists()).toBe(false)
    expect(w.find('[data-test="waiting"]').text()).toContain('等待卖家同意，超时未处理自动同意退款申请')
    expect(button(w, '关闭退款').exists()).toBe(true)
  })

  it('counts down from pay_countdown, and shows "退款时间" only once refunded', async () => {
    serve(returnCase({ after_status: 1, pay_countdown: 3725, orderproduct: line }))
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    // 3725 s is 1 × 3600 + 2 × 60 + 5. Minutes and seconds are padded to two digits, hours are
    // not.
    expect(w.find('[data-test="countdown"]').text()).toContain('1小时02分05秒')
    expect(w.find('[data-test="refundtime"]').exists()).toBe(false)
    // The page reads its case on mounting, so the refunded state gets a new reply and a second
    // mount.
    serve(returnCase({ after_status: 4, refundtime: 1_766_000_000, shippedtime: 1_766_000_000, orderproduct: line }))
    const { wrapper: done } = await mountPage(AfterSalesDetail, { id: '31' })
    expect(done.find('[data-test="refundtime"]').exists()).toBe(true)
  })

  it('a first read that fails shows the failed view; "重新加载" brings the case', async () => {
    serve(returnCase({ after_status: 2, orderproduct: line }))
    // Must come after serve(), which sets a working reply for the same path.
    fake().route({ '/api/order/afterStatus': { fail: { errMsg: 'request:fail Network Error', message: 'Network Error' } } })
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    expect(w.find('[data-test="read-failed"]').text()).toContain('网络异常，请检查网络后重试')
    serve(returnCase({ after_status: 2, orderproduct: line }))
    await w.find('.read-failed__retry').trigger('click')
    await flushPromises()
    expect(titleOf(w)).toContain('待买家退货')
    expect(w.find('[data-test="read-failed"]').exists()).toBe(false)
  })

  it('a failed read keeps what the screen showed', async () => {
    serve(returnCase({ after_status: 2, orderproduct: line }))
    const { wrapper: w, hooks } = await mountPage(AfterSalesDetail, { id: '31' })
    fake().route({ '/api/order/afterStatus': refusal('售后不存在') })
    // Runs the page's show hook, which reads the case again. Since a case is already on screen,
    // the refusal is passed over in silence; the failed view belongs to a first read.
    hooks.run('show')
    await flushPromises()
    expect(titleOf(w)).toContain('待买家退货')
    expect(fake().toastTitles()).toEqual([])
  })

  it.each(['1', '4'])(
    'a refund-only case (kind %s) agreed is refunded: "退款完成" with its time, and no return address, form or shipment',
    async (kind) => {
      serve(
        afterSale({
          after_status: 4,
          refund_type: kind,
          price: '59.97',
          refundtime: 1_766_000_000,
          shippedtime: 1_766_000_000,
          orderproduct: line,
        }),
      )
      const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
      expect(titleOf(w)).toContain('退款完成')
      expect(w.text()).toContain('完成时间')
      expect(w.find('[data-test="refundtime"]').exists()).toBe(true)
      // The part is handed to expect as its message, so a failure inside the loop names the block
      // that was found.
      for (const part of ['return-address', 'return-time', 'shipment-edit', 'shipment'])
        expect(w.find(`[data-test="${part}"]`).exists(), part).toBe(false)
      expect(w.findAll('button').map((b) => b.text())).not.toContain('确认退货')
    },
  )

  it('a refund-only case should it come agreed and unpaid asks for no goods and offers nothing to do', async () => {
    // Return text and address are filled in on purpose. Their absence from the screen must come
    // from the kind '4', not from empty data.
    serve(afterSale({ after_status: 2, refund_type: '4', shippedtime: '请在7天内寄回商品', refund_address: '仓库', orderproduct: line }))
    const { wrapper: w } = await mountPage(AfterSalesDetail, { id: '31' })
    expect(titleOf(w)).not.toContain('待买家退货')
    expect(w.text()).not.toContain('寄回')
    expect(w.find('[data-test="return-address"]').exists()).toBe(false)
    expect(w.find('input[name="express_no"]').exists()).toBe(false)
    // With no button to offer, the bar itself has to go, not just its content.
    expect(w.find('.case__bar').exists()).toBe(false)
    expect(w.text()).not.toContain('关闭退款')
  })
})
