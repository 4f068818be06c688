/*
 * Checks notices, feedback and the help list through the API, and reads the feedback table
 * directly where the answer does not show what was stored. Notices are posted through the
 * development route and then listed and opened. Feedback cases upload real pictures first, because
 * a complaint may name only pictures of its own sender. The cases share one server, so counts are
 * compared with a value taken beforehand.
 */
import { LIST_PAGE_SIZE } from '@velmora/contract'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { call, TEST_ORIGIN, testServer } from './helpers.ts'

const srv = await testServer()

/**
 * Sends no token: posting depends on where the request comes from, as the case with a foreign
 * address shows.
 */
const post = (n: { title: string; content: string; image?: string }) => call(srv, 'POST', '/api/dev/message', n)

async function upload(token: string) {
  const png = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#c33' } })
    .png()
    .toBuffer()
  // The same text opens and closes the part and stands in the content-type header; the closing
  // line adds two more dashes.
  const boundary = '----velmora-feedback'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  const res = await srv.app.inject({
    method: 'POST',
    url: '/api/index/upload',
    payload: Buffer.concat([Buffer.from(head), png, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token },
  })
  const body = res.json() as { code: number; data: { url: string; fullurl: string } }
  // Checked here, so that a failed upload shows itself at its source and not later as a refused
  // complaint.
  expect(body.code).toBe(1)
  return body.data
}

describe('notices', () => {
  it('lists the newest first, a page at a time by `page`, with full picture URLs', async () => {
    const seeded = (await call(srv, 'GET', '/api/message')).body.data!
    // Exactly one page of new notices fills page one and pushes the seeded ones to page two.
    // Posting in turn fixes their order.
    for (let i = 0; i < LIST_PAGE_SIZE; i++) expect((await post({ title: `公告${i}`, content: `<p>${i}</p>` })).body.code).toBe(1)
    const first = (await call(srv, 'GET', '/api/message')).body.data!
    expect(first.total).toBe(seeded.total + LIST_PAGE_SIZE)
    // Newest first, so the titles count down from the page size minus one to 0.
    expect(first.data.map((n) => n.title)).toEqual(Array.from({ length: LIST_PAGE_SIZE }, (_, i) => `公告${LIST_PAGE_SIZE - 1 - i}`))
    const second = (await call(srv, 'GET', '/api/message', { page: 2 })).body.data!
    expect(second.current_page).toBe(2)
    // Holds as long as the notices present at the start fit on one page.
    expect(second.data.map((n) => n.title)).toEqual(seeded.data.map((n) => n.title))
    expect(second.data.every((n) => n.image.startsWith(`${TEST_ORIGIN}/art/`))).toBe(true)
    // List rows leave the body text out; the detail route gives it.
    expect(first.data[0]).not.toHaveProperty('content')
  })

  it('answers one notice in full, and refuses an unknown one', async () => {
    // The foreign host is dropped and its path `/x/cover.png` put under this server's origin.
    const posted = (await post({ title: '新品上架', content: '<p>正文</p>', image: 'https://elsewhere.example/x/cover.png' })).body.data!
    // a picture is kept as a path of this server, never as another site
    expect(posted.image).toBe(`${TEST_ORIGIN}/x/cover.png`)
    const { body } = await call(srv, 'GET', '/api/message/detail', { id: posted.id })
    expect(body.data).toEqual(posted)
    expect(body.data!.content).toBe('<p>正文</p>')
    expect((await call(srv, 'GET', '/api/message/detail', { id: 999999 })).body).toMatchObject({ code: 0, msg: '公告不存在' })
  })

  it('posts notices for this machine only', async () => {
    const res = await srv.app.inject({
      method: 'POST',
      url: '/api/dev/message',
      payload: { title: 't', content: 'c' },
      remoteAddress: '10.0.0.7',
    })
    // Same route and a full body, but from another address: refused with 403.
    expect(res.statusCode).toBe(403)
  })
})

describe('feedback and complaints', () => {
  // Counts the whole table, so the difference within a case is what tells.
  const count = async () => (await srv.db.value('SELECT COUNT(*) FROM feedback')) as number

  // The padded text is longer than ten with its spaces, yet is refused as too short: length is
  // measured after trimming.
  it.each([
    ['an empty text', '', '请输入内容'],
    ['nine characters', '一二三四五六七八九', '文字描述最低10个字'],
    ['nine characters padded with spaces', '   一二三四五六七八九   ', '文字描述最低10个字'],
    ['151 characters', '字'.repeat(151), '文字描述最多150个字'],
  ])('refuses %s', async (_n, content, msg) => {
    const s = await srv.shopper()
    const before = await count()
    expect((await call(srv, 'POST', '/api/user/feedback', { phone: s.mobile, content }, s.token)).body).toMatchObject({ code: 0, msg })
    // A refusal must leave no row behind.
    expect(await count()).toBe(before)
  })

  it('keeps a 150-character complaint whole, without pictures, under the account’s own number', async () => {
    const s = await srv.shopper()
    // ten emoji are ten characters, though twenty UTF-16 units
    const text = '投'.repeat(140) + '😀'.repeat(10)
    // 140 plus 10 makes exactly the permitted 150 characters, but 160 UTF-16 units, so a check by
    // string length would refuse it. The phone sent differs from the account's on purpose.
    const { body } = await call(srv, 'POST', '/api/user/feedback', { phone: '13800000000', content: text }, s.token)
    expect(body).toMatchObject({ code: 1, msg: '提交成功' })
    const row = (await srv.db.get('SELECT * FROM feedback WHERE user_id = ?', s.id)) as { content: string; images: string; phone: string }
    expect(row).toMatchObject({ content: text, images: '', phone: s.mobile })
  })

  it('keeps three of the caller’s own pictures in their order, and refuses anybody else’s', async () => {
    const s = await srv.shopper()
    // Uploaded one after another by the same shopper, whose token makes the pictures theirs.
    const pics = [await upload(s.token), await upload(s.token), await upload(s.token)]
    const images = pics.map((p) => p.fullurl).join(',')
    expect(
      (await call(srv, 'POST', '/api/user/feedback', { phone: s.mobile, content: '这是一条意见反馈内容', images }, s.token)).body.code,
    ).toBe(1)
    const kept = await srv.db.value('SELECT images FROM feedback WHERE user_id = ?', s.id)
    // Sent as full URLs, stored as paths, in the order they were given.
    expect(kept).toBe(pics.map((p) => p.url).join(','))

    const other = await srv.shopper()
    const before = await count()
    // The same URLs that were just accepted, under another session: the picture's owner decides,
    // not its existence.
    const theirs = await call(
      srv,
      'POST',
      '/api/user/feedback',
      { phone: other.mobile, content: '这是一条意见反馈内容', images },
      other.token,
    )
    expect(theirs.body).toMatchObject({ code: 0, msg: '图片不正确，请重新上传' })
    // One own picture repeated ten times, so the number of entries is what goes over nine.
    const ten = Array.from({ length: 10 }, () => pics[0]!.fullurl).join(',')
    expect(
      (await call(srv, 'POST', '/api/user/feedback', { phone: s.mobile, content: '这是一条意见反馈内容', images: ten }, s.token)).body.msg,
    ).toBe('最多上传9张图片')
    // Covers both refusals above, as `before` was taken after the accepted complaint.
    expect(await count()).toBe(before)
  })

  // No token is passed, and the answer is an HTTP 401 and not an envelope with code 0.
  it('asks for a session', async () => {
    expect((await call(srv, 'POST', '/api/user/feedback', { phone: '', content: '这是一条意见反馈内容' })).status).toBe(401)
  })
})

describe('help', () => {
  // The order of the titles is part of the expectation, so the list is not sorted before
  // comparing.
  it('answers the questions in their order, each with its time', async () => {
    const { body } = await call(srv, 'GET', '/api/index/help')
    expect(body.data!.map((h) => h.title)).toEqual(['如何修改收货地址？', '订单多久发货？', '如何申请售后？', '积分有什么用？'])
    expect(body.data!.every((h) => h.content.startsWith('<p>') && h.createtime > 0)).toBe(true)
  })
})
