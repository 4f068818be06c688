/*
 * Mounts the cart page against a small in-memory cart server and checks what the page draws, sends
 * and navigates to. Before each test the cart is rebuilt and the answer functions are registered
 * with the fake kit; requests from the page then read or change that cart, and the page's later
 * reads show the result. Two pieces of module state steer a test: the server's lines, which a test
 * may change before mounting or between reads, and the overrides, which replace the answer for one
 * path. Tests about overlapping requests keep a reply back, act on the page in the meantime, and
 * then let it go.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import type { HttpRequest } from '@/kit/types'
import type { FakeReply } from '@/kit/fake'
import type { CartLine } from '@/common/api/cart'
import { productCard, sku } from '../../../test/fixtures/records'
import allOn from '@/static/radio1.svg?url'
import allOff from '@/static/radio2.svg?url'
import { useUserStore } from '@/store/modules/user'
import { getActivePinia } from 'pinia'
import CartPage from './index.vue'

/**
 * One cart line as the server holds it. Prices are whole cents, so sums stay exact until they are
 * turned into text, and the two flags are 0 or 1 as in the replies.
 */
interface ServerLine {
  id: number
  shop: string
  quantity: number
  stock: number
  cents: number
  on_sale: number
  is_selected: number
}

/** A small server cart: it keeps ticks and quantities the way the real one does. */
let server: ServerLine[]
/**
 * Answers that take the place of the normal ones, by path. They are looked up when a request
 * arrives, not when the routes are registered, so a test can set or delete one after the page is
 * mounted.
 */
let overrides: Record<string, (req: HttpRequest) => FakeReply>

const record = (l: ServerLine): CartLine => ({
  id: l.id,
  sku_id: l.id * 10,
  product_id: l.id,
  quantity: l.quantity,
  is_selected: l.is_selected,
  product: productCard({ id: l.id, title: `商品${l.id}`, cover_url: `/uploads/${l.id}.png`, on_sale: l.on_sale, shop_name: l.shop }),
  sku: sku({ id: l.id * 10, product_id: l.id, value: '500g', retail_price: (l.cents / 100).toFixed(2), stock: l.stock }),
})

/**
 * Groups the lines by shop in the order each shop first appears, the empty name being a group of
 * its own. The records are built anew on every call, so a reply made earlier keeps its old
 * quantities and ticks when the server changes later.
 */
function groups() {
  const shops = [...new Set(server.map((l) => l.shop))]
  return shops.map((shop_name) => ({ shop_name, data: server.filter((l) => l.shop === shop_name).map(record) }))
}

/** what the tick call answers: the ids now ticked */
const tickedReply = () => okReply({ ids: server.filter((l) => l.is_selected).map((l) => l.id) })
/**
 * Reads a comma-separated id text: "1,4" gives [1, 4]. The filter matters for an empty text, since
 * splitting it gives one empty piece, which Number would turn into the id 0.
 */
const idsOf = (text: unknown) =>
  String(text ?? '')
    .split(',')
    .filter(Boolean)
    .map(Number)

/** what the small server answers when a test does not say otherwise */
const answers: Record<string, (req: HttpRequest) => FakeReply> = {
  '/api/cart': () => okReply({ count: server.length, data: groups() }),
  '/api/cart/updateStatus': (req) => {
    // The list replaces the whole set of ticks: a line whose id is missing from it is unticked.
    // The ids come as an array here, while the delete and price calls take a comma-separated text.
    const ids = new Set((req.data?.ids as number[]).map(Number))
    for (const l of server) l.is_selected = ids.has(l.id) ? 1 : 0
    return tickedReply()
  },
  '/api/cart/edit': (req) => {
    // The line is found by its SKU, not by its cart id, and the quantity sent is the new value,
    // not a step. Stock is not checked here; a test that wants a refusal overrides this path.
    const l = server.find((x) => x.id * 10 === req.data?.sku_id)!
    l.quantity = Number(req.data?.quantity)
    return okReply({ id: l.id, sku_id: l.id * 10, quantity: l.quantity }, '修改成功')
  },
  '/api/cart/delete': (req) => {
    const ids = idsOf(req.data?.ids)
    const before = server.length
    // This assigns a new array instead of changing the old one. The other answers still see the
    // result because they read the module variable on each call.
    server = server.filter((l) => !ids.includes(l.id))
    return okReply({ deleted: before - server.length, count: server.length }, '删除成功')
  },
  '/api/cart/price': (req) => {
    const ids = idsOf(req.data?.ids)
    // Withdrawn lines cost nothing even when their id is sent. For the ids "1,4" the sum is 2 ×
    // 1250 + 2 × 399 = 3298 cents, answered as "32.98"; an empty text gives "0.00".
    const cents = server.filter((l) => ids.includes(l.id) && l.on_sale).reduce((s, l) => s + l.cents * l.quantity, 0)
    return okReply((cents / 100).toFixed(2))
  },
}

/**
 * Registers one handler per known path. Each handler picks the override or the normal answer at
 * the moment of the request, so this needs to run just once per test.
 */
function serve() {
  fake().route(
    Object.fromEntries(Object.keys(answers).map((path) => [path, (req: HttpRequest) => (overrides[path] ?? answers[path]!)(req)])),
  )
}

/**
 * Holds the requests to a path until the test lets them go; each is then
 * answered (and the small server changed) as if it had just arrived.
 */
function hold(path: string) {
  // Resolvers of the held requests, in order of arrival. The normal answer is worked out inside
  // the resolver, so the server stays unchanged until the release.
  const waiting: (() => void)[] = []
  overrides[path] = (req) => new Promise((resolve) => waiting.push(() => resolve(answers[path]!(req))))
  return async () => {
    // The override goes first, so that requests the page sends in response to the released replies
    // are answered at once instead of being held again with nobody to free them.
    delete overrides[path]
    waiting.splice(0).forEach((answer) => answer())
    await flushPromises()
  }
}

/**
 * A line with defaults that most tests can use as they are: two pieces of a stock of five at
 * 12.50, on sale and not ticked. The overrides are spread last and therefore win.
 */
const line = (id: number, over: Partial<ServerLine> = {}): ServerLine => ({
  id,
  shop: '',
  quantity: 2,
  stock: 5,
  cents: 1250,
  on_sale: 1,
  is_selected: 0,
  ...over,
})

beforeEach(() => {
  overrides = {}
  // two shops; line 3 is withdrawn
  server = [
    line(1, { is_selected: 1 }),
    line(2, { quantity: 1 }),
    line(3, { shop: '测试工厂', on_sale: 0, is_selected: 1 }),
    line(4, { shop: '测试工厂', cents: 399 }),
  ]
  serve()
})

/**
 * Requests to exactly this path, with scheme and host cut off the URL. Because the whole rest is
 * compared, "/api/cart" does not count the calls to "/api/cart/price".
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.replace(/^https?:\/\/[^/]+/, '') === path)
const bodies = (path: string) => sent(path).map((r) => r.data)
const row = (w: VueWrapper, id: number) => w.find(`[data-line="${id}"]`)
const box = (w: VueWrapper, id: number) => row(w, id).find('.van-checkbox')
/**
 * The ids of the rows drawn with a tick. This reads the page, not the server, so the two can be
 * compared while a request is on its way or after a refusal.
 */
const tickedRows = (w: VueWrapper) =>
  w
    .findAll('[data-line]')
    .filter((r) => r.find('.van-checkbox__icon--checked').exists())
    .map((r) => Number(r.attributes('data-line')))
const bar = (w: VueWrapper) => w.find('.cart-bar')
const barButton = (w: VueWrapper) => bar(w).find('.cart-bar__btn')
const allBox = (w: VueWrapper) => w.find('.cart-bar__all')
const total = (w: VueWrapper) => w.find('[data-test="total"]').text()
/**
 * Clicks and then lets settled promises run through, so replies that are not held have reached the
 * page when it returns. A test that needs two clicks in close succession triggers them directly
 * instead.
 */
const tap = async (el: { trigger: (e: string) => Promise<void> }) => {
  await el.trigger('click')
  await flushPromises()
}

describe('the cart tab', () => {
  it('shows the groups, the heading and the total of what counts as ticked', async () => {
    const { wrapper } = await mountPage(CartPage)
    expect(wrapper.find('.page-nav__back').exists()).toBe(false)
    expect(wrapper.find('.page-nav__title').text()).toBe('购物车')
    expect(wrapper.find('.cart-page__count').text()).toBe('购物车（4）')
    expect(wrapper.find('.cart-page__mode').text()).toBe('管理')
    expect(wrapper.findAll('.cart-shop__title').map((t) => t.text())).toEqual(['京东、Orvane货源', '测试工厂'])

    // the withdrawn line 3 is ticked on the server but neither shown ticked nor priced
    expect(tickedRows(wrapper)).toEqual([1])
    expect(box(wrapper, 3).classes()).toContain('van-checkbox--disabled')
    expect(row(wrapper, 3).find('.cart-line__gone').text()).toBe('已下架')
    expect(row(wrapper, 1).find('.cart-line__gone').exists()).toBe(false)
    expect(bodies('/api/cart/price')).toEqual([{ ids: '1' }])
    expect(total(wrapper)).toBe('¥25.00')
    expect(barButton(wrapper).text()).toBe('去结算')
    expect(allBox(wrapper).attributes('aria-pressed')).toBe('false')

    expect(row(wrapper, 1).find('.goods-line__price').text()).toBe('¥12.50')
    expect(row(wrapper, 1).find('img').attributes('src')).toMatch(/\/uploads\/1\.png$/)
    // the minus of a line of one piece is drawn grey
    expect(row(wrapper, 2).find('[aria-label="减少"]').classes()).toContain('cart-qty__btn--dim')
    expect(row(wrapper, 1).find('[aria-label="减少"]').classes()).not.toContain('cart-qty__btn--dim')
  })

  it('with nothing ticked asks the price of an empty id text and offers only the disabled "结算"', async () => {
    for (const l of server) l.is_selected = 0
    const { wrapper } = await mountPage(CartPage)
    // The price is requested even when no line is ticked, so the zero total on the bar is also a
    // reply of the server.
    expect(bodies('/api/cart/price')).toEqual([{ ids: '' }])
    expect(total(wrapper)).toBe('¥0.00')
    expect(barButton(wrapper).text()).toBe('结算')
    expect(barButton(wrapper).attributes('disabled')).toBeDefined()
    await tap(barButton(wrapper))
    expect(fake().log.navigations).toEqual([])
  })

  it('reads the cart afresh on every show', async () => {
    const { wrapper, hooks } = await mountPage(CartPage)
    // This changes the server alone; the page learns of the fifth line through the read on the
    // next show. Mounting has already caused one read, hence the two requests below.
    server.push(line(5, { shop: '新店' }))
    hooks.run('hide')
    hooks.run('show')
    await flushPromises()
    expect(sent('/api/cart')).toHaveLength(2)
    expect(wrapper.find('.cart-page__count').text()).toBe('购物车（5）')
  })

  it('shows the empty view, and nothing before the first reply', async () => {
    server = []
    let answer!: (r: FakeReply) => void
    // The resolver is handed out when the page's read arrives, which happens during mounting.
    // Until it is called the page can't know whether the cart is empty, so it must not claim so.
    overrides['/api/cart'] = () => new Promise((r) => (answer = r))
    const { wrapper } = await mountPage(CartPage)
    expect(wrapper.find('.cart-page__empty').exists()).toBe(false)
    answer(okReply({ count: 0, data: [] }))
    await flushPromises()
    expect(wrapper.find('.cart-page__empty').text()).toContain('当前您的购物车是空的')
    expect(wrapper.find('.cart-bar').exists()).toBe(false)
    expect(wrapper.find('.cart-page__head').exists()).toBe(false)
    await tap(wrapper.find('.cart-page__go'))
    expect(fake().log.navigations).toEqual([{ type: 'switchTab', url: '/pages/classify' }])
  })

  it('a first read that fails shows the failed view, not an empty cart; "重新加载" brings the lines', async () => {
    overrides['/api/cart'] = () => ({ statusCode: 500, data: { code: 0, msg: '' } })
    const { wrapper } = await mountPage(CartPage)
    await flushPromises()
    expect(wrapper.find('.cart-page__empty').exists()).toBe(false)
    expect(wrapper.find('[data-test="read-failed"]').text()).toContain('加载失败')
    // With the override gone, the retry reaches the normal answer and the four lines come.
    delete overrides['/api/cart']
    await tap(wrapper.find('.read-failed__retry'))
    expect(wrapper.findAll('[data-line]')).toHaveLength(4)
    expect(wrapper.find('[data-test="read-failed"]').exists()).toBe(false)
  })

  it('a failed read of a cart on screen changes nothing on the page', async () => {
    const { wrapper, hooks } = await mountPage(CartPage)
    // Set after mounting, so the first read succeeds and just the one on show fails. The lines
    // stay, and the error's message is not shown as a toast either.
    overrides['/api/cart'] = () => ({ statusCode: 500, data: { code: 0, msg: 'boom' } })
    hooks.run('show')
    await flushPromises()
    expect(wrapper.findAll('[data-line]')).toHaveLength(4)
    expect(tickedRows(wrapper)).toEqual([1])
    expect(fake().toastTitles()).toEqual([])
  })
})

describe('ticking', () => {
  it('sends the new tick list, then reads the cart and prices what it shows', async () => {
    const { wrapper } = await mountPage(CartPage)
    await tap(box(wrapper, 4))
    expect(bodies('/api/cart/updateStatus')).toEqual([{ ids: [1, 4] }])
    expect(sent('/api/cart')).toHaveLength(2)
    expect(tickedRows(wrapper)).toEqual([1, 4])
    expect(bodies('/api/cart/price').at(-1)).toEqual({ ids: '1,4' })
    expect(total(wrapper)).toBe('¥32.98')

    await tap(box(wrapper, 1))
    expect(bodies('/api/cart/updateStatus').at(-1)).toEqual({ ids: [4] })
    expect(tickedRows(wrapper)).toEqual([4])
  })

  it('a withdrawn line cannot be ticked in normal mode', async () => {
    const { wrapper } = await mountPage(CartPage)
    await tap(box(wrapper, 3))
    expect(bodies('/api/cart/updateStatus')).toEqual([])
  })

  it('quick ticks of two lines keep both, whatever order the replies come in', async () => {
    const held: (() => void)[] = []
    // Holds the replies and applies each list to the server only when that reply is let go, so the
    // second tap happens before the server knows of the first.
    overrides['/api/cart/updateStatus'] = (req) =>
      new Promise((resolve) =>
        held.push(() => {
          const ids = new Set((req.data?.ids as number[]).map(Number))
          for (const l of server) l.is_selected = ids.has(l.id) ? 1 : 0
          resolve(tickedReply())
        }),
      )
    const { wrapper } = await mountPage(CartPage)
    await tap(box(wrapper, 2))
    await tap(box(wrapper, 4))
    expect(bodies('/api/cart/updateStatus')).toEqual([{ ids: [1, 2] }, { ids: [1, 2, 4] }])
    expect(tickedRows(wrapper)).toEqual([1, 2, 4])
    held[0]!()
    held[1]!()
    await flushPromises()
    expect(tickedRows(wrapper)).toEqual([1, 2, 4])
  })

  it('a refused tick shows the ticks the server still holds', async () => {
    overrides['/api/cart/updateStatus'] = () => refusal('参数 ids 不正确')
    const { wrapper } = await mountPage(CartPage)
    await tap(box(wrapper, 4))
    expect(tickedRows(wrapper)).toEqual([1])
    expect(fake().toastTitles()).toEqual([])
  })

  it('only the newest price reply sets the total', async () => {
    const held: ((r: FakeReply) => void)[] = []
    const { wrapper } = await mountPage(CartPage)
    // Set after mounting, so the first price has been answered and the list holds just the
    // requests of the two ticks. The newer one is answered first; the older reply then arrives
    // last and must not overwrite it. The differing amounts show which reply won.
    overrides['/api/cart/price'] = () => new Promise((r) => held.push(r))
    await tap(box(wrapper, 4))
    await tap(box(wrapper, 2))
    held[1]!(okReply('46.48'))
    held[0]!(okReply('32.98'))
    await flushPromises()
    expect(total(wrapper)).toBe('¥46.48')
  })

  it('a failed price request leaves the previous total', async () => {
    const { wrapper } = await mountPage(CartPage)
    overrides['/api/cart/price'] = () => refusal('稍后再试')
    await tap(box(wrapper, 4))
    expect(total(wrapper)).toBe('¥25.00')
  })
})

describe('"全选"', () => {
  it('sends every line once, withdrawn ones included, and stays off while a withdrawn line is in the cart', async () => {
    const { wrapper } = await mountPage(CartPage)
    await tap(allBox(wrapper))
    expect(bodies('/api/cart/updateStatus')).toEqual([{ ids: [1, 2, 3, 4] }])
    expect(tickedRows(wrapper)).toEqual([1, 2, 4])
    expect(allBox(wrapper).attributes('aria-pressed')).toBe('false')
    expect(allBox(wrapper).find('img').attributes('src')).toBe(allOff)
    expect(bodies('/api/cart/price').at(-1)).toEqual({ ids: '1,2,4' })
  })

  it('shows on when every line is ticked, and a second tap unticks them all', async () => {
    server = server.filter((l) => l.on_sale)
    const { wrapper } = await mountPage(CartPage)
    await tap(allBox(wrapper))
    expect(allBox(wrapper).attributes('aria-pressed')).toBe('true')
    expect(allBox(wrapper).find('img').attributes('src')).toBe(allOn)
    await tap(allBox(wrapper))
    expect(bodies('/api/cart/updateStatus')).toEqual([{ ids: [1, 2, 4] }, { ids: [] }])
    expect(tickedRows(wrapper)).toEqual([])
    expect(barButton(wrapper).text()).toBe('结算')
  })

  it('a second tap while the first is on its way sends nothing', async () => {
    let answer!: (r: FakeReply) => void
    overrides['/api/cart/updateStatus'] = () => new Promise((r) => (answer = r))
    const { wrapper } = await mountPage(CartPage)
    await tap(allBox(wrapper))
    await tap(allBox(wrapper))
    expect(bodies('/api/cart/updateStatus')).toHaveLength(1)
    answer(tickedReply())
    await flushPromises()
  })
})

describe('quantities', () => {
  it.each([
    ['minus at one piece', 2, '减少', '宝贝不能再少了'],
    ['plus at the stock', 1, '增加', '已到达商家最大库存'],
    ['minus on a withdrawn line', 3, '减少', '当前商品已下架'],
    ['plus on a withdrawn line', 3, '增加', '当前商品已下架'],
  ])('%s toasts and sends nothing', async (_n, id, label, toast) => {
    server.find((l) => l.id === 1)!.quantity = 5
    const { wrapper } = await mountPage(CartPage)
    await tap(row(wrapper, id).find(`[aria-label="${label}"]`))
    expect(fake().toastTitles()).toEqual([toast])
    expect(sent('/api/cart/edit')).toEqual([])
  })

  it.each([
    ['minus', '减少', 1],
    ['plus', '增加', 3],
  ])('%s sends the SKU and the new quantity, then shows it and prices again without reading the cart', async (_n, label, quantity) => {
    const { wrapper } = await mountPage(CartPage)
    await tap(row(wrapper, 1).find(`[aria-label="${label}"]`))
    expect(bodies('/api/cart/edit')).toEqual([{ sku_id: 10, quantity }])
    expect(row(wrapper, 1).find('[data-test="quantity"]').text()).toBe(String(quantity))
    // The one cart read is the one from mounting: the page takes the new quantity without reading
    // the cart again. The second price request gives the new total, 12.50 for one piece or 37.50
    // for three.
    expect(sent('/api/cart')).toHaveLength(1)
    expect(sent('/api/cart/price')).toHaveLength(2)
    expect(total(wrapper)).toBe(`¥${(12.5 * quantity).toFixed(2)}`)
  })

  it('a line above a stock lowered since can come down, not go up', async () => {
    Object.assign(
      server.find((l) => l.id === 1)!,
      { quantity: 8, stock: 3 },
    )
    const { wrapper } = await mountPage(CartPage)
    await tap(row(wrapper, 1).find('[aria-label="减少"]'))
    // Minus goes down by one step, from 8 to 7, and does not jump to the stock of 3. At 7 the line
    // is still above the stock, so plus is turned down on the page and no second request leaves.
    expect(bodies('/api/cart/edit')).toEqual([{ sku_id: 10, quantity: 7 }])
    expect(row(wrapper, 1).find('[data-test="quantity"]').text()).toBe('7')
    await tap(row(wrapper, 1).find('[aria-label="增加"]'))
    expect(fake().toastTitles()).toEqual(['已到达商家最大库存'])
    expect(sent('/api/cart/edit')).toHaveLength(1)
  })

  it('a double tap raises the quantity once, and a refusal keeps the shown quantity', async () => {
    let answer!: (r: FakeReply) => void
    overrides['/api/cart/edit'] = () => new Promise((r) => (answer = r))
    const { wrapper } = await mountPage(CartPage)
    const plus = row(wrapper, 1).find('[aria-label="增加"]')
    await tap(plus)
    await tap(plus)
    // The second tap comes while the first edit is unanswered and is dropped, so a single request
    // for 3 goes out. After the refusal the row shows 2, the quantity the server still holds.
    expect(bodies('/api/cart/edit')).toEqual([{ sku_id: 10, quantity: 3 }])
    answer(refusal('库存不足，最多可购买2件'))
    await flushPromises()
    expect(row(wrapper, 1).find('[data-test="quantity"]').text()).toBe('2')
  })

  it('a read that was on its way when the quantity changed does not bring the old quantity back', async () => {
    const { wrapper, hooks } = await mountPage(CartPage)
    const before = { count: server.length, data: groups() }
    let answer!: (r: FakeReply) => void
    overrides['/api/cart'] = () => new Promise((r) => (answer = r))
    hooks.run('show')
    await flushPromises()
    // Later reads get the current cart at once. The earlier read stays open, and its resolver is
    // still the one kept above, so it can be answered after the edit with the old copy.
    overrides['/api/cart'] = () => okReply({ count: server.length, data: groups() })
    await tap(row(wrapper, 1).find('[aria-label="增加"]'))
    answer(okReply(before))
    await flushPromises()
    expect(row(wrapper, 1).find('[data-test="quantity"]').text()).toBe('3')
  })
})

describe('management mode', () => {
  it('re-reads the cart on the way in and out and counts the ticks by the mode', async () => {
    const { wrapper } = await mountPage(CartPage)
    await tap(wrapper.find('.cart-page__mode'))
    expect(sent('/api/cart')).toHaveLength(2)
    expect(wrapper.find('.cart-page__mode').text()).toBe('退出管理')
    expect(wrapper.find('.cart-page__mode').classes()).toContain('cart-page__mode--on')
    expect(tickedRows(wrapper)).toEqual([1, 3])
    expect(box(wrapper, 3).classes()).not.toContain('van-checkbox--disabled')
    expect(bar(wrapper).find('[data-test="total"]').exists()).toBe(false)
    expect(barButton(wrapper).text()).toBe('删除')

    await tap(wrapper.find('.cart-page__mode'))
    expect(sent('/api/cart')).toHaveLength(3)
    expect(tickedRows(wrapper)).toEqual([1])
  })

  it('deletes the ticked lines, a withdrawn one included, after the confirmation', async () => {
    const { wrapper } = await mountPage(CartPage)
    await tap(wrapper.find('.cart-page__mode'))
    await tap(box(wrapper, 1))
    expect(tickedRows(wrapper)).toEqual([3])
    await tap(box(wrapper, 4))
    await tap(barButton(wrapper))
    const dialog = wrapper.find('.cart-page__confirm')
    expect(dialog.text()).toContain('确定删除该2项商品吗？')
    await tap(dialog.find('.van-dialog__confirm'))
    expect(bodies('/api/cart/delete')).toEqual([{ ids: '3,4' }])
    expect(fake().toastTitles()).toEqual(['删除成功'])
    expect(wrapper.findAll('[data-line]').map((r) => Number(r.attributes('data-line')))).toEqual([1, 2])
    expect(wrapper.find('.cart-page__mode').text()).toBe('管理')
    expect(wrapper.find('.cart-shop__title').text()).toBe('京东、Orvane货源')
  })

  it('the cart store reads the cart again, so the tab badge counts the lines left', async () => {
    // the stores of this test's app: work a test before left running may call into its own
    const pinia = getActivePinia()!
    useUserStore(pinia).isLogin = true
    const { wrapper } = await mountPage(CartPage)
    // Index 2 is the cart, the third tab of the bar. The badge starts at the count of the four
    // lines, so that the change to "2" can be told from a badge nobody touched.
    fake().badges[2] = '4'
    // the store reads the cart a moment after it is asked, however many turns the deletion took
    const deleteTicked = async (badge: string | undefined) => {
      await tap(barButton(wrapper))
      await tap(wrapper.find('.cart-page__confirm .van-dialog__confirm'))
      // Looks up to 150 times, 20 ms apart, about three seconds in all, and stops as soon as the
      // badge is right. The assertion after it reports a badge that never came.
      for (let turn = 0; turn < 150 && fake().badges[2] !== badge; turn++) await new Promise((r) => setTimeout(r, 20))
      expect(fake().badges[2]).toBe(badge)
    }
    await tap(wrapper.find('.cart-page__mode'))
    await deleteTicked('2')

    // deleting the last lines takes the badge away
    await tap(wrapper.find('.cart-page__mode'))
    await tap(allBox(wrapper))
    await deleteTicked(undefined)
  })

  it.each([
    ["the reply's text", '已删除2件', '已删除2件'],
    ['"删除成功" for an empty text', '', '删除成功'],
  ])('toasts %s', async (_n, msg, toast) => {
    overrides['/api/cart/delete'] = () => okReply({ deleted: 1, count: 3 }, msg)
    const { wrapper } = await mountPage(CartPage)
    await tap(wrapper.find('.cart-page__mode'))
    await tap(barButton(wrapper))
    await tap(wrapper.find('.cart-page__confirm .van-dialog__confirm'))
    expect(fake().toastTitles()).toEqual([toast])
  })

  it('the delete button is disabled with nothing ticked; a confirm that finds nothing ticked says so', async () => {
    const { wrapper, hooks } = await mountPage(CartPage)
    await tap(wrapper.find('.cart-page__mode'))
    await tap(barButton(wrapper))
    // meanwhile the ticks went elsewhere: the read on the next show finds none
    for (const l of server) l.is_selected = 0
    // The dialog is already open, opened with two lines ticked, when this read clears the ticks.
    // Confirming therefore has to look at the ticks of that moment, not at those the dialog was
    // opened with.
    hooks.run('show')
    await flushPromises()
    expect(barButton(wrapper).attributes('disabled')).toBeDefined()
    await tap(wrapper.find('.cart-page__confirm .van-dialog__confirm'))
    expect(fake().toastTitles()).toEqual(['请选择删除商品'])
    expect(sent('/api/cart/delete')).toEqual([])
  })

  it('a refused or cancelled deletion keeps the lines and the mode; a double tap on confirm deletes once', async () => {
    let answer!: (r: FakeReply) => void
    overrides['/api/cart/delete'] = () => new Promise((r) => (answer = r))
    const { wrapper } = await mountPage(CartPage)
    await tap(wrapper.find('.cart-page__mode'))
    await tap(barButton(wrapper))
    await tap(wrapper.find('.cart-page__confirm .van-dialog__cancel'))
    expect(sent('/api/cart/delete')).toEqual([])

    await tap(barButton(wrapper))
    const confirm = wrapper.find('.cart-page__confirm .van-dialog__confirm')
    await tap(confirm)
    // The first confirm is still unanswered, so this tap must not send a second deletion. The
    // refusal that follows leaves all four lines and keeps the page in management mode.
    await tap(confirm)
    expect(sent('/api/cart/delete')).toHaveLength(1)
    answer(refusal('删除失败'))
    await flushPromises()
    expect(wrapper.findAll('[data-line]')).toHaveLength(4)
    expect(wrapper.find('.cart-page__mode').text()).toBe('退出管理')
  })
})

describe('settling', () => {
  it('opens the order confirmation once with the total and the number of ticked lines', async () => {
    const { wrapper } = await mountPage(CartPage)
    await tap(box(wrapper, 4))
    await barButton(wrapper).trigger('click')
    await barButton(wrapper).trigger('click')
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/settle-payment?type=cart&allsum=32.98&num=2' }])
  })

  // line 1 (2 × 12.50) is ticked; the change is held on its way while "去结算" is tapped
  it.each([
    ['a tick', '/api/cart/updateStatus', (w: VueWrapper) => tap(box(w, 4)), '/pages/settle-payment?type=cart&allsum=32.98&num=2'],
    ['the price reply', '/api/cart/price', (w: VueWrapper) => tap(box(w, 4)), '/pages/settle-payment?type=cart&allsum=32.98&num=2'],
    [
      'a quantity',
      '/api/cart/edit',
      (w: VueWrapper) => tap(row(w, 1).find('[aria-label="增加"]')),
      '/pages/settle-payment?type=cart&allsum=37.50&num=1',
    ],
    ['an untick of the only ticked line', '/api/cart/updateStatus', (w: VueWrapper) => tap(box(w, 1)), null],
  ])('waits for %s on its way and opens what the server then holds', async (_n, path, change, url) => {
    const { wrapper } = await mountPage(CartPage)
    // Held only after mounting, so the first read and price are through. The change is then sent
    // but not answered when the settle button is tapped, and the page has to wait for it and for
    // the price that follows.
    const release = hold(path)
    await change(wrapper)
    await tap(barButton(wrapper))
    expect(fake().log.navigations).toEqual([])
    await release()
    expect(fake().log.navigations).toEqual(url ? [{ type: 'navigateTo', url }] : [])
    if (url) expect(server.filter((l) => l.is_selected && l.on_sale).map((l) => l.id)).toHaveLength(Number(url.slice(-1)))
  })

  it('a settlement that waited opens nothing once the tab is left', async () => {
    const { wrapper, hooks } = await mountPage(CartPage)
    const release = hold('/api/cart/updateStatus')
    await tap(box(wrapper, 4))
    await tap(barButton(wrapper))
    // Leaving the tab while the settlement waits cancels it. Otherwise the release would push the
    // confirmation page over whatever the shopper had opened since.
    hooks.run('hide')
    await release()
    expect(fake().log.navigations).toEqual([])
  })

  it('can settle again after coming back', async () => {
    const { wrapper, hooks } = await mountPage(CartPage)
    await tap(barButton(wrapper))
    hooks.run('hide')
    // The guard that lets a settlement open only once must be lifted when the tab is shown again,
    // or the button would stay dead after the first visit to the confirmation page.
    hooks.run('show')
    await flushPromises()
    await tap(barButton(wrapper))
    expect(fake().log.navigations).toHaveLength(2)
  })
})
