/*
 * Mounts the address list page against a small fake address book and checks listing, default
 * changes, deletion, reloading and the mode in which a tap chooses an address. The save and delete
 * routes change the book and the list route answers from it, so a reload shows the effect of an
 * earlier request. Some tests replace these routes with fixed or held replies to try refusals and
 * late answers. Page hooks are run by hand to cover, show again or close the page, and faked
 * timeouts let the wait before going back be stepped exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { asInProduction, fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import { bus } from '@/kit/bus'
import type { HttpRequest } from '@/kit/types'
import type { Address } from '@/common/api/address'
import { openForResult } from '@/common/open-for-result'
import AddressPage from './address.vue'

/**
 * The id also numbers the street, so id 1 lives at 中山路1号 and cards can be told apart. The default
 * mark may be a number, for the test in which the server sends 1 and 0.
 */
const home = (id: number, name: string, isDefault: string | number) =>
  ({
    id,
    name,
    mobile: '13800138000',
    province: '广东省',
    city: '广州市',
    district: '越秀区',
    formatted_address: '洪桥街道',
    adcode: '440104',
    code: '440104001',
    address: `中山路${id}号`,
    default: isDefault,
  }) as Address

/**
 * The fake server's data. The routes read this variable at request time, so a test may replace the
 * array before mounting the page.
 */
let book: Address[]
/**
 * Compares the end of the URL: /api/address/address and /api/address/delete do not end in
 * /api/address, so list reads are not mixed up with changes.
 */
const sent = (path: string) => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith(path))
const pageLoads = () => sent('/api/address').map((r) => r.data)
const cards = (w: VueWrapper) => w.findAll('.address-card')
/**
 * Finds the card by the name it shows. Call it again after a reload, as the cards may have been
 * drawn anew.
 */
const card = (w: VueWrapper, name: string) => cards(w).find((c) => c.find('.address-card__name').text() === name)!

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  book = [home(2, '林二', '1'), home(1, '林一', '0')]
  // The list route answers with copies, so changing the book does not reach into rows the page
  // already holds; a new mark can appear only by way of a reload.
  fake().route({
    '/api/address': () => okReply(book.map((a) => ({ ...a }))),
    '/api/address/address': (req) => {
      // Keeps one default at most: the requested id gets "1" and the others "0". With id 1 sent,
      // 林一 becomes "1" and 林二 falls back to "0".
      for (const a of book) a.default = a.id === req.data?.id ? '1' : '0'
      return okReply(book.find((a) => a.id === req.data?.id))
    },
    '/api/address/delete': (req) => {
      book = book.filter((a) => a.id !== req.data?.id)
      return okReply(null, '删除成功')
    },
  })
})
// Both events are cleared by name because the tests keep no handlers to remove, and faked timers
// must not leak into the next test.
afterEach(() => {
  vi.useRealTimers()
  bus.$off('updatePage')
  bus.$off('updateAddress')
})

describe('address list', () => {
  it('reads page 1 with its page size and shows each address with its default mark', async () => {
    const { wrapper } = await mountPage(AddressPage)
    expect(wrapper.find('.page-nav__title').text()).toBe('地址管理')
    // Two rows are fewer than the page size of 10, so the list ends there and no second page is
    // asked for.
    expect(pageLoads()).toEqual([{ page: 1, page_size: 10 }])
    expect(card(wrapper, '林一').find('.address-card__line').text()).toBe('广东省广州市越秀区洪桥街道中山路1号')
    // The marks follow the server's order, in which 林二 comes first.
    expect(cards(wrapper).map((c) => c.find('.address-card__default').attributes('aria-pressed'))).toEqual(['true', 'false'])
  })

  it('accepts the numbers 1 and 0 as default marks from a server that sends them', async () => {
    asInProduction()
    book = [home(2, '林二', 1), home(1, '林一', 0)]
    const { wrapper } = await mountPage(AddressPage)
    expect(card(wrapper, '林二').find('.address-card__default').classes()).toContain('address-card__default--on')
    expect(card(wrapper, '林一').find('.address-card__default').classes()).not.toContain('address-card__default--on')
  })

  it('makes another address the default with id and default alone, then shows the marks the reloaded list reports', async () => {
    const { wrapper } = await mountPage(AddressPage)
    await card(wrapper, '林一').find('.address-card__default').trigger('click')
    await flushPromises()
    // The body holds no name, mobile or region, so changing the default cannot overwrite those
    // fields with what the list happened to show.
    expect(sent('/api/address/address').map((r) => r.data)).toEqual([{ type: 'edit', id: 1, default: '1' }])
    expect(fake().toastTitles()).toEqual(['修改默认地址成功'])
    // The second read is what brings the new marks: one load on opening, one after the change.
    expect(pageLoads()).toHaveLength(2)
    expect(card(wrapper, '林一').find('.address-card__default').attributes('aria-pressed')).toBe('true')
    expect(card(wrapper, '林二').find('.address-card__default').attributes('aria-pressed')).toBe('false')
  })

  it("toasts the server's text when the default can't be changed", async () => {
    fake().route({ '/api/address': okReply(book), '/api/address/address': refusal('地址不存在') })
    const { wrapper } = await mountPage(AddressPage)
    await card(wrapper, '林一').find('.address-card__default').trigger('click')
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['地址不存在'])
  })

  it.each([
    ['a default change that succeeds', okReply(home(1, '林一', '1'))],
    ['a default change that is refused', refusal('地址不存在')],
  ])('%s toasts nothing once another page covers the list', async (_, reply) => {
    // Takes the resolver of the pending change, so the reply can be held back until the page is
    // covered.
    let answer!: (r: typeof reply) => void
    fake().route({ '/api/address': okReply(book), '/api/address/address': () => new Promise((r) => (answer = r)) })
    const { wrapper, hooks } = await mountPage(AddressPage)
    await card(wrapper, '林一').find('.address-card__default').trigger('click')
    // Must run before the answer: the point is a reply that arrives when another page is on top,
    // where its toast would appear out of place.
    hooks.run('hide')
    answer(reply)
    await flushPromises()
    expect(fake().toastTitles()).toEqual([])
  })

  it('deletes after the confirmation and reloads', async () => {
    const { wrapper } = await mountPage(AddressPage)
    await card(wrapper, '林一').find('.address-card__del').trigger('click')
    await flushPromises()
    // The request waits for this dialog, so the click on the delete control must not send anything
    // by itself.
    const dialog = wrapper.find('.address-page__confirm')
    expect(dialog.text()).toContain('确认删除该地址吗？')
    await dialog.find('.van-dialog__confirm').trigger('click')
    await flushPromises()
    expect(sent('/api/address/delete').map((r) => r.data)).toEqual([{ id: 1 }])
    expect(fake().toastTitles()).toEqual(['删除成功'])
    expect(cards(wrapper).map((c) => c.find('.address-card__name').text())).toEqual(['林二'])
  })

  it('sends nothing when the deletion is cancelled, and says "删除失败" when it is refused', async () => {
    const { wrapper } = await mountPage(AddressPage)
    await card(wrapper, '林一').find('.address-card__del').trigger('click')
    await wrapper.find('.address-page__confirm .van-dialog__cancel').trigger('click')
    await flushPromises()
    // Checked before the routes are replaced, so the count belongs to the cancelled attempt alone.
    expect(sent('/api/address/delete')).toHaveLength(0)

    fake().route({ '/api/address': okReply(book), '/api/address/delete': refusal('地址不存在') })
    await card(wrapper, '林一').find('.address-card__del').trigger('click')
    await wrapper.find('.address-page__confirm .van-dialog__confirm').trigger('click')
    await flushPromises()
    // The server's own text here is 地址不存在, yet a refused deletion shows a fixed message, unlike a
    // refused default change.
    expect(fake().toastTitles()).toEqual(['删除失败'])
  })

  it('opens the form to edit (by id) or to add', async () => {
    const { wrapper } = await mountPage(AddressPage)
    await card(wrapper, '林一').find('.address-card__edit').trigger('click')
    await wrapper.find('.address-page__add').trigger('click')
    // The form tells editing from adding by `item`, so the link for adding must not carry one.
    expect(fake().log.navigations).toEqual([
      { type: 'navigateTo', url: '/pages/my/addaddress?item=1' },
      { type: 'navigateTo', url: '/pages/my/addaddress' },
    ])
  })

  it('a tap on a card does nothing outside choose mode', async () => {
    const { wrapper } = await mountPage(AddressPage)
    await card(wrapper, '林一').trigger('click')
    // Runs well past the 150 ms that choose mode waits, so a delayed return would be noticed as
    // well.
    await vi.advanceTimersByTimeAsync(500)
    expect(sent('/api/address/address')).toHaveLength(0)
    expect(fake().log.navigations).toHaveLength(0)
  })

  it('reloads on "updatePage" from its first show until it closes, leaving other listeners alone', async () => {
    const others: number[] = []
    // Stands for another page's listener. It must hear all three events, so on closing the page
    // may remove its own handler but not clear the whole event.
    bus.$on('updatePage', () => others.push(1))
    const { hooks } = await mountPage(AddressPage)
    bus.$emit('updatePage')
    await flushPromises()
    expect(pageLoads()).toHaveLength(2)
    // Showing again must not subscribe twice: a second listener would bring the loads from 2 to 4
    // instead of 3. The show by itself reads nothing either.
    hooks.run('show')
    bus.$emit('updatePage')
    await flushPromises()
    // one listener however often the page shows
    expect(pageLoads()).toHaveLength(3)
    // After this the event still fires, but the count of loads has to stay at 3.
    hooks.run('unload')
    bus.$emit('updatePage')
    await flushPromises()
    expect(pageLoads()).toHaveLength(3)
    expect(others).toEqual([1, 1, 1])
  })

  it('shows the empty view for a shopper without addresses', async () => {
    book = []
    const { wrapper } = await mountPage(AddressPage)
    expect(wrapper.find('.emptydata').exists()).toBe(true)
  })
})

describe('address list in choose mode', () => {
  it('makes the tapped address the default, hands it over as listed and goes back 150 ms later', async () => {
    const heard: string[] = []
    bus.$on('updateAddress', (p) => heard.push(p))
    const { wrapper } = await mountPage(AddressPage, { type: 'back' })
    // The second tap comes before the first choice has been flushed and must be ignored: one
    // request, one event and one step back.
    await card(wrapper, '林一').trigger('click')
    await card(wrapper, '林一').trigger('click')
    await flushPromises()
    expect(sent('/api/address/address').map((r) => r.data)).toEqual([{ type: 'edit', id: 1, default: '1' }])
    // The event carries JSON text. The address is the row as it was listed, so its default is
    // still "0" although the server has just made it "1".
    expect(heard.map((p) => JSON.parse(p))).toEqual([home(1, '林一', '0')])
    // 149 ms and then 1 more fix the delay at exactly 150.
    await vi.advanceTimersByTimeAsync(149)
    expect(fake().log.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().log.navigations).toEqual([{ type: 'navigateBack', url: '1' }])
  })

  it('goes back only once it is on top again when a page was opened over it before the 150 ms passed', async () => {
    const { wrapper, hooks } = await mountPage(AddressPage, { type: 'back' })
    await card(wrapper, '林一').trigger('click')
    await flushPromises()
    // Opens the form within the 150 ms, then hides the list as the platform would.
    await card(wrapper, '林二').find('.address-card__edit').trigger('click')
    hooks.run('hide')
    await vi.advanceTimersByTimeAsync(1000)
    // The wait has run out while the list is covered. Going back now would close the form on top
    // instead of the list, so the step has to be put off.
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/my/addaddress?item=2' }])
    hooks.run('show')
    // The postponed return happens during the show itself, with no further wait; the slice skips
    // the navigation that opened the form.
    expect(fake().log.navigations.slice(1)).toEqual([{ type: 'navigateBack', url: '1' }])
  })

  it('does not go back after it was closed', async () => {
    const { wrapper, hooks } = await mountPage(AddressPage, { type: 'back' })
    await card(wrapper, '林一').trigger('click')
    await flushPromises()
    // Closing must also cancel the pending return, or it would take the shopper one page too far
    // back.
    hooks.run('unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().log.navigations).toHaveLength(0)
  })

  it('answers the page that opened it for a choice with the chosen address, and with nothing when refused and closed', async () => {
    // The choice has to be requested before the page is mounted, as the opener does; the promise
    // then stays open until the page answers.
    const chosen = openForResult('pages/my/address', { type: 'back' })
    expect(fake().log.navigations).toEqual([{ type: 'navigateTo', url: '/pages/my/address?type=back' }])
    // The third argument gives the page the same path as the request above, which ties the two
    // together.
    const { wrapper } = await mountPage(AddressPage, { type: 'back' }, 'pages/my/address')
    await card(wrapper, '林一').trigger('click')
    // No timers are advanced here, so the answer must come with the choice itself and not wait for
    // the return 150 ms later.
    expect(await chosen).toEqual(home(1, '林一', '0'))

    fake().route({ '/api/address': okReply(book), '/api/address/address': refusal('地址不存在') })
    const none = openForResult('pages/my/address', { type: 'back' })
    const second = await mountPage(AddressPage, { type: 'back' }, 'pages/my/address')
    await card(second.wrapper, '林一').trigger('click')
    await flushPromises()
    // A refused choice leaves the page open and the opener waiting; closing it settles the promise
    // with undefined, so the opener does not hang.
    second.hooks.run('unload')
    expect(await none).toBeUndefined()
  })

  it("stays with the server's text when the choice is refused", async () => {
    fake().route({ '/api/address': okReply(book), '/api/address/address': refusal('地址不存在') })
    const heard: string[] = []
    bus.$on('updateAddress', (p) => heard.push(p))
    const { wrapper } = await mountPage(AddressPage, { type: 'back' })
    await card(wrapper, '林一').trigger('click')
    // Long enough for a return to have happened if the refused choice had started one.
    await vi.advanceTimersByTimeAsync(500)
    expect(fake().toastTitles()).toEqual(['地址不存在'])
    expect(heard).toEqual([])
    expect(fake().log.navigations).toHaveLength(0)
  })

  // These controls sit inside the card, so their clicks could bubble up to it and, in choose mode,
  // count as choosing the address. The last column lists the navigations each control may cause.
  it.each([
    ['编辑', '.address-card__edit', [{ type: 'navigateTo', url: '/pages/my/addaddress?item=2' }]],
    ['删除', '.address-card__del', []],
    ['默认地址', '.address-card__default', []],
  ])('"%s" on a card does only its own action', async (_, control, navigations) => {
    const heard: string[] = []
    bus.$on('updateAddress', (p) => heard.push(p))
    const { wrapper } = await mountPage(AddressPage, { type: 'back' })
    await card(wrapper, '林二').find(control).trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    // Silence on this event shows that the tap was not taken as a choice.
    expect(heard).toEqual([])
    expect(fake().log.navigations).toEqual(navigations)
    // 林二 is the default already: its default control has nothing to do
    expect(sent('/api/address/address')).toHaveLength(0)
  })
})
