/*
 * Mounts the add/edit address page on a fake kit and drives it through its DOM, after checking the
 * pure form helpers on plain objects. Before each test the timeouts are faked and the region,
 * detail and save replies are routed; what the page did is then read back from the fake's logs of
 * requests, toasts and navigations. A region reaches the form by a fixed path: openPicker, then
 * pick with the names from province down to street, then the picker's 确定 button. Tests that count
 * region requests read `server.asked`, which they empty first when an earlier step has already
 * added to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../../test/setup'
import { mountPage, okReply, refusal } from '../../../test/mountPage'
import { bus } from '@/kit/bus'
import type { HttpRequest } from '@/kit/types'
import type { Address } from '@/common/api/address'
import { regionRoutes } from '../../../test/fixtures/regions'
import AddAddress from './addaddress.vue'
import { addressFormError, blankAddress, fromDetail, saveFields } from './address-form'

/**
 * Save calls in the order they were sent. The path is matched at the end of the URL, so the host
 * does not matter and detail reads stay out.
 */
const saves = () => (fake().log.requests as HttpRequest[]).filter((r) => r.url.endsWith('/api/address/address'))
const regionField = (w: VueWrapper) => w.find('[name="region"]')
/**
 * The cast allows for an input or a textarea, since nothing but `value` is read.
 */
const regionShown = (w: VueWrapper) => (regionField(w).element as HTMLInputElement | HTMLTextAreaElement).value

/**
 * `formatted_address` holds the street name, `adcode` the district's code and `code` the street's,
 * as applyArea writes them. regionText joins the four names, so the form shows 北京市北京市东城区东华门街道.
 * `default` is "0", so the switch starts off.
 */
const stored: Address = {
  id: 7,
  name: '林一',
  mobile: '13800138000',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  formatted_address: '东华门街道',
  adcode: '110101',
  code: '110101001',
  address: '王府井大街1号',
  default: '0',
}

let server: ReturnType<typeof regionRoutes>
beforeEach(() => {
  // With the timeouts faked, the 600 ms before going back passes when a test advances it. Promises
  // stay real, so replies still arrive through flushPromises.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  server = regionRoutes()
  // A test that wants another reply calls route again and spreads `server.routes`, so that the
  // picker can still load its lists.
  fake().route({
    ...server.routes,
    '/api/address/detail': okReply(stored),
    '/api/address/address': okReply(stored),
  })
})
afterEach(() => {
  vi.useRealTimers()
  // The bus is a module shared by the tests, so a listener left on it would still be called by a
  // save in a later test.
  bus.$off('updatePage')
})

/**
 * The flush lets the first list arrive, so that options exist by the time pick looks for them.
 */
async function openPicker(w: VueWrapper) {
  await regionField(w).trigger('click')
  await flushPromises()
}
/**
 * The names must run from the level now shown downwards, because choosing one replaces the list
 * with the level below it. The options are therefore looked up afresh for each name. A name
 * missing from the list makes find return undefined, and the test fails on the trigger call.
 */
async function pick(w: VueWrapper, ...names: string[]) {
  for (const name of names) {
    await w
      .findAll('[role="option"]')
      .find((o) => o.text() === name)!
      .trigger('click')
    // Waits for the next level; without it the next name would be searched for in the old list.
    await flushPromises()
  }
}
const pickerButton = (w: VueWrapper, text: string) => w.findAll('.address-modal button').find((b) => b.text() === text)!
const tabTitles = (w: VueWrapper) => w.findAll('.address-modal .van-tab').map((t) => t.text())

/**
 * An undefined field is left as it stands, while an empty string would be typed in. That lets a
 * test fill the form bit by bit without disturbing earlier entries.
 */
async function fillIn(w: VueWrapper, f: { name?: string; mobile?: string; address?: string }) {
  if (f.name !== undefined) await w.find('[name="name"]').setValue(f.name)
  if (f.mobile !== undefined) await w.find('[name="mobile"]').setValue(f.mobile)
  if (f.address !== undefined) await w.find('[name="address"]').setValue(f.address)
}
/**
 * The returned promise covers the re-render, not the server's reply, so tests that look at the
 * result of a save also call flushPromises.
 */
const submit = (w: VueWrapper) => w.find('.address-form__submit').trigger('click')

describe('address form checks', () => {
  // Passes every check, so a row below breaks just the part it names. Of the region, the province
  // alone is filled, because that is the one part addressFormError looks at.
  const full = { ...blankAddress(), name: '林一', mobile: '13800138000', province: '广东省', address: '中山路1号' }
  // Rows with several faults pin the order: a blank form fails four checks yet reports the name.
  // Zero-width characters count as blank although trim() keeps U+200B, whereas a NUL or a
  // direction override gets the refusal for unsupported characters. The two-line address passes
  // because it is checked after oneLine has made it "中山路1号 2栋".
  it.each([
    ['everything empty', blankAddress(), '请填写收货人姓名'],
    ['a blank name', { ...full, name: '  ' }, '请填写收货人姓名'],
    ['a name of zero-width spaces', { ...full, name: '\u200B\u200B' }, '请填写收货人姓名'],
    ['a name with a NUL', { ...full, name: '林\u0000一' }, '内容含有不支持的字符'],
    ['no mobile, no region, no address', { ...blankAddress(), name: '林一' }, '请输入正确的手机号码'],
    ['an 11-digit number the mobile test refuses', { ...full, mobile: '10000000000' }, '请输入正确的手机号码'],
    ['no region, no address', { ...full, province: '', address: '' }, '请选择地区'],
    ['no detailed address', { ...full, address: '' }, '请填写详细地址'],
    ['a detailed address of invisible characters', { ...full, address: '\uFEFF\u200D' }, '请填写详细地址'],
    ['a detailed address with a right-to-left override', { ...full, address: '中山路\u202E1号' }, '内容含有不支持的字符'],
    ['a detailed address over two lines', { ...full, address: '中山路1号\n2栋' }, ''],
    ['all filled in', full, ''],
  ])('%s: "%s"', (_, a, message) => {
    expect(addressFormError(a)).toBe(message)
  })

  // The line breaks and the spaces around them are one match of the pattern in oneLine, so "
  // \r\n\n " shrinks to a single space; trim then drops the outer spaces.
  it('sends a detailed address typed over lines as one line', () => {
    expect(saveFields({ ...full, address: ' 中山路1号 \r\n\n 2栋301 ' }, 'add').address).toBe('中山路1号 2栋301')
  })

  // fromDetail turns the value into text before comparing, so 1 and "1" end up the same. The
  // switch and saveFields then need to know just the two texts.
  it.each([
    ['1', '1'],
    [1, '1'],
    ['0', '0'],
    [0, '0'],
  ])('a stored default of %j is held as the text "%s"', (value, held) => {
    expect(fromDetail({ ...stored, default: value }).default).toBe(held)
  })
})

describe('adding an address', () => {
  // One page is used throughout and earlier entries stay in place, so a new message also proves
  // that the check before it now passes. The first mobile number has 10 digits, one short.
  it('checks in order on the page and sends nothing until all four pass', async () => {
    const { wrapper } = await mountPage(AddAddress)
    expect(wrapper.find('.page-nav__title').text()).toBe('新增收货地址')
    // Pairs of an action and the toast that the submit after it must raise. The actions are
    // functions so that they run in turn inside the loop, not while the array is being built.
    const steps: [() => Promise<void>, string][] = [
      [async () => {}, '请填写收货人姓名'],
      [() => fillIn(wrapper, { name: '林一', mobile: '1380013800' }), '请输入正确的手机号码'],
      [() => fillIn(wrapper, { mobile: '13800138000' }), '请选择地区'],
      [
        async () => {
          await openPicker(wrapper)
          await pick(wrapper, '广东省', '广州市', '越秀区', '洪桥街道')
          await pickerButton(wrapper, '确定').trigger('click')
        },
        '请填写详细地址',
      ],
    ]
    for (const [step, message] of steps) {
      await step()
      await submit(wrapper)
      // Toasts pile up over the steps, so the newest one is read.
      expect(fake().toastTitles().at(-1)).toBe(message)
    }
    expect(saves()).toHaveLength(0)
  })

  it('saves every field with type "add", says so, tells the list and goes back 600 ms later', async () => {
    const heard: unknown[] = []
    // An event without a payload is recorded under its own name, so one entry in `heard` means the
    // list was told once.
    bus.$on('updatePage', (p) => heard.push(p ?? 'updatePage'))
    const { wrapper } = await mountPage(AddAddress)
    await fillIn(wrapper, { name: '林一', mobile: '13800138000', address: '中山路1号' })
    await openPicker(wrapper)
    await pick(wrapper, '广东省', '广州市', '越秀区', '洪桥街道')
    await pickerButton(wrapper, '确定').trigger('click')
    expect(wrapper.find('.address-modal').exists()).toBe(false)
    expect(regionShown(wrapper)).toBe('广东省广州市越秀区洪桥街道')
    // Turns the default from "0" to "1", which shows up in the saved data below.
    await wrapper.find('.van-switch').trigger('click')

    // Two taps with no flush between them. The single request expected below means that a second
    // tap must not save the address twice.
    await submit(wrapper)
    await submit(wrapper)
    await flushPromises()
    // `adcode` comes from the chosen district and `code` from the chosen street. There is no id,
    // because saveFields takes it out and puts it back for an edit alone.
    expect(saves().map((r) => r.data)).toEqual([
      {
        type: 'add',
        name: '林一',
        mobile: '13800138000',
        province: '广东省',
        city: '广州市',
        district: '越秀区',
        formatted_address: '洪桥街道',
        adcode: '440104',
        code: '440104001',
        address: '中山路1号',
        default: '1',
      },
    ])
    expect(fake().toastTitles()).toEqual(['添加地址成功'])
    expect(heard).toEqual(['updatePage'])
    // Stopping at 599 ms and then adding 1 pins the delay to exactly 600 ms.
    await vi.advanceTimersByTimeAsync(599)
    expect(fake().log.navigations).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(fake().log.navigations).toEqual([{ type: 'navigateBack', url: '1' }])
  })

  it('keeps the form as typed when the save is refused', async () => {
    fake().route({ ...server.routes, '/api/address/address': refusal('最多只能保存20个收货地址') })
    const heard: unknown[] = []
    bus.$on('updatePage', () => heard.push(1))
    const { wrapper } = await mountPage(AddAddress)
    await fillIn(wrapper, { name: '林一', mobile: '13800138000', address: '中山路1号' })
    await openPicker(wrapper)
    await pick(wrapper, '广东省', '广州市', '越秀区', '洪桥街道')
    await pickerButton(wrapper, '确定').trigger('click')
    await submit(wrapper)
    await flushPromises()
    expect(fake().toastTitles()).toEqual(['最多只能保存20个收货地址'])
    expect(heard).toEqual([])
    expect((wrapper.find('[name="name"]').element as HTMLInputElement).value).toBe('林一')
    // A refusal has to release whatever blocks a double tap, or the shopper could not try again;
    // hence two saves in the log.
    await submit(wrapper)
    await flushPromises()
    expect(saves()).toHaveLength(2)
  })

  // 15 characters go in and the first 11 stay.
  it('takes no more than 11 characters of mobile number', async () => {
    const { wrapper } = await mountPage(AddAddress)
    await fillIn(wrapper, { mobile: '138001380009999' })
    expect((wrapper.find('[name="mobile"]').element as HTMLInputElement).value).toBe('13800138000')
  })
})

describe('the region picker in the form', () => {
  it('a confirm without a street says "地址需精确到街道" and the form keeps its previous region', async () => {
    const { wrapper } = await mountPage(AddAddress)
    await openPicker(wrapper)
    await pick(wrapper, '广东省', '广州市', '越秀区', '洪桥街道')
    await pickerButton(wrapper, '确定').trigger('click')

    await openPicker(wrapper)
    // Tab 0 is the province and tab 1 the city, so the picker goes back to the cities of 广东省.
    // Choosing 深圳市 and 罗湖区 there leaves the earlier street behind, and a new one is needed.
    await wrapper.findAll('.address-modal .van-tab')[1]!.trigger('click')
    await flushPromises()
    await pick(wrapper, '深圳市', '罗湖区')
    // the streets of 罗湖区 are shown, none chosen
    await pickerButton(wrapper, '确定').trigger('click')
    expect(fake().toastTitles()).toEqual(['地址需精确到街道'])
    expect(wrapper.find('.address-modal').exists()).toBe(true)
    await pickerButton(wrapper, '取消').trigger('click')
    expect(wrapper.find('.address-modal').exists()).toBe(false)
    // The refused confirm and the cancel both leave the form alone; the region changes on an
    // accepted confirm.
    expect(regionShown(wrapper)).toBe('广东省广州市越秀区洪桥街道')
  })

  it('reopens at the last result: the four names and the streets of the chosen district', async () => {
    const { wrapper } = await mountPage(AddAddress)
    await openPicker(wrapper)
    await pick(wrapper, '广东省', '广州市', '越秀区', '洪桥街道')
    await pickerButton(wrapper, '确定').trigger('click')
    // Drops what the first opening asked for, so that the next check sees the requests of the
    // reopening alone.
    server.asked.length = 0

    await openPicker(wrapper)
    // The names come from the last result, so the one list to fetch is the streets of 越秀区, whose
    // code is 440104.
    expect(server.asked).toEqual(['street:440104'])
    expect(tabTitles(wrapper)).toEqual(['广东省', '广州市', '越秀区', '洪桥街道'])
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['洪桥街道', '北京街道'])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('洪桥街道')
  })

  it('starts at the provinces, with "请选择", when nothing was chosen yet', async () => {
    const { wrapper } = await mountPage(AddAddress)
    await openPicker(wrapper)
    expect(tabTitles(wrapper)).toEqual(['请选择'])
    expect(wrapper.findAll('[role="option"]').map((o) => o.text())).toEqual(['北京市', '广东省'])
  })
})

describe('editing an address', () => {
  it('fills the form from the stored address, saves with type "edit" and its id', async () => {
    // The route carries the id as the text "7", but the detail request must send the number 7.
    const { wrapper } = await mountPage(AddAddress, { item: '7' })
    expect(wrapper.find('.page-nav__title').text()).toBe('编辑收货地址')
    expect((fake().log.requests as HttpRequest[]).find((r) => r.url.endsWith('/detail'))!.data).toEqual({ id: 7 })
    expect(regionShown(wrapper)).toBe('北京市北京市东城区东华门街道')
    expect(wrapper.find('.van-switch').classes()).not.toContain('van-switch--on')
    expect(wrapper.find('.address-form__submit').text()).toBe('保存')

    await fillIn(wrapper, { address: '王府井大街2号' })
    await submit(wrapper)
    await flushPromises()
    // The whole record goes back, not just the changed field. The id is there because fromDetail
    // keeps a numeric id and saveFields adds it for an edit.
    expect(saves()[0]!.data).toEqual({ type: 'edit', ...stored, address: '王府井大街2号' })
    expect(fake().toastTitles()).toEqual(['修改地址成功'])
  })

  it('a detail read that fails after the form was closed toasts nothing', async () => {
    let answer!: (r: ReturnType<typeof refusal>) => void
    // The reply hangs until `answer` is called, which lets the page be unloaded while the read is
    // still under way. Answering before the unload would test an ordinary failed read instead.
    fake().route({ ...server.routes, '/api/address/detail': () => new Promise((r) => (answer = r)) })
    const { hooks } = await mountPage(AddAddress, { item: '7' })
    hooks.run('unload')
    answer(refusal('地址不存在'))
    await flushPromises()
    expect(fake().toastTitles()).toEqual([])
  })

  // The stored address does not preset the picker, so it asks for the provinces. Choices made in
  // it stay inside it until 确定, which is why the cancel after 广州市 changes nothing on the form.
  it('opens the picker at the provinces while the form keeps the stored region until a new one is confirmed', async () => {
    const { wrapper } = await mountPage(AddAddress, { item: '7' })
    server.asked.length = 0
    await openPicker(wrapper)
    expect(server.asked).toEqual(['province'])
    expect(tabTitles(wrapper)).toEqual(['请选择'])
    await pick(wrapper, '广东省', '广州市')
    expect(regionShown(wrapper)).toBe('北京市北京市东城区东华门街道')
    await pickerButton(wrapper, '取消').trigger('click')
    expect(regionShown(wrapper)).toBe('北京市北京市东城区东华门街道')

    await openPicker(wrapper)
    await pick(wrapper, '广东省', '深圳市', '罗湖区', '桂园街道')
    await pickerButton(wrapper, '确定').trigger('click')
    expect(regionShown(wrapper)).toBe('广东省深圳市罗湖区桂园街道')
    await submit(wrapper)
    await flushPromises()
    // The codes must move along with the names: 440303 belongs to 罗湖区 and 440303001 to 桂园街道.
    expect(saves()[0]!.data).toMatchObject({ adcode: '440303', code: '440303001', district: '罗湖区' })
  })

  it('the switch turns the default on and off', async () => {
    const { wrapper } = await mountPage(AddAddress, { item: '7' })
    // A function, so that the switch is looked up again after each tap.
    const sw = () => wrapper.find('.van-switch')
    await sw().trigger('click')
    expect(sw().classes()).toContain('van-switch--on')
    await sw().trigger('click')
    expect(sw().classes()).not.toContain('van-switch--on')
  })
})

describe('the region picker by keys alone', () => {
  it('opens from the read-only region input by Enter or Space, and an entry chosen by key leaves focus on the next level', async () => {
    const { wrapper } = await mountPage(AddAddress)
    const input = regionField(wrapper)
    // read-only to typing, yet it keeps the focus (Vant's own read-only input would throw it off)
    expect(input.attributes('readonly')).toBeDefined()
    expect(input.attributes('aria-haspopup')).toBe('dialog')
    // Each round ends by closing the picker, so the second key also starts from a closed one.
    for (const key of ['Enter', ' ']) {
      await input.trigger('keydown', { key })
      await flushPromises()
      expect(wrapper.find('.address-modal').exists()).toBe(true)
      await pickerButton(wrapper, '取消').trigger('click')
    }

    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    const province = wrapper.findAll('[role="option"]').find((o) => o.text() === '广东省')!
    expect(province.attributes('tabindex')).toBe('0')
    await province.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(tabTitles(wrapper)[0]).toBe('广东省')
    // Choosing the province swaps the list, and the entry that had focus goes with it. Focus has
    // to land on the first entry of the new list, or someone using keys would lose their place. It
    // can move there because the page is attached to the document.
    expect(document.activeElement?.textContent?.trim()).toBe(wrapper.find('[role="option"]').text())
  })
})
