/*
 * Exercises what shoppers submit, product proposals and factory applications with uploaded
 * pictures, and reads the customer service contacts. One server is shared by the whole run, so
 * tests that submit something register shoppers of their own to keep their records apart. A
 * picture is uploaded first, and the URL from that reply goes into the form, several of them
 * joined by commas. An application starts under review (0) and is moved to rejected (2) or
 * approved (1) through the development endpoints.
 */
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { call, TEST_ORIGIN, testServer } from './helpers.ts'

const srv = await testServer()

/**
 * Sends a real, freshly drawn PNG as a multipart form and answers its full URL. The picture
 * belongs to the shopper whose token is given, which the ownership tests rely on.
 */
async function upload(token: string) {
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#c33' } })
    .png()
    .toBuffer()
  const boundary = '----velmora-submission'
  // In the body the boundary is preceded by two hyphens, and the closing one is followed by two
  // more. The empty line ends the headers of the part; without it the picture's bytes would be
  // read as headers.
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await srv.app.inject({
    method: 'POST',
    url: '/api/index/upload',
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  return (res.json() as { data: { fullurl: string } }).data.fullurl
}

/**
 * Reads the shopper's own application; although it is a POST, the empty body submits nothing.
 */
const application = (token: string) => call(srv, 'POST', '/api/shop/index', {}, token)
const apply = (token: string, body: Record<string, unknown>) => call(srv, 'POST', '/api/shop/add', body, token)

describe('product proposal', () => {
  // The first row leaves everything empty and gets the message for the title, so the title is
  // checked first. The phone numbers have 10 and 12 digits, one on either side of the 11 that are
  // accepted.
  it.each([
    [{ title: '', brand: '', phone: '' }, '请输入商品名称'],
    [{ title: '山楂条', brand: '', phone: '13912345678' }, '请输入品牌'],
    [{ title: '山楂条', brand: '老街', phone: '1391234567' }, '手机号码格式不正确'],
    [{ title: '山楂条', brand: '老街', phone: '139123456789' }, '手机号码格式不正确'],
  ])('refuses %o with "%s"', async (body, msg) => {
    const s = await srv.shopper()
    const res = await call(srv, 'POST', '/api/index/goods', body, s.token)
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it("takes up to three of the caller's own pictures, and nobody else's", async () => {
    const s = await srv.shopper()
    const other = await srv.shopper()
    const mine = [await upload(s.token), await upload(s.token)]
    const theirs = await upload(other.token)
    const base = { title: '山楂条', brand: '老街', phone: '13912345678' }
    // Two own pictures and one of another shopper's make three, which is within the limit, so the
    // refusal comes from the owner and not from the number.
    expect((await call(srv, 'POST', '/api/index/goods', { ...base, images: [...mine, theirs].join(',') }, s.token)).body.code).toBe(0)
    expect((await call(srv, 'POST', '/api/index/goods', { ...base, images: 'https://evil.example/x.png' }, s.token)).body.code).toBe(0)
    expect((await call(srv, 'POST', '/api/index/goods', { ...base, images: mine.join(',') }, s.token)).body).toMatchObject({ code: 1 })
    // Pictures are optional: an empty list is accepted.
    expect((await call(srv, 'POST', '/api/index/goods', { ...base, images: '' }, s.token)).body).toMatchObject({ code: 1 })
    const rows = (await srv.db.values('SELECT images FROM goods_proposals WHERE user_id = ? ORDER BY id', s.id)) as string[]
    // Two rows for four calls: the refused ones stored nothing. Pictures are stored as paths
    // without the origin, joined by commas, and no pictures as an empty string.
    expect(rows).toEqual([mine.map((u) => new URL(u).pathname).join(','), ''])
  })
})

describe('factory application', () => {
  it('is null until the shopper applies, then answers the record with full URLs under review', async () => {
    const s = await srv.shopper()
    // Not having applied is a successful answer with null data, not an error.
    expect((await application(s.token)).body).toMatchObject({ code: 1, data: null })
    const licence = await upload(s.token)
    const images = [await upload(s.token), await upload(s.token), await upload(s.token)]
    const res = await apply(s.token, { name: '老街食品厂', mobile: '13912345678', business_license: licence, images: images.join(',') })
    expect(res.body).toMatchObject({ code: 1, msg: '提交成功' })
    const { data } = (await application(s.token)).body
    // The URLs must come back exactly as the upload gave them and the qualifications in the order
    // sent. The account stays null until an approval.
    expect(data).toMatchObject({ name: '老街食品厂', business_license: licence, images, status: 0, account: null })
    expect(licence.startsWith(TEST_ORIGIN)).toBe(true)
    // under review: no second application
    expect((await apply(s.token, { name: 'x', mobile: '1', business_license: licence, images: images[0] })).body).toMatchObject({
      code: 0,
      msg: '入驻申请正在审核中',
    })
  })

  // Rows with several gaps show the order of the checks: licence, name, contact, then
  // qualifications. The first row also lacks images, yet it is answered with the message about the
  // licence.
  it.each([
    [{ name: 'x', mobile: '1', business_license: '', images: '' }, '请上传营业执照'],
    [{ name: '', mobile: '1', business_license: 'L', images: '' }, '请输入厂家名称'],
    [{ name: 'x', mobile: '', business_license: 'L', images: '' }, '请输入联系方式'],
    [{ name: 'x', mobile: '1', business_license: 'L', images: '' }, '请上传其它资质'],
  ])('refuses %o with "%s" in that order', async (body, msg) => {
    const s = await srv.shopper()
    const licence = await upload(s.token)
    // An empty licence stays empty, while the L of the table is replaced by a picture this shopper
    // has just uploaded, since a row cannot know its URL beforehand.
    const res = await apply(s.token, { ...body, business_license: body.business_license && licence })
    expect(res.body).toMatchObject({ code: 0, msg })
  })

  it("refuses another shopper's pictures and more than nine qualifications", async () => {
    const s = await srv.shopper()
    const other = await srv.shopper()
    const licence = await upload(s.token)
    const base = { name: 'x', mobile: '1', business_license: licence }
    expect((await apply(s.token, { ...base, images: await upload(other.token) })).body.code).toBe(0)
    // The shopper's own picture ten times over: ownership is in order, so it is the number, one
    // above nine, that is refused. Repeats count.
    const ten = Array.from({ length: 10 }, () => licence).join(',')
    expect((await apply(s.token, { ...base, images: ten })).body.code).toBe(0)
    // Neither refused attempt may leave a record behind, or the shopper would seem to have
    // applied.
    expect((await application(s.token)).body.data).toBeNull()
  })

  it('is rejected with a reason, renewed in place, then approved with the login data', async () => {
    const s = await srv.shopper()
    const licence = await upload(s.token)
    const first = await upload(s.token)
    await apply(s.token, { name: '老街食品厂', mobile: '13912345678', business_license: licence, images: first })
    const { id } = (await application(s.token)).body.data!
    const rejected = await call(srv, 'POST', '/api/dev/shop/reject', { id, reason: '执照模糊' }, s.token)
    expect(rejected.body.data).toMatchObject({ status: 2, reason: '执照模糊', images: [first] })
    // the reject answers only an application under review
    expect((await call(srv, 'POST', '/api/dev/shop/reject', { id }, s.token)).body.code).toBe(0)

    const second = await upload(s.token)
    expect(
      (await apply(s.token, { name: '老街食品二厂', mobile: '13912345678', business_license: licence, images: second })).body.code,
    ).toBe(1)
    const renewed = (await application(s.token)).body.data!
    // Applying again after a rejection reuses the record: the id stays, the status returns to 0,
    // the reason is cleared, and the new picture replaces the old one instead of joining it.
    expect(renewed).toMatchObject({ id, status: 0, reason: null, name: '老街食品二厂', images: [second] })

    const approved = await call(srv, 'POST', '/api/dev/shop/approve', { id }, s.token)
    // The account name is built from the application's id, so id 7 gives factory7. The password is
    // twelve hexadecimal digits, checked by form because its value is not known beforehand.
    expect(approved.body.data).toMatchObject({ status: 1, account: `factory${id}`, url: `${TEST_ORIGIN}/merchant/` })
    expect(approved.body.data!.password).toMatch(/^[0-9a-f]{12}$/)
  })

  it("lets the development answers touch only the caller's own application", async () => {
    const s = await srv.shopper()
    const other = await srv.shopper()
    const licence = await upload(s.token)
    await apply(s.token, { name: 'x', mobile: '1', business_license: licence, images: licence })
    const { id } = (await application(s.token)).body.data!
    // The id exists, but another shopper gets the same answer as for one that does not. The status
    // read afterwards shows that the attempt changed nothing.
    expect((await call(srv, 'POST', '/api/dev/shop/approve', { id }, other.token)).body).toMatchObject({ code: 0, msg: '申请不存在' })
    expect((await application(s.token)).body.data!.status).toBe(0)
  })
})

describe('customer service', () => {
  it('answers the contacts in order, with the QR codes as full URLs, to anyone', async () => {
    // No token is passed, so this is a guest's request.
    const res = await call(srv, 'GET', '/api/index/service')
    expect(res.body.data!.weixin).toEqual(['velmora-kefu01', 'velmora-kefu02'])
    expect(res.body.data!.phone).toEqual(['400-820-8820', '021-62888888'])
    expect(res.body.data!.ewm.every((u) => u.startsWith(`${TEST_ORIGIN}/art/`))).toBe(true)
  })
})
