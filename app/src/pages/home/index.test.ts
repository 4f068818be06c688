/*
 * Mounts the home page against a fake server and checks what it draws, which requests it sends and
 * where its taps lead. A case builds a route table, mostly from fullShop with a few paths
 * replaced, and openHome routes it, mounts the page and lets the replies land. A later state of
 * the server is played by routing a new table and running the show hook, so a return to the tab
 * needs no second mount. Page and assertions share the fake's log of requests, toasts and
 * navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { asInProduction, fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import { banner, productCard } from '../../../test/fixtures/records'
import type { FakeReply } from '@/kit/fake'
import type { HttpRequest } from '@/kit/types'
import { bus } from '@/kit/bus'
import type { Banner, ProductTile } from '@/common/api/home'
import { useUserStore } from '@/store/modules/user'
import Home from './index.vue'

/**
 * The three prices differ, so an assertion on ¥9.90 also tells which field was drawn. The
 * overrides are spread last and win over the defaults.
 */
const tile = (id: number, over: Partial<ProductTile> = {}): ProductTile =>
  productCard({
    id,
    title: `商品${id}`,
    cover_url: `https://img.example.com/p${id}.png`,
    is_near: 0,
    sold_count: id * 10,
    shop_name: '',
    shop_mobile: '',
    retail_price: '9.90',
    price: '19.90',
    market_price: '29.90',
    ...over,
  })
/**
 * One page that is also the last: total follows the list, so an empty list gives total 0 and is
 * still a successful reply, not a failure.
 */
const page = (data: ProductTile[]) => ({ total: data.length, per_page: 4, current_page: 1, last_page: 1, data })
/**
 * Two different pictures, so the background case can tell index 0 from index 1 by the src alone.
 */
const banners: Banner[] = [
  banner({ id: 1, image: 'https://img.example.com/b1.png', type: 1, jump: 0 }),
  banner({ id: 2, image: 'https://img.example.com/b2.png', type: 3, jump: 7 }),
]
/**
 * The page draws one shortcut of its own, 临期食品, ahead of these two, which is why the full list of
 * names has three entries.
 */
const types = [
  { id: 31, name: '粮油米面', image: 'https://img.example.com/t31.png' },
  { id: 32, name: '休闲零食', image: 'https://img.example.com/t32.png' },
]

/**
 * A function entry is run per request, which lets a case record what was sent or hold the answer
 * back.
 */
type Table = Record<string, FakeReply | ((req: HttpRequest) => FakeReply)>
/**
 * Builds a new table per call, so a case can spread it and replace single paths without touching
 * the next case. The second hot tile has retail price 0 on purpose, for the price fallback.
 */
const fullShop = (): Table => ({
  '/api/product/recommend': okReply(page([tile(1), tile(2, { retail_price: 0, price: '12.50' })])),
  '/api/product/getHomeProducts': okReply(page([tile(3), tile(4), tile(5)])),
  '/api/product/type': okReply(types),
  '/api/index/banner': okReply(banners),
  '/api/index/gonggao': okReply('年货节：全场满99元包邮'),
  '/api/index/update': okReply({ update: 0 }),
})
/**
 * The body carries a msg, so an empty toast log shows that the page kept this text to itself.
 */
const down = { statusCode: 500, data: { code: 0, msg: '服务器错误', data: null } }
/**
 * Takes its paths from fullShop, so a path added there fails here too without a second list to
 * maintain.
 */
const everythingDown = (): Table => Object.fromEntries(Object.keys(fullShop()).map((k) => [k, down]))

/**
 * Cuts scheme and host but keeps the query, because HOME_CALLS pins page and num as well.
 */
const path = (url: string) => url.replace(/^https?:\/\/[^/]+/, '')
/**
 * Log entries need not have a method. One without it yields a line starting with a blank, which
 * can match nothing in HOME_CALLS.
 */
const requested = () => fake().log.requests.map((r) => `${'method' in r ? r.method : ''} ${path(r.url)}`)
// the banner first: its first picture is the tab's largest paint
const HOME_CALLS = [
  'POST /api/index/banner',
  'GET /api/product/recommend?page=1&num=4',
  'GET /api/product/getHomeProducts?page=1&num=4',
  'GET /api/product/type',
  'GET /api/index/gonggao',
]

/**
 * The table must be routed before mounting, since the page sends its first requests while it
 * mounts. The flush then delivers the replies; cases about the state before any answer call
 * mountPage themselves.
 */
async function openHome(table: Table = fullShop()) {
  fake().route(table)
  const mounted = await mountPage(Home, {}, 'pages/home')
  await flushPromises()
  return mounted
}

// The forced offer case searches the whole document, so a page left mounted by an earlier case
// could be found there by mistake.
enableAutoUnmount(afterEach)
afterEach(() => {
  // The bus is module state and outlives the page, so a listener from one case would otherwise
  // still be there in the next.
  bus.$off('updateClassify')
  vi.useRealTimers()
})

describe('home tab contents', () => {
  it('shows the server banners, notice, shortcuts and both sections', async () => {
    const { wrapper } = await openHome()
    expect(wrapper.find('.page-nav__title').text()).toBe('首页')
    expect(wrapper.find('.page-nav__back').exists()).toBe(false)
    expect(wrapper.find('[data-test="search-all"]').text()).toBe('输入关键词')
    expect(wrapper.find('[data-test="search-near"]').text()).toBe('搜索临期(特价)食品')
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(2)
    expect(wrapper.find('.home__notice').text()).toBe('公告内容：年货节：全场满99元包邮')
    expect(wrapper.findAll('.home__type-name').map((n) => n.text())).toEqual(['临期食品', '粮油米面', '休闲零食'])
    // Two tiles here against three below: the counts differ so that swapped sources for the
    // sections would show.
    expect(wrapper.findAll('[data-test="section-hot"] [data-test="goods-tile"]')).toHaveLength(2)
    expect(wrapper.findAll('[data-test="section-fine"] [data-test="goods-tile"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="section-hot"] h2').text()).toBe('热销商品')
    expect(wrapper.find('[data-test="section-fine"] h2').text()).toBe('精品专区')
    expect(wrapper.text()).toContain('～我也是有底线的～')
  })

  it('a hot product with retail price 0 and price 12.50 shows ¥12.50', async () => {
    const { wrapper } = await openHome()
    const prices = wrapper.findAll('[data-test="section-hot"] [data-test="price"]').map((p) => p.text())
    // The first tile shows its retail price, 9.90. The second has the number 0 there, which counts
    // as no retail price, so its price 12.50 is drawn rather than ¥0.
    expect(prices).toEqual(['¥9.90', '¥12.50'])
  })

  it('an empty hot list shows the empty-state picture with "暂无数据"; the other section still fills', async () => {
    const { wrapper } = await openHome({ ...fullShop(), '/api/product/recommend': okReply(page([])) })
    const hot = wrapper.find('[data-test="section-hot"]')
    // An empty but successful reply leads to the empty view; the failed view belongs to a read
    // that did not succeed.
    expect(hot.find('.emptydata__img').exists()).toBe(true)
    expect(hot.find('.emptydata__text').text()).toBe('暂无数据')
    expect(wrapper.findAll('[data-test="section-fine"] [data-test="goods-tile"]')).toHaveLength(3)
  })

  it('shows the notice as text, never as HTML', async () => {
    const { wrapper } = await openHome({ ...fullShop(), '/api/index/gonggao': okReply('<img src=x onerror="alert(1)">限时<b>特价</b>') })
    const notice = wrapper.find('[data-test="notice"]')
    // Inserted as HTML, the tags would vanish from the text and the img and b elements would
    // exist. Getting the raw string back, with neither element, shows that the reply stays text.
    expect(notice.text()).toBe('<img src=x onerror="alert(1)">限时<b>特价</b>')
    expect(notice.find('img').exists()).toBe(false)
    expect(notice.find('b').exists()).toBe(false)
  })

  // the last column: a reply the contract refuses, seen as a production build sees it
  it.each([
    ['a text', '新品上架', okReply('新品上架'), false],
    ['an empty text (the notice was taken down)', '', okReply(''), false],
    ['a number', '618', okReply(618), true],
    ['no text at all', '年货节：全场满99元包邮', okReply(null), true],
    ['a refusal', '年货节：全场满99元包邮', refusal('暂无公告'), false],
  ])('on a return, a notice answered with %s shows %j', async (_label, shown, reply, drifting) => {
    // Just the rows with 618 and null break the contract, so just these run as a production build;
    // it has to be set before the page mounts.
    if (drifting) asInProduction()
    // The first load puts 年货节 on screen, so a kept notice can be told from the page's initial
    // wording.
    const { wrapper, hooks } = await openHome()
    fake().route({ ...fullShop(), '/api/index/gonggao': reply })
    hooks.run('show')
    await flushPromises()
    // Any text replaces the notice, even an empty one, and the number 618 is shown as '618'. Null
    // and a refusal leave the earlier notice standing.
    expect(wrapper.find('[data-test="notice"]').text()).toBe(shown)
  })

  it('with every call failing keeps the initial notice, shows no toast and the failed view, not "暂无数据", in both sections', async () => {
    const { wrapper } = await openHome(everythingDown())
    // This wording comes from the page itself, as no reply has delivered a notice.
    expect(wrapper.find('[data-test="notice"]').text()).toBe('优惠活动即将开启，敬请期待！')
    expect(wrapper.findAll('.emptydata')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="read-failed"]')).toHaveLength(2)
    // The built-in shortcut needs no server, so it is the one that remains when the type call
    // fails.
    expect(wrapper.findAll('.home__type-name').map((n) => n.text())).toEqual(['临期食品'])
    expect(wrapper.find('[data-test="home-bg"]').exists()).toBe(false)
    expect(fake().log.toasts).toEqual([])
  })

  it('"重新加载" of a failed section reads the tab again, and each section then shows what the server answered', async () => {
    const { wrapper } = await openHome(everythingDown())
    // The server has to recover before the click, because the click sends the new reads.
    fake().route(fullShop())
    await wrapper.find('[data-test="section-fine"] .read-failed__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('[data-test="read-failed"]')).toHaveLength(0)
    // The button clicked belongs to the other section, so hot tiles and shortcuts appearing here
    // prove that the retry reads the whole tab.
    expect(wrapper.findAll('[data-test="section-hot"] [data-test="goods-tile"]').length).toBeGreaterThan(0)
    expect(wrapper.findAll('[data-test="type"]').length).toBeGreaterThan(0)
  })

  it('a failed read once the sections are drawn keeps what they show', async () => {
    const { wrapper, hooks } = await openHome()
    const tiles = wrapper.findAll('[data-test="section-hot"] [data-test="goods-tile"]').length
    // The same outage that gives two failed views on a first load must give none here, because
    // both sections already have tiles to keep.
    fake().route(everythingDown())
    hooks.run('show')
    await flushPromises()
    expect(wrapper.findAll('[data-test="read-failed"]')).toHaveLength(0)
    expect(wrapper.findAll('[data-test="section-hot"] [data-test="goods-tile"]')).toHaveLength(tiles)
  })

  it('shows placeholders, not "暂无数据", until a section has answered', async () => {
    // This promise never settles, so the hot section stays unanswered however often promises are
    // flushed.
    fake().route({ ...fullShop(), '/api/product/recommend': () => new Promise(() => {}) })
    const { wrapper } = await mountPage(Home, {}, 'pages/home')
    const hot = wrapper.find('[data-test="section-hot"]')
    expect(hot.find('[aria-busy="true"]').exists()).toBe(true)
    expect(hot.text()).not.toContain('暂无数据')
  })

  it('holds the room of three shortcut rows and a page of tiles until they answer, then only what came', async () => {
    // Starts as a no-op and becomes the resolver once the type request arrives, so the case
    // decides when the shortcuts are answered.
    let answer: (r: FakeReply) => void = () => {}
    fake().route({
      ...fullShop(),
      '/api/product/type': () => new Promise<FakeReply>((resolve) => (answer = resolve)) as unknown as FakeReply,
      '/api/product/recommend': () => new Promise(() => {}),
    })
    const { wrapper } = await mountPage(Home, {}, 'pages/home')
    await flushPromises()
    // Twelve cells make three rows of four. Holding that room keeps the content below from jumping
    // when the answer comes.
    expect(wrapper.findAll('.home__types > *')).toHaveLength(12)
    // Four placeholders match the num=4 that the section asks for.
    expect(wrapper.findAll('[data-test="section-skeleton"] > span')).toHaveLength(4)
    answer(okReply(types))
    await flushPromises()
    // Once answered, the row shrinks to what came, three shortcuts, and is not padded up to twelve
    // again.
    expect(wrapper.findAll('[data-test="type-ghost"]')).toHaveLength(0)
    expect(wrapper.findAll('.home__type-name').map((n) => n.text())).toEqual(['临期食品', '粮油米面', '休闲零食'])
  })
})

describe('loading on every show', () => {
  it('starts the five calls side by side, before any has answered', async () => {
    // Collects the resolvers and calls none. If the page awaited one reply before sending the next
    // request, the log would stop short of five.
    const waiting: ((r: FakeReply) => void)[] = []
    const hold = () => new Promise<FakeReply>((resolve) => waiting.push(resolve)) as unknown as FakeReply
    // Turns a call into its route key: 'GET /api/product/recommend?page=1&num=4' is cut at the
    // blank, then at the question mark, leaving '/api/product/recommend'.
    fake().route(Object.fromEntries(HOME_CALLS.map((c) => [c.split(' ')[1]!.split('?')[0]!, hold])))
    await mountPage(Home, {}, 'pages/home')
    // Compares the order too, so moving the banner call behind another one fails here.
    expect(requested()).toEqual(HOME_CALLS)
    expect(waiting).toHaveLength(5)
  })

  it('reloads the sections at every return, and a failing section keeps what it had', async () => {
    const { wrapper, hooks } = await openHome()
    fake().route({
      ...everythingDown(),
      '/api/product/getHomeProducts': okReply(page([tile(9)])),
    })
    // Drops the requests of the first load, so that the comparison below covers the return alone.
    fake().log.requests.length = 0
    hooks.run('show')
    await flushPromises()
    expect(requested()).toEqual(HOME_CALLS)
    expect(wrapper.findAll('[data-test="section-hot"] [data-test="goods-tile"]')).toHaveLength(2)
    // Going from three tiles to one proves that the second load was applied, so the unchanged hot
    // tiles, notice and banners were really kept.
    expect(wrapper.findAll('[data-test="section-fine"] [data-test="goods-tile"]')).toHaveLength(1)
    expect(wrapper.find('[data-test="notice"]').text()).toBe('年货节：全场满99元包邮')
    expect(wrapper.findAll('[data-test="banner"]')).toHaveLength(2)
  })
})

describe('background and bar', () => {
  it('takes the first banner as background, follows the carousel, and keeps it for an empty banner list', async () => {
    const { wrapper, hooks } = await openHome()
    // Looks the element up on each call, since the picture changes during the case.
    const bg = () => wrapper.find('[data-test="home-bg"]').attributes('src')
    expect(bg()).toBe('https://img.example.com/b1.png')
    // Emits the carousel's event directly instead of waiting for it to turn; index 1 stands for
    // the second banner.
    wrapper.findComponent({ name: 'shBanner' }).vm.$emit('changeBg', 1)
    await flushPromises()
    expect(bg()).toBe('https://img.example.com/b2.png')
    fake().route({ ...fullShop(), '/api/index/banner': okReply([]) })
    hooks.run('show')
    await flushPromises()
    // The empty list neither blanks the background nor sends it back to the first banner.
    expect(bg()).toBe('https://img.example.com/b2.png')
  })

  // The rows follow scrollTop / 250, capped at 1: 125 gives 0.5, while 900 would give 3.6 and
  // stays at 1.
  it.each([
    [0, '0'],
    [125, '0.5'],
    [250, '1'],
    [900, '1'],
  ])('scrolled %i px down the bar is white with opacity %s', async (scrollTop, alpha) => {
    const { wrapper, hooks } = await openHome()
    hooks.run('pageScroll', { scrollTop })
    await flushPromises()
    // The closing bracket is part of the match, so the row expecting 0 cannot pass on 0.5.
    expect(wrapper.find('.page-nav').attributes('style')).toContain(`background: rgba(255, 255, 255, ${alpha})`)
  })
})

describe('update check', () => {
  it.each([['ios'], ['web']] as const)('on %s sends no update request', async (platform) => {
    // Set before mounting, because the page decides about the check during its first load.
    fake().script.system.platform = platform
    await openHome()
    expect(requested().filter((r) => r.includes('/api/index/update'))).toEqual([])
  })

  it('on Android asks once per page life with the installed version code, and offers a newer package', async () => {
    fake().script.system.platform = 'android'
    const sent: unknown[] = []
    const { wrapper, hooks } = await openHome({
      ...fullShop(),
      '/api/index/update': (req) => {
        sent.push(req.data)
        return okReply({
          update: 1,
          version: '2.1.0',
          content: '新增临期专区',
          size: '40MB',
          force: 0,
          download_url: 'https://dl.example.com/a.apk',
        })
      },
    })
    // Waits for modules loaded through import(); the flush after it lets the dialog be drawn.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(sent).toEqual([{ version: 201, platform: 'android' }])
    expect(wrapper.find('[data-test="update-dialog"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="update-version"]').text()).toBe('V2.1.0')

    await wrapper.find('[data-test="update-later"]').trigger('click')
    expect(wrapper.find('[data-test="update-dialog"]').exists()).toBe(false)
    hooks.run('show')
    await flushPromises()
    // The return repeats the five home calls but not this one, so an offer put off with "later"
    // does not come back during this page's life.
    expect(sent).toHaveLength(1)
  })

  it('a forced offer shows only while the home tab is on top, also when its answer comes late', async () => {
    fake().script.system.platform = 'android'
    // Filled when the update request arrives; openHome returns with that request still open.
    let answer!: (r: FakeReply) => void
    const { hooks } = await openHome({
      ...fullShop(),
      '/api/index/update': () => new Promise<FakeReply>((resolve) => (answer = resolve)) as unknown as FakeReply,
    })
    const offer = () => document.querySelector('[data-test="update-dialog"]')
    // The tab is left before the answer comes, which is the late case the offer has to survive.
    hooks.run('hide')
    answer(okReply({ update: 1, version: '3.0.0', force: 1, download_url: 'https://dl.example.com/a.apk' }))
    await flushPromises()
    // Flushing on both sides of the import gives the dialog every chance to appear. Without that,
    // finding none could just mean it was not drawn yet.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(offer()).toBeNull()
    hooks.run('show')
    await flushPromises()
    // The offer was held back, not dropped: the next show brings it up without a new answer.
    expect(offer()).not.toBeNull()
    // With force 1 there is no button to put the update off.
    expect(document.querySelector('[data-test="update-later"]')).toBeNull()
  })

  it.each([
    ['no newer package', okReply({ update: 0 }, '已是最新版本'), []],
    ['a refusal shows the server message', refusal('版本信息获取失败'), ['版本信息获取失败']],
    ['no reply says the check failed', { fail: { errMsg: 'request:fail', message: 'Network Error' } }, ['检查更新失败']],
  ])('on Android, %s', async (_case, reply, toasts) => {
    fake().script.system.platform = 'android'
    const { wrapper } = await openHome({ ...fullShop(), '/api/index/update': reply })
    await vi.dynamicImportSettled()
    expect(wrapper.find('[data-test="update-dialog"]').exists()).toBe(false)
    // A refusal shows the server's msg, while a request without a reply shows the page's own
    // wording, not 'Network Error'. The message sent along with update 0 is not toasted.
    expect(fake().toastTitles()).toEqual(toasts)
  })
})

describe('taps', () => {
  it.each([
    ['the bell', '[data-test="home-bell"]', '/pages/home/msg/index'],
    ['the city entry', '[data-test="home-city"]', '/pages/home/city'],
    ['the first search box', '[data-test="search-all"]', '/pages/home/search?type=0'],
    ['the second search box', '[data-test="search-near"]', '/pages/home/search?type=1'],
    ['"临期食品"', '[data-test="type-near"]', '/pages/home/category?id=879'],
    ['"查看更多" of the hot sellers', '[data-test="more-hot"]', '/pages/home/goods-list?type=hot'],
    ['"查看更多" of the featured zone', '[data-test="more-fine"]', '/pages/home/goods-list?type=fine'],
    ['a hot product tile', '[data-test="section-hot"] [data-test="goods-tile"]', '/pages/home/detail?id=1'],
  ])('%s opens its page', async (_case, selector, url) => {
    const { wrapper } = await openHome()
    // find takes the first match, so the product row taps tile 1 and expects id=1.
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    // Comparing the whole log also rules out a second navigation from the same tap.
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url }])
  })

  it('the city entry names the chosen city, and invites a choice before there is one', async () => {
    const first = await openHome()
    expect(first.wrapper.find('[data-test="home-city"]').text()).toBe('选择城市')
    // The store changes while the page is mounted, so the label has to follow it without a reload.
    useUserStore().SET_CITY_INFO({ name: '成都市', lng: '104.08153351042463', lat: '30.655821878416408' })
    await flushPromises()
    expect(first.wrapper.find('[data-test="home-city"]').text()).toBe('成都市')
  })

  it('a category shortcut switches to the category tab and only then emits "updateClassify" with its id', async () => {
    const { wrapper } = await openHome()
    let finishSwitch!: () => void
    // Logs the switch but leaves it pending, which opens a gap in which the case can check that
    // nothing has been emitted yet.
    fake().kit.nav.switchTab = (url) => {
      fake().log.navigations.push({ type: 'switchTab', url })
      return new Promise<void>((resolve) => (finishSwitch = resolve))
    }
    const heard: unknown[] = []
    bus.$on('updateClassify', (id) => heard.push(id))
    // The built-in shortcut has its own mark, type-near, and is not counted here, so index 1 is
    // the second server type, id 32.
    await wrapper.findAll('[data-test="type"]')[1]!.trigger('click')
    await flushPromises()
    expect(fake().log.navigations).toEqual([{ type: 'switchTab', url: '/pages/classify' }])
    // A listener that registers while the tab opens would miss an event sent this early.
    expect(heard).toEqual([])
    finishSwitch()
    await flushPromises()
    expect(heard).toEqual([32])
  })

  it('a failed switch emits nothing', async () => {
    const { wrapper } = await openHome()
    // The page has to catch this rejection as well, since Vitest fails a run on an unhandled one.
    fake().kit.nav.switchTab = () => Promise.reject({ errMsg: 'switchTab:fail' })
    const heard: unknown[] = []
    bus.$on('updateClassify', (id) => heard.push(id))
    await wrapper.find('[data-test="type"]').trigger('click')
    await flushPromises()
    expect(heard).toEqual([])
  })
})
