/*
 * Sends requests from chosen client addresses through `post` and checks at which one the server
 * starts to answer 429. The budgets come from the settings handed to `testServer` and are kept
 * small, so a few requests reach them. Cases on the same server share its counters, which is why
 * they draw new phone numbers from `freshNumber`, use client addresses of their own or sign in a
 * new shopper. Where two limits could refuse the same request, a case keeps the other one out of
 * reach, for example by moving `created_at` back to end the resend pause.
 */
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { call, testServer, type TestServer } from './helpers.ts'
import { SEED_REVIEWS } from '../src/seed/reviews.ts'

/** POST from a given client address; the answer's status, envelope and retry-after header. */
async function post(srv: TestServer, url: string, payload: Record<string, unknown>, from = '127.0.0.1', token?: string) {
  // `remoteAddress` is what the budgets per client are counted by, so a case plays several clients
  // by changing it. Without a token the header is left out altogether, not sent empty.
  const res = await srv.app.inject({ method: 'POST', url, payload, remoteAddress: from, headers: token ? { token } : {} })
  // The retry-after value is handed on raw and is undefined when the answer has no such header, so
  // a case converts it before comparing.
  return { status: res.statusCode, body: res.json() as { code: number; msg: string }, retry: res.headers['retry-after'] }
}

/**
 * Anchored at both ends, so the message has to carry a whole number with seconds or minutes as its
 * unit and nothing else.
 */
const TOO_MANY = /^操作过于频繁，请\d+(秒|分钟)后再试$/
/**
 * Shared by the whole module: `freshNumber` raises it, and the account cases also put it into
 * their client addresses.
 */
let n = 0
/**
 * Adds the counter to eight digits, so the first call gives 13710000000 and the next 13710000001:
 * eleven digits, not repeated within this module.
 */
const freshNumber = () => `137${String(10000000 + n++).slice(-8)}`

// each group of cases gets a server with small budgets of its own
const smsServer = await testServer({ VELMORA_SMS_PER_CLIENT: '3', VELMORA_SMS_PER_NUMBER: '2', VELMORA_SMS_GLOBAL: '1000' })
/**
 * The client budget of 100 is far above the seven requests of its case, which leaves the
 * server-wide five to decide.
 */
const smsSmallServer = await testServer({ VELMORA_SMS_PER_CLIENT: '100', VELMORA_SMS_GLOBAL: '5' })
/**
 * With the login lock at 1000 failures, wrong passwords here are stopped by the request budgets of
 * three and four and not by the lock.
 */
const accountServer = await testServer({ VELMORA_ACCOUNT_PER_CLIENT: '4', VELMORA_ACCOUNT_PER_NUMBER: '3', VELMORA_LOGIN_FAILURES: '1000' })
/**
 * One case alone uses this server, because it counts the server-wide budget of three down to
 * nothing.
 */
const pauseServer = await testServer({ VELMORA_SMS_PER_CLIENT: '100', VELMORA_SMS_PER_NUMBER: '2', VELMORA_SMS_GLOBAL: '3' })
// the shipped budgets for numbers and the login lock, as a shopper meets them
const ownerServer = await testServer({ VELMORA_ACCOUNT_PER_NUMBER: '10', VELMORA_SMS_PER_NUMBER: '5', VELMORA_LOGIN_FAILURES: '5' })
/**
 * The budgets for one kind of write lie below the general six, so the cases that send three or
 * four requests meet their own budget first.
 */
const writeServer = await testServer({
  VELMORA_REPLIES_PER_SHOPPER: '3',
  VELMORA_UPLOADS_PER_SHOPPER: '2',
  VELMORA_REVIEWS_PER_SHOPPER: '2',
  VELMORA_INVOICE_READS_PER_SHOPPER: '2',
  VELMORA_INVOICES_PER_SHOPPER: '2',
  VELMORA_WRITES_PER_SHOPPER: '6',
})

describe('SMS sends', () => {
  const srv = smsServer
  // The register event suits numbers without an account, which is what `freshNumber` gives.
  const send = (mobile: string, from: string) => post(srv, '/api/sms/send', { mobile, event: 'register' }, from)

  it('stop at the budget of one client, for new numbers too, while another client still sends', async () => {
    const answers = []
    // New numbers keep the budget of two per number out of play. The sends run one after another,
    // so the fourth answer is surely the fourth one counted.
    for (let i = 0; i < 4; i++) answers.push(await send(freshNumber(), '10.0.0.1'))
    expect(answers.slice(0, 3).map((a) => a.body.code)).toEqual([1, 1, 1])
    expect([answers[3]!.status, answers[3]!.body.code]).toEqual([429, 0])
    expect(answers[3]!.body.msg).toMatch(TOO_MANY)
    // If the header were absent, Number would give NaN, and the comparison would fail as it
    // should.
    expect(Number(answers[3]!.retry)).toBeGreaterThan(0)
    expect((await send(freshNumber(), '10.0.0.2')).body.code).toBe(1)
  })

  it('stop at the budget of one number, whichever clients ask', async () => {
    const mobile = freshNumber()
    // the resend pause of a minute would refuse the second send on its own; it is not what is tried here
    const first = await send(mobile, '10.1.0.1')
    // Ten minutes back is well past the pause. The number's budget does not follow this column, or
    // the third send below would go out.
    await srv.db.run('UPDATE sms_codes SET created_at = created_at - 600 WHERE mobile = ?', mobile)
    const second = await send(mobile, '10.1.0.2')
    // Moved back again so that the pause cannot be what refuses the third send. Each send has its
    // own client, so the client budget of three is not reached either.
    await srv.db.run('UPDATE sms_codes SET created_at = created_at - 600 WHERE mobile = ?', mobile)
    const third = await send(mobile, '10.1.0.3')
    expect([first.body.code, second.body.code, third.status]).toEqual([1, 1, 429])
  })

  // For an unregistered number the answer is a plain 200 saying so. Those answers still use up the
  // client's budget of three, so the fourth ask no longer learns whether its number has an
  // account.
  it('count every ask against its client, also those for numbers without an account, so nobody walks through the numbers', async () => {
    const client = '10.1.9.1'
    const answers = []
    for (let i = 0; i < 4; i++) answers.push(await post(srv, '/api/sms/send', { mobile: freshNumber(), event: 'mobilelogin' }, client))
    expect(answers.map((a) => [a.status, a.body.msg])).toEqual([
      ...Array(3).fill([200, '该手机号未注册']),
      [429, expect.stringMatching(TOO_MANY)],
    ])
  })

  it('stop at the server-wide budget, however many clients share it', async () => {
    const small = smsSmallServer
    const codes = []
    // Seven new numbers from seven new clients leave the server-wide budget as the one limit in
    // reach: five sends pass and two are refused.
    for (let i = 0; i < 7; i++)
      codes.push((await post(small, '/api/sms/send', { mobile: freshNumber(), event: 'register' }, `10.2.0.${i}`)).status)
    expect(codes).toEqual([200, 200, 200, 200, 200, 429, 429])
  })
})

describe('SMS codes that do not go out', () => {
  const srv = pauseServer
  const send = (mobile: string, from: string) => post(srv, '/api/sms/send', { mobile, event: 'register' }, from)
  // Ends the resend pause for one number by ageing its stored codes ten minutes; what has been
  // spent of the budgets stays as it is.
  const pauseOver = async (mobile: string) =>
    await srv.db.run('UPDATE sms_codes SET created_at = created_at - 600 WHERE mobile = ?', mobile)

  it('spend nothing of the number’s budget or the server’s: asks the resend pause refuses, or a spent budget', async () => {
    const mobile = freshNumber()
    const within = []
    // Every ask has its own address, and they run in turn, so the first gets the code and the
    // pause meets the other four.
    for (let i = 0; i < 5; i++) within.push((await send(mobile, `10.8.0.${i}`)).body)
    // one code went out; the pause refused the other four
    expect(within.map((b) => b.code)).toEqual([1, 0, 0, 0, 0])
    expect(within[1]!.msg).toBe('发送过于频繁，请稍后再试')
    // One code of two is spent here. Had the four refused asks counted, the next send would
    // already be over the number's budget.
    await pauseOver(mobile)
    // the number's budget of two holds its second code
    expect((await send(mobile, '10.8.0.9')).body.code).toBe(1)
    // Without this the pause could refuse the third send, and the 429 would not prove the number's
    // budget spent.
    await pauseOver(mobile)
    const third = await send(mobile, '10.8.0.9')
    expect(third.status).toBe(429)
    // two codes have gone out of the server's three, whatever was refused on the way: one more goes, then none
    expect((await send(freshNumber(), '10.8.1.1')).body.code).toBe(1)
    // New number, new client: what is left to refuse it is the server's budget of three, spent by
    // two codes for the first number and one for the second.
    expect((await send(freshNumber(), '10.8.1.2')).status).toBe(429)
  })

  it('a burst for one number sends one code and spends one slot of its budget', async () => {
    const other = smsServer // a number's budget of two, and room on the server
    const mobile = freshNumber()
    // Six clients with one request each stay within the client budget of three, so what the burst
    // tests is the handling of the number itself, with the asks overlapping.
    const burst = await Promise.all(
      Array.from({ length: 6 }, (_, i) => post(other, '/api/sms/send', { mobile, event: 'register' }, `10.8.2.${i}`)),
    )
    expect(burst.filter((a) => a.body.code === 1)).toHaveLength(1)
    // Once the pause is over a second code still goes out. A budget of two allows that only if the
    // five refused asks spent nothing.
    await other.db.run('UPDATE sms_codes SET created_at = created_at - 600 WHERE mobile = ?', mobile)
    expect((await post(other, '/api/sms/send', { mobile, event: 'register' }, '10.8.2.9')).body.code).toBe(1)
  })
})

describe('the owner of a number a stranger has locked', () => {
  const srv = ownerServer

  it('still logs in by SMS, as the lock message says, and can reset the password', async () => {
    const owner = await srv.shopper()
    const stranger = []
    // Ten guesses spend the number's budget of ten, while the lock already sets in at five
    // failures. The tenth answer is therefore still the lock message, and the eleventh request
    // gets the 429 checked below.
    for (let i = 0; i < 10; i++)
      stranger.push(await post(srv, '/api/user/login', { account: owner.mobile, password: 'guess1234' }, `10.9.0.${i}`))
    expect(stranger.at(-1)!.body.msg).toMatch(/^密码错误次数过多，请\d+分钟后再试，或使用验证码登录$/)
    // the stranger's password budget for the number is spent, and stays so
    expect((await post(srv, '/api/user/login', { account: owner.mobile, password: 'guess1234' }, '10.9.1.1')).status).toBe(429)

    // Asks for a code and reads it back through the development route; the event must be the same
    // in both calls. The two uses follow each other without any ageing of codes, so the resend
    // pause must not join the two events.
    const codeFor = async (event: string) => {
      expect((await post(srv, '/api/sms/send', { mobile: owner.mobile, event }, '10.9.9.9')).body.code).toBe(1)
      return (await call(srv, 'GET', '/api/dev/sms', { mobile: owner.mobile, event })).body.data.code
    }
    // The arguments are evaluated first, so the code has been sent and read before the login
    // request leaves.
    const sms = await post(srv, '/api/user/mobilelogin', { mobile: owner.mobile, captcha: await codeFor('mobilelogin') }, '10.9.9.9')
    expect([sms.status, sms.body.code, sms.body.msg]).toEqual([200, 1, '登录成功'])
    const body = { mobile: owner.mobile, captcha: await codeFor('resetpwd'), newpassword: 'fresh1234' }
    expect((await post(srv, '/api/user/resetpwd', body, '10.9.9.9')).body.code).toBe(1)
  })
})

describe('account requests', () => {
  const srv = accountServer

  // Each row gives a route and a function that builds its body for a number, as the field names
  // differ from route to route. The codes and passwords are wrong ones, since a refused attempt
  // has to count as well.
  it.each([
    ['login', '/api/user/login', (m: string) => ({ account: m, password: 'wrong1234' })],
    ['SMS login', '/api/user/mobilelogin', (m: string) => ({ mobile: m, captcha: '000000' })],
    ['registration', '/api/user/register', (m: string) => ({ mobile: m, code: '000000', password: 'abcd1234' })],
    ['recovery', '/api/user/resetpwd', (m: string) => ({ mobile: m, captcha: '000000', newpassword: 'abcd1234' })],
  ])('%s is counted per number across clients, and per client across numbers', async (_name, url, body) => {
    const mobile = freshNumber()
    const byNumber = []
    // Drawing the number has just raised `n`, so each row gets addresses no earlier row used. Four
    // clients ask about one number, whose budget is three.
    for (let i = 0; i < 4; i++) byNumber.push((await post(srv, url, body(mobile), `10.3.${n}.${i}`)).status)
    expect(byNumber).toEqual([200, 200, 200, 429])

    // Built once before the loop: `freshNumber` raises `n` on every pass, and an address built
    // inside would be a new client each time.
    const client = `10.4.${n}.1`
    const byClient = []
    for (let i = 0; i < 5; i++) byClient.push((await post(srv, url, body(freshNumber()), client)).status)
    expect(byClient).toEqual([200, 200, 200, 200, 429])
  })

  // Four clients send one request each. With a budget per route the last one would be only the
  // second SMS login for this number; with a shared one it is the fourth request against three.
  it('the three a code proves share one budget per number, so a script cannot spread its guesses over them', async () => {
    const mobile = freshNumber()
    const statuses = [
      (await post(srv, '/api/user/mobilelogin', { mobile, captcha: '000000' }, '10.7.0.2')).status,
      (await post(srv, '/api/user/resetpwd', { mobile, captcha: '000000', newpassword: 'abcd1234' }, '10.7.0.3')).status,
      (await post(srv, '/api/user/register', { mobile, code: '000000', password: 'abcd1234' }, '10.7.0.4')).status,
      (await post(srv, '/api/user/mobilelogin', { mobile, captcha: '000000' }, '10.7.0.5')).status,
    ]
    expect(statuses).toEqual([200, 200, 200, 429])
  })

  it('wrong passwords spend nothing of that budget: a number whose password budget is spent still gets its SMS login', async () => {
    const mobile = freshNumber()
    const logins = []
    for (let i = 0; i < 4; i++)
      logins.push((await post(srv, '/api/user/login', { account: mobile, password: 'wrong1234' }, `10.7.1.${i}`)).status)
    // The password budget of the number is now spent. The 200s that follow show that the routes
    // proved by a code are counted apart from it.
    expect(logins).toEqual([200, 200, 200, 429])
    expect((await post(srv, '/api/user/mobilelogin', { mobile, captcha: '000000' }, '10.7.2.1')).status).toBe(200)
    expect((await post(srv, '/api/user/resetpwd', { mobile, captcha: '000000', newpassword: 'abcd1234' }, '10.7.2.2')).status).toBe(200)
  })

  it('a forwarded-for header does not make a new client', async () => {
    const statuses = []
    for (let i = 0; i < 5; i++) {
      // Injected directly because `post` can add no header but the token. The address stays the
      // same while the header changes, so five 200s would mean the header names the client.
      const res = await srv.app.inject({
        method: 'POST',
        url: '/api/user/login',
        payload: { account: freshNumber(), password: 'wrong1234' },
        remoteAddress: '10.5.0.1',
        headers: { 'x-forwarded-for': `192.168.9.${i}` },
      })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([200, 200, 200, 200, 429])
  })
})

describe('a shopper’s writes', () => {
  const srv = writeServer

  // Four addresses and one token: the fourth reply is refused although its address is new, so the
  // count goes by shopper.
  it('replies stop at the budget of the shopper, whatever address they come from', async () => {
    const s = await srv.shopper()
    const statuses = []
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await post(srv, '/api/product/reply', { review_id: SEED_REVIEWS.unliked, content: `第${i}条` }, `10.6.0.${i}`, s.token)).status,
      )
    }
    expect(statuses).toEqual([200, 200, 200, 429])
    // another shopper is not held back
    expect(
      (await post(srv, '/api/product/reply', { review_id: SEED_REVIEWS.unliked, content: '你好' }, '10.6.0.1', (await srv.shopper()).token))
        .body.code,
    ).toBe(1)
  })

  it('uploads stop at the budget of the shopper', async () => {
    const s = await srv.shopper()
    const png = await sharp({ create: { width: 2, height: 2, channels: 3, background: '#000' } })
      .png()
      .toBuffer()
    // The multipart body is put together by hand, so this text has to match the boundary in the
    // content-type header, or the parts cannot be found.
    const boundary = 'velmora'
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      png,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const statuses = []
    for (let i = 0; i < 3; i++) {
      const res = await srv.app.inject({
        method: 'POST',
        url: '/api/index/upload',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: s.token },
      })
      statuses.push(res.statusCode)
    }
    expect(statuses).toEqual([200, 200, 429])
  })

  it('order reviews stop at the budget of the shopper', async () => {
    const s = await srv.shopper()
    const statuses = []
    // Only the status is compared, so it does not matter whether the review itself is accepted;
    // the third request is refused for its number.
    for (let i = 0; i < 3; i++)
      statuses.push((await post(srv, '/api/order/review', { order_sn: 'x', data: [{ id: 1 }] }, '127.0.0.1', s.token)).status)
    expect(statuses).toEqual([200, 200, 429])
  })

  // The picture named here was not uploaded in the case. The requests count all the same, and the
  // new shopper of each row starts with a full budget of two.
  it.each([
    ['invoice readings', '/api/score/api', { url: '/uploads/none.png' }],
    ['invoice hand-ins, refused ones too', '/api/score/invoice', { account: 'a', price: '1.00', image: '/uploads/none.png' }],
  ])('%s stop at the budget of the shopper', async (_, url, payload) => {
    const s = await srv.shopper()
    const statuses = []
    for (let i = 0; i < 3; i++) statuses.push((await post(srv, url, payload, '127.0.0.1', s.token)).status)
    expect(statuses).toEqual([200, 200, 429])
  })

  it('any other write a script could repeat stops at the shopper’s budget', async () => {
    const s = await srv.shopper()
    const statuses = []
    // Likes have no setting of their own among those above, so the general budget of six applies:
    // six pass, the seventh is refused.
    for (let i = 0; i < 7; i++)
      statuses.push((await post(srv, '/api/product/like', { id: SEED_REVIEWS.unliked, state: i % 2 }, '127.0.0.1', s.token)).status)
    expect(statuses).toEqual([200, 200, 200, 200, 200, 200, 429])
  })
})
