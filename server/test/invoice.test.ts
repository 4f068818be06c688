/*
 * Follows an invoice from picture to points: a made-up sheet is uploaded, recognised by its QR
 * code, then handed in with the name and price that recognition answered. The results are checked
 * in the replies and directly in the users, score_log and invoices tables. The tests share one
 * server, and an invoice is taken once across all shoppers, so each test that hands one in uses a
 * number of its own. The QR parser and the QR search are also tested directly, without the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import sharp from 'sharp'
import { parseInvoiceQr } from '../src/services/invoice-qr.ts'
import { findQrText } from '../src/services/qr-reader.ts'
import { call, TEST_ORIGIN, testServer } from './helpers.ts'
import { invoicePicture, invoiceText } from './invoice-pictures.ts'

const srv = await testServer()

/**
 * Stores a picture as the token's shopper and returns both its path and its full URL. The part is
 * declared as invoice.png whatever the bytes are, and the JPEG test relies on that being accepted.
 * A failed upload stops the test here, before a later step can fail for a misleading reason.
 */
async function upload(token: string, bytes: Buffer) {
  const boundary = '----velmora-invoice'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="invoice.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await srv.app.inject({
    method: 'POST',
    url: '/api/index/upload',
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  const body = res.json() as { code: number; data: { url: string; fullurl: string } }
  expect(body.code).toBe(1)
  return body.data
}

/** an uploaded picture of an invoice carrying `text` in its QR code */
const uploadInvoice = async (token: string, text = invoiceText()) => upload(token, await invoicePicture(text))

/**
 * Takes the path or the full URL of a stored upload.
 */
const recognise = (token: string, url: string) => call(srv, 'POST', '/api/score/api', { url }, token)
const submit = (token: string, body: Record<string, unknown>) => call(srv, 'POST', '/api/score/invoice', body, token)

/**
 * Read from the table and not through the API, so a wrong credit can't hide behind a reply.
 */
const points = async (userId: number) => (await srv.db.value('SELECT score FROM users WHERE id = ?', userId)) as number
/**
 * Ordered by id, so rows come in the order they were written and can be compared as a list.
 */
const ledger = async (userId: number) =>
  (await srv.db.all('SELECT score, before_score, after_score, memo FROM score_log WHERE user_id = ? ORDER BY id', userId)) as {
    score: number
    before_score: number
    after_score: number
    memo: string
  }[]

describe('the QR text of an electronic invoice', () => {
  // Each row gives the QR text, the amount expected in cents and the invoice code. Amounts may
  // have no, one or two decimals: 1000 becomes 100000 and 88.8 becomes 8880. The code may be empty
  // for kind 32, and the check code may be empty too.
  it.each([
    ['an electronic ordinary invoice', '01,10,044031900111,12345678,128.50,20261215,12345678901234567890,A1B2', 12850, '044031900111'],
    ['a paper special invoice without a check code', '01,01,3200172130,12345678,1000,20260101,,8E3D', 100000, '3200172130'],
    ['a fully digital invoice: no code, a 20-digit number', '01,32,,24440000000000012345,88.8,20260301,,', 8880, ''],
    ['spaces around the fields and more fields than we read', ' 01, 04,1100162320,00012345,5.00,20260630,123456, x, y ', 500, '1100162320'],
  ])('reads %s', (_, text, cents, code) => {
    expect(parseInvoiceQr(text)).toMatchObject({ amountCents: cents, code })
  })

  // Most rows spoil one thing in an otherwise plausible text: the first stops after six fields,
  // the wrong-length code has 11 digits where the accepted ones have 10 or 12, and 20260230 is a
  // 30 February. The answer is null, not an exception.
  it.each([
    ['fewer fields (no check code)', '01,10,044031900111,12345678,128.50,20261215'],
    ['an amount that is no number', '01,10,044031900111,12345678,12a.50,20261215,123'],
    ['an amount with three decimals', '01,10,044031900111,12345678,1.505,20261215,123'],
    ['an amount of nothing', '01,10,044031900111,12345678,0.00,20261215,123'],
    ['a day not in the calendar', '01,10,044031900111,12345678,10.00,20260230,123'],
    ['a kind we do not know', '01,99,044031900111,12345678,10.00,20261215,123'],
    ['an invoice code of the wrong length', '01,10,04403190011,12345678,10.00,20261215,123'],
    ['a fully digital kind with a code', '01,32,044031900111,24440000000000012345,10.00,20261215,'],
    ['a code that is no invoice: a web address', 'https://example.com/pay?a=1,b=2,c=3,d=4,e=5,f=6'],
    ['a code that is no invoice: plain words', '请扫码关注我们'],
  ])('refuses %s', (_, text) => {
    expect(parseInvoiceQr(text)).toBeNull()
  })
})

describe('recognising an invoice picture', () => {
  // Takes the spy off fetch again, so it doesn't reach into the tests that follow.
  afterEach(() => vi.restoreAllMocks())

  it('answers the issuer information and the amount of a picture with an invoice QR code, PNG or JPEG', async () => {
    const s = await srv.shopper()
    // Written with one decimal on purpose: the answer must carry two, 128.50.
    const text = invoiceText({ number: '20260001', amount: '128.5' })
    const png = await uploadInvoice(s.token, text)
    const res = await recognise(s.token, png.fullurl)
    expect(res.body).toMatchObject({ code: 1, data: { name: '增值税电子普通发票 代码044031900111 号码20260001', price: '128.50' } })

    // Kind 32 has no invoice code, so the answered name must leave the code part out and not show
    // an empty one. This call also passes the path where the one above passed the full URL.
    const jpeg = await upload(s.token, await invoicePicture(invoiceText({ kind: '32', code: '', number: '24440000000000020260' }), 'jpeg'))
    expect((await recognise(s.token, jpeg.url)).body.data).toEqual({
      name: '电子发票（普通发票） 号码24440000000000020260',
      price: '128.50',
    })
  })

  it('says so for a picture without a QR code, and for a QR code that is no invoice', async () => {
    const s = await srv.shopper()
    // An empty text draws the sheet without a QR code.
    const blank = await upload(s.token, await invoicePicture(''))
    expect((await recognise(s.token, blank.fullurl)).body).toMatchObject({ code: 0, msg: expect.stringContaining('未识别到发票二维码') })
    const link = await uploadInvoice(s.token, 'https://example.com/welcome')
    expect((await recognise(s.token, link.fullurl)).body).toMatchObject({ code: 0, msg: '二维码不是发票二维码，请上传发票' })
  })

  it("reads only the caller's own stored upload, and never fetches an address", async () => {
    // The spy only records; a real fetch would still go through, and the check after the loop
    // would catch it.
    const fetching = vi.spyOn(globalThis, 'fetch')
    const owner = await srv.shopper()
    const other = await srv.shopper()
    const mine = await uploadInvoice(owner.token)
    const stored = new URL(mine.fullurl)
    const urls = [
      // another shopper's upload
      ['another shopper', other.token, mine.fullurl],
      // the owner's own picture's path, but on another site
      ['an outside address', owner.token, `https://evil.example${stored.pathname}`],
      ['an outside address without a scheme', owner.token, `//evil.example${stored.pathname}`],
      ['this server on another port', owner.token, `${stored.protocol}//${stored.hostname}:9${stored.pathname}`],
      ['a local file', owner.token, `file://${stored.pathname}`],
      // path tricks out of the upload folder, or to the database beside it
      ['a dot-dot path', owner.token, `${TEST_ORIGIN}/uploads/../test.db`],
      ['an encoded dot-dot path', owner.token, `${TEST_ORIGIN}/uploads/%2e%2e/test.db`],
      ['an encoded slash', owner.token, `${TEST_ORIGIN}/uploads/..%2ftest.db`],
      ['a backslash', owner.token, `${TEST_ORIGIN}/uploads/..\\test.db`],
      ['a picture of the shop', owner.token, `${TEST_ORIGIN}/art/logo.svg`],
      ['the stored name with a query', owner.token, `${mine.fullurl}?x=1`],
      ['no address at all', owner.token, ''],
    ] as const
    // The row's label is part of the compared object, so a failure names the address that slipped
    // through. All rows expect the same message, so the reply doesn't tell another shopper's
    // picture from an address that leads nowhere.
    for (const [what, token, url] of urls) {
      const res = await recognise(token, url)
      expect({ what, code: res.body.code, msg: res.body.msg }).toEqual({ what, code: 0, msg: '图片不正确，请重新上传' })
    }
    // Has to stand after the loop, once each refused address has had its chance to be fetched.
    expect(fetching).not.toHaveBeenCalled()
    // the owner reads it by its full URL or by its path
    expect((await recognise(owner.token, mine.fullurl)).body.code).toBe(1)
    expect((await recognise(owner.token, mine.url)).body.code).toBe(1)
  })

  it('needs a session', async () => {
    const res = await call(srv, 'POST', '/api/score/api', { url: 'x' })
    expect(res.status).toBe(401)
  })
})

describe('handing an invoice in', () => {
  // Uploads and recognises a picture, then returns the body that `submit` sends, with the
  // recognised name going in as `account`. It fails for an invoice already handed in, because
  // recognition refuses those, so it must run before the first successful submit of that number.
  async function recognised(token: string, text = invoiceText()) {
    const picture = await uploadInvoice(token, text)
    const res = await recognise(token, picture.fullurl)
    expect(res.body.code).toBe(1)
    return { account: res.body.data!.name, price: res.body.data!.price, image: picture.fullurl }
  }

  it('credits one point per whole yuan with its ledger row, and takes the same invoice only once', async () => {
    const s = await srv.shopper()
    // The 99 fen are dropped, not rounded up: 128.99 gives 128 points.
    const invoice = await recognised(s.token, invoiceText({ number: '30000001', amount: '128.99' }))
    expect((await submit(s.token, invoice)).body).toMatchObject({ code: 1, msg: '提交成功' })
    expect(await points(s.id)).toBe(128)
    // A new shopper starts at 0, which is why the first row's before_score is 0.
    expect(await ledger(s.id)).toEqual([{ score: 128, before_score: 0, after_score: 128, memo: '发票积分（号码30000001）' }])

    // the same picture again, and the same invoice in a new picture: refused, nothing more credited
    expect((await submit(s.token, invoice)).body).toMatchObject({ code: 0, msg: '该发票已提交过' })
    // A new upload has another address but the same invoice number, so the refusal must come from
    // the invoice and not from the file.
    const again = await uploadInvoice(s.token, invoiceText({ number: '30000001', amount: '128.99' }))
    expect((await recognise(s.token, again.fullurl)).body).toMatchObject({ code: 0, msg: '该发票已提交过' })
    expect(await points(s.id)).toBe(128)
    expect(await ledger(s.id)).toHaveLength(1)
  })

  it('takes an invoice once across shoppers, also when two hand it in at the same moment', async () => {
    const [a, b, c] = [await srv.shopper(), await srv.shopper(), await srv.shopper()]
    const text = invoiceText({ number: '30000002', amount: '50' })
    // Both pictures are recognised before either is handed in; after the first success the second
    // recognition would already be refused, and the two submits could no longer meet.
    const [fromA, fromB] = [await recognised(a.token, text), await recognised(b.token, text)]
    const answers = await Promise.all([submit(a.token, fromA), submit(b.token, fromB)])
    // Either shopper may win, so the codes are sorted and the points and rows of both are added
    // up: 50 + 0 and 1 + 0.
    expect(answers.map((r) => r.body.code).sort()).toEqual([0, 1])
    expect(answers.find((r) => r.body.code === 0)!.body.msg).toBe('该发票已提交过')
    expect((await points(a.id)) + (await points(b.id))).toBe(50)
    expect((await ledger(a.id)).length + (await ledger(b.id)).length).toBe(1)

    // a third shopper who photographs it later is told at once
    const later = await uploadInvoice(c.token, text)
    expect((await recognise(c.token, later.fullurl)).body).toMatchObject({ code: 0, msg: '该发票已提交过' })
  })

  it('trusts the picture, not what the request says it holds', async () => {
    const s = await srv.shopper()
    const invoice = await recognised(s.token, invoiceText({ number: '30000003', amount: '10.00' }))
    // One field is wrong at a time, the others stay as recognised. 10.01 shows that a single fen
    // of difference is enough to refuse.
    for (const changed of [{ price: '9999.00' }, { price: '10.01' }, { account: '某某公司' }]) {
      expect((await submit(s.token, { ...invoice, ...changed })).body).toMatchObject({ code: 0, msg: '发票信息与图片不符，请重新上传发票' })
    }
    expect(await points(s.id)).toBe(0)
    // the same amount written otherwise is the same amount
    expect((await submit(s.token, { ...invoice, price: '10' })).body.code).toBe(1)
    // The success after three refusals also shows that a refused attempt doesn't use the invoice
    // up.
    expect(await points(s.id)).toBe(10)
  })

  it("refuses another shopper's picture and an invoice under one yuan, crediting nothing", async () => {
    const [owner, other] = [await srv.shopper(), await srv.shopper()]
    const invoice = await recognised(owner.token, invoiceText({ number: '30000004', amount: '20.00' }))
    expect((await submit(other.token, invoice)).body).toMatchObject({ code: 0, msg: '图片不正确，请重新上传' })

    // Recognition accepts 0.99, as `recognised` checks; the one-yuan minimum applies when the
    // invoice is handed in.
    const small = await recognised(owner.token, invoiceText({ number: '30000005', amount: '0.99' }))
    expect((await submit(owner.token, small)).body).toMatchObject({ code: 0, msg: '发票金额不足1元，不能兑换积分' })
    expect((await points(other.id)) + (await points(owner.id))).toBe(0)
    // the small invoice was not taken: nothing was written for it
    expect(await srv.db.value("SELECT COUNT(*) FROM invoices WHERE number IN ('30000004', '30000005')")).toBe(0)
  })

  it('grants at most 10 000 points for one invoice', async () => {
    const s = await srv.shopper()
    const invoice = await recognised(s.token, invoiceText({ number: '30000006', amount: '123456.78' }))
    expect((await submit(s.token, invoice)).body.code).toBe(1)
    // At one point per yuan this would have been 123456.
    expect(await points(s.id)).toBe(10_000)
  })

  it('reads a large photo, scaled down before the code is looked for', async () => {
    const s = await srv.shopper()
    const sheet = await invoicePicture(invoiceText({ number: '30000007', amount: '66.00' }))
    // Four times the sheet's 900 pixels, so the QR code grows from 150 to 600 pixels across.
    const photo = await sharp(sheet).resize({ width: 3600 }).jpeg({ quality: 90 }).toBuffer()
    const picture = await upload(s.token, photo)
    expect((await recognise(s.token, picture.fullurl)).body.data?.price).toBe('66.00')
  })
})

describe('the QR search', () => {
  // a busy picture: every pixel random, where the search finds many shapes like a code's corners
  const side = 1200
  // Four bytes a pixel, red, green, blue and alpha. The loop sets each fourth byte to 255, so the
  // noise is fully opaque.
  const noise = Buffer.alloc(side * side * 4)
  for (let i = 0; i < noise.length; i++) noise[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256)

  it('runs beside the server: its event loop keeps turning, and a search over its time counts as no code', async () => {
    let ticks = 0
    // Counts the turns of this process's event loop. In 300 ms about 30 ticks fit; a search that
    // blocked the loop would leave the count near zero, and asking for more than 10 leaves room
    // for a slow machine.
    const ticking = setInterval(() => ticks++, 10)
    const text = await findQrText(noise, side, side, 300)
    clearInterval(ticking)
    expect(text).toBeNull()
    expect(ticks).toBeGreaterThan(10)
  })

  it('finds the code of an invoice sheet', async () => {
    // The search takes raw pixels with an alpha channel, so the PNG is decoded and given one
    // first.
    const { data, info } = await sharp(await invoicePicture('01,10,044031900111,12345678,1.00,20261215,1'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true })
    expect(await findQrText(data, info.width, info.height)).toBe('01,10,044031900111,12345678,1.00,20261215,1')
  })
})
