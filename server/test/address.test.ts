/*
 * Drives the address API over one test server and checks what it answers on region lookup, saving
 * and editing, the default flag, and ownership between shoppers. Outside the region lookups, which
 * send no token, a test signs in shoppers of its own, so its lists start empty although the server
 * and its data are shared. Addresses go in through a helper that sends one valid form with
 * overrides, and results are read back through the API rather than the database.
 */
import type { Region } from '@velmora/contract'
import { describe, expect, it } from 'vitest'
import { call, testServer } from './helpers.ts'

/**
 * Awaited at the top level, so the tests below are registered only once the server is up. All of
 * them share it, which is why expectations are limited to one shopper's own addresses.
 */
const srv = await testServer()

/** 广东省 深圳市 南山区 粤海街道 */
const NANSHAN_YUEHAI = {
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  formatted_address: '粤海街道',
  adcode: '440305',
  code: '440305007',
}

/**
 * Overrides are spread last, so they beat both the base fields and the region: form({ code: '' })
 * keeps a valid name and mobile but sends no street code. A key can be replaced here but not left
 * out, so tests of partial edits build their payload by hand.
 */
const form = (over: Record<string, unknown> = {}) => ({
  type: 'add',
  name: '张三',
  mobile: '13912345678',
  ...NANSHAN_YUEHAI,
  address: '科技园南区高新南七道 8 号 2 栋 301',
  default: '0',
  ...over,
})

/**
 * Checks for code 1 before returning, with the server's message as the failure text, so a refused
 * setup step shows its reason instead of surfacing later as an undefined id.
 */
async function add(token: string, over: Record<string, unknown> = {}) {
  const { body } = await call(srv, 'POST', '/api/address/address', form(over), token)
  expect(body.code, body.msg).toBe(1)
  return body.data as { id: number; default: string }
}

const list = async (token: string) => (await call(srv, 'GET', '/api/address', {}, token)).body.data as { id: number; default: string }[]
/**
 * Returns ids rather than a count, so one toEqual proves both which address is the default and
 * that there is no second one. The flag is compared as text; a numeric 1 in the answer would be
 * filtered out.
 */
const defaults = async (token: string) => (await list(token)).filter((a) => a.default === '1').map((a) => a.id)

describe('region picker', () => {
  it('walks a real province → city → district → street chain by the ids and codes it hands out', async () => {
    // Returns the whole entry found by name, so the next level is asked for with the id or code
    // the server just gave, not with a constant.
    const pick = async (path: string, pid: unknown, name: string) => {
      const { body } = await call(srv, 'GET', `/api/address/${path}`, pid === undefined ? {} : { pid })
      expect(body.code).toBe(1)
      const entry = (body.data as Region[]).find((r) => r.name === name)
      expect(entry, `${name} under ${path}`).toBeTruthy()
      // The assertion above throws when no entry matched, but TypeScript does not narrow from it,
      // hence the exclamation mark.
      return entry!
    }
    // Every level extends its parent's digits: 44, then 4403, then 440305, then three more digits
    // for the street, 440305007.
    const province = await pick('province', undefined, '广东省')
    expect(province).toEqual({ id: 44, name: '广东省' })
    const city = await pick('city', province.id, '深圳市')
    expect(city).toEqual({ id: 4403, name: '深圳市' })
    const district = await pick('district', city.id, '南山区')
    expect(district).toEqual({ id: 440305, name: '南山区', codes: '440305' })
    // The street step goes by the district's text `codes`, while the steps before it pass numeric
    // ids.
    const street = await pick('street', district.codes, '粤海街道')
    expect(street).toEqual({ id: 440305007, name: '粤海街道', code: '440305007' })
    // the picker changes its tab behaviour for entries with areaCode; ours carry none
    expect(Object.keys(street)).not.toContain('areaCode')
  })

  it("serves every province and names the municipalities' city level after the municipality", async () => {
    const provinces = (await call(srv, 'GET', '/api/address/province')).body.data
    expect(provinces).toHaveLength(31)
    const cities = (await call(srv, 'GET', '/api/address/city', { pid: 11 })).body.data
    expect(cities).toEqual([{ id: 1101, name: '北京市' }])
  })

  it.each([
    ['an empty pid (a district without codes)', 'street', ''],
    ['a pid that is no code', 'city', 'abc'],
    ['an unknown code', 'district', '9999'],
    ['a code of the wrong level', 'street', '4403'],
  ])('answers an empty list for %s', async (_n, path, pid) => {
    // A pid that leads nowhere counts as success with no entries, not as an error. '4403' is a
    // real city code, but streets hang under districts, so it finds nothing either.
    const { body } = await call(srv, 'GET', `/api/address/${path}`, { pid })
    expect([body.code, body.data]).toEqual([1, []])
  })
})

describe('saving addresses', () => {
  it('stores the form and gives it back in detail and both lists, with default as text', async () => {
    const s = await srv.shopper()
    const saved = await add(s.token)
    // `default` is set after the spread because a shopper's first address becomes the default
    // although the form sends '0'. `type` names the operation and is not part of a stored address,
    // so it is removed before the exact comparison.
    const expected = { id: saved.id, ...form(), default: '1' } as Record<string, unknown>
    delete expected.type
    expect((await call(srv, 'POST', '/api/address/detail', { id: saved.id }, s.token)).body.data).toEqual(expected)
    expect(await list(s.token)).toEqual([expected])
    expect((await call(srv, 'POST', '/api/address', { page: 1, page_size: 10 }, s.token)).body.data).toEqual([expected])
  })

  it('takes the region names from the street code, not from the request', async () => {
    const s = await srv.shopper()
    // Only the names are spoiled; code and adcode stay valid, so the expected names can have come
    // only from the street code.
    const saved = await add(s.token, { province: '火星', city: 'x', district: 'y', formatted_address: 'z' })
    expect(saved).toMatchObject(NANSHAN_YUEHAI)
  })

  it.each([
    ['no name', { name: '  ' }, '请填写收货人姓名'],
    ['a name that is too long', { name: '张'.repeat(26) }, '收货人姓名不能超过25个字'],
    ['no mobile', { mobile: '' }, '请输入正确的手机号码'],
    ['an 11-digit number that is no mobile', { mobile: '12345678901' }, '请输入正确的手机号码'],
    ['no region at all', { province: '', city: '', district: '', formatted_address: '', adcode: '', code: '' }, '请选择地区'],
    ['a region without street', { formatted_address: '', code: '' }, '地址需精确到街道'],
    ['an unknown street code', { code: '440305999' }, '所选地区不存在，请重新选择'],
    ["a district code that is not the street's", { adcode: '440304' }, '所选地区不存在，请重新选择'],
    ['a district code in place of a street code', { code: '440305' }, '所选地区不存在，请重新选择'],
    ['no detail', { address: '' }, '请填写详细地址'],
    ['an unknown operation', { type: 'upsert' }, '操作类型不正确'],
  ])('refuses %s', async (_n, over, msg) => {
    const s = await srv.shopper()
    // Each row breaks one part of an otherwise valid form, so the message tells which check
    // refused it. The long name has 26 characters, one over the limit of 25.
    const { status, body } = await call(srv, 'POST', '/api/address/address', form(over), s.token)
    expect([status, body.code, body.msg]).toEqual([200, 0, msg])
    // A refusal must also leave nothing stored.
    expect(await list(s.token)).toEqual([])
  })

  it('edits an address, keeping what the edit leaves out', async () => {
    const s = await srv.shopper()
    const { id } = await add(s.token)
    // Mobile and detail address are left out on purpose: built with form(), the payload would send
    // them again and could not show that they are kept.
    const { body } = await call(
      srv,
      'POST',
      '/api/address/address',
      {
        type: 'edit',
        id,
        name: '李四',
        province: '北京市',
        city: '北京市',
        district: '东城区',
        formatted_address: '景山街道',
        adcode: '110101',
        code: '110101002',
      },
      s.token,
    )
    expect(body.code, body.msg).toBe(1)
    expect(body.data).toMatchObject({
      id,
      name: '李四',
      mobile: '13912345678',
      province: '北京市',
      formatted_address: '景山街道',
      address: form().address,
    })
  })

  it('refuses a twenty-first address', async () => {
    const s = await srv.shopper()
    // add() asserts success each time, so this also proves that the twentieth address is still
    // accepted.
    for (let i = 0; i < 20; i++) await add(s.token, { address: `第 ${i} 号` })
    const { body } = await call(srv, 'POST', '/api/address/address', form(), s.token)
    expect(body.msg).toBe('最多只能保存20个收货地址')
  })

  it('pages the list by page and page_size, default first then newest', async () => {
    const s = await srv.shopper()
    const first = await add(s.token)
    const second = await add(s.token)
    const third = await add(s.token)
    const page = async (n: number) =>
      ((await call(srv, 'POST', '/api/address', { page: n, page_size: 2 }, s.token)).body.data as { id: number }[]).map((a) => a.id)
    // The first address is the default and leads, then come third and second by age. Two per page
    // gives [first, third], [second], and an empty list past the end.
    expect([await page(1), await page(2), await page(3)]).toEqual([[first.id, third.id], [second.id], []])
  })

  it('needs a session', async () => {
    // No token is passed. Unlike the form refusals, which answer HTTP 200 with code 0, a missing
    // session shows in the HTTP status too.
    const { status, body } = await call(srv, 'GET', '/api/address')
    expect([status, body.code]).toEqual([401, 401])
  })
})

describe('the default address', () => {
  it('makes the first address the default even when the form says otherwise, and later ones not', async () => {
    const s = await srv.shopper()
    const first = await add(s.token, { default: '0' })
    await add(s.token, { default: '0' })
    expect(await defaults(s.token)).toEqual([first.id])
  })

  it("keeps one default at a time, both through the form and through the list's call", async () => {
    const s = await srv.shopper()
    const a = await add(s.token)
    const b = await add(s.token, { default: '1' })
    expect(await defaults(s.token)).toEqual([b.id])
    // the list's "make default" call: type, id and default alone
    const { body } = await call(srv, 'POST', '/api/address/address', { type: 'edit', id: a.id, default: '1' }, s.token)
    expect(body.code, body.msg).toBe(1)
    // The call sent no name or region, so these values prove that an edit does not blank missing
    // fields.
    expect(body.data).toMatchObject({ name: '张三', ...NANSHAN_YUEHAI })
    expect(await defaults(s.token)).toEqual([a.id])
  })

  it('accepts the number 1 as well as the text', async () => {
    const s = await srv.shopper()
    await add(s.token)
    // As a second address it would not become the default by itself, so the numeric flag must have
    // done it.
    const b = await add(s.token, { default: 1 })
    expect(await defaults(s.token)).toEqual([b.id])
  })

  it('leaves the shopper without a default when it is switched off', async () => {
    const s = await srv.shopper()
    const a = await add(s.token)
    // Switching the flag off appoints no successor, whereas deleting the default does.
    await call(srv, 'POST', '/api/address/address', { type: 'edit', id: a.id, default: '0' }, s.token)
    expect(await defaults(s.token)).toEqual([])
  })

  it('passes the default on to the newest remaining address when the default is deleted', async () => {
    const s = await srv.shopper()
    const a = await add(s.token)
    const b = await add(s.token)
    const c = await add(s.token)
    // deleting an address that is not the default moves nothing
    const d = await add(s.token, { default: '0' })
    // d is the newest address, so it has to go before a is deleted; otherwise the default would
    // pass to d instead of c.
    await call(srv, 'POST', '/api/address/delete', { id: d.id }, s.token)
    expect(await defaults(s.token)).toEqual([a.id])
    expect((await call(srv, 'POST', '/api/address/delete', { id: a.id }, s.token)).body.msg).toBe('删除成功')
    // With a gone, b and c remain and c is newer. Once c is deleted too, b is the only one left to
    // take over.
    expect(await defaults(s.token)).toEqual([c.id])
    await call(srv, 'POST', '/api/address/delete', { id: c.id }, s.token)
    expect(await defaults(s.token)).toEqual([b.id])
    await call(srv, 'POST', '/api/address/delete', { id: b.id }, s.token)
    expect(await list(s.token)).toEqual([])
  })
})

describe('ownership', () => {
  it.each([
    ['read it', '/api/address/detail', (id: number) => ({ id })],
    ['edit it', '/api/address/address', (id: number) => ({ ...form(), type: 'edit', id, name: '冒名' })],
    ['make it the default', '/api/address/address', (id: number) => ({ type: 'edit', id, default: '1' })],
    ['delete it', '/api/address/delete', (id: number) => ({ id })],
  ])('another shopper cannot %s', async (_n, url, payload) => {
    const owner = await srv.shopper()
    const other = await srv.shopper()
    await add(owner.token)
    // The target is the owner's second address and so not the default, which means a "make
    // default" that slipped through would change the snapshot taken next.
    const target = await add(owner.token)
    const before = (await call(srv, 'POST', '/api/address/detail', { id: target.id }, owner.token)).body.data
    await add(other.token)

    const { status, body } = await call(srv, 'POST', url, payload(target.id), other.token)
    // The message equals the one for an unknown id, so the answer does not reveal that the address
    // exists.
    expect([status, body.code, body.msg]).toEqual([200, 0, '地址不存在'])
    expect((await call(srv, 'POST', '/api/address/detail', { id: target.id }, owner.token)).body.data).toEqual(before)
    expect(await list(other.token)).toHaveLength(1)
    expect((await list(other.token))[0]!.id).not.toBe(target.id)
  })

  it("lists only the caller's addresses", async () => {
    const a = await srv.shopper()
    const b = await srv.shopper()
    const mine = await add(a.token)
    await add(b.token)
    expect((await list(a.token)).map((x) => x.id)).toEqual([mine.id])
  })

  it.each([
    ['a missing id', {}, '缺少参数 id'],
    ['an id that is no number', { id: '1 OR 1=1' }, '参数 id 不正确'],
    ['an unknown id', { id: 987654 }, '地址不存在'],
  ])('refuses a detail with %s', async (_n, payload, msg) => {
    const s = await srv.shopper()
    // '1 OR 1=1' begins with a digit, so the id has to be checked as a whole; a parser that stops
    // at the first non-digit would read it as 1.
    expect((await call(srv, 'POST', '/api/address/detail', payload, s.token)).body.msg).toBe(msg)
  })
})
