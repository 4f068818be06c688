/*
 * Tests the sandbox payment screen in two ways: mounted alone with stub `load` and `pay`
 * functions, where its emitted events are the outcome, and through `requestPayment`, where the
 * outcome is the settled promise and what is left in the document. For the second way the http
 * module is replaced, so a payment gets whatever answer `server.pay` gives at that moment, or a
 * success when it is null. That slot and the document are shared by the tests, so both are reset
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequest, HttpResponse } from '../types'
import SandboxCashier from './SandboxCashier.vue'
import { requestPayment } from './payment'

/** the sandbox's two endpoints, as the reference server answers them */
const server = vi.hoisted(() => ({
  pay: null as null | ((req: HttpRequest) => Promise<HttpResponse>),
}))
// Vitest runs this call ahead of the imports, so modules that import `./http` get this `request`;
// `vi.hoisted` makes `server` exist that early too.
vi.mock('./http', () => ({
  request: async (req: HttpRequest): Promise<HttpResponse> => {
    // An address with exactly this ending reads the order; a request to any other address counts
    // as the payment. The verdict is in the body's `code` (1 taken, 0 turned down), while the HTTP
    // status stays 200 either way.
    if (req.url.endsWith('/api/sandbox/payment')) return { statusCode: 200, data: { code: 1, msg: '', data: { amount: '81.90' } } }
    return server.pay ? server.pay(req) : { statusCode: 200, data: { code: 1, msg: '支付成功', data: { amount: '81.90' } } }
  },
}))
afterEach(() => {
  server.pay = null
  // A cashier left open by a failed test would be found by the next test's `cashier()` and break
  // its null checks, so its surrounding element goes too.
  document.querySelectorAll('[data-test="sandbox-cashier"]').forEach((e) => e.parentElement?.remove())
})

/**
 * An `alipay` order is a URL-encoded string whose `biz_content` is JSON with the payment number,
 * here p1; the `wxpay` orders below are objects with a `prepayid`.
 */
const alipayOrder = new URLSearchParams({ biz_content: JSON.stringify({ out_trade_no: 'p1' }) }).toString()
const cashier = () => document.querySelector('[data-test="sandbox-cashier"]')
/** until the cashier's code has arrived and it has drawn */
const drawn = async () => {
  await import('./SandboxCashier.vue')
  await flushPromises()
}
/**
 * Works on the document because `requestPayment` returns no wrapper to click in. A missing button
 * throws here, so a tap cannot silently do nothing.
 */
const tapInCashier = async (testId: string) => {
  ;(document.querySelector(`[data-test="${testId}"]`) as HTMLButtonElement).click()
  await flushPromises()
}

/**
 * Mounted without `attachTo`, so this cashier stays outside the document and `cashier()` does not
 * find it.
 */
const open = (pay: () => Promise<void>, load = async () => ({ amount: '81.90' })) =>
  mount(SandboxCashier, { props: { provider: 'alipay', load, pay } })

describe('the sandbox cashier', () => {
  it('says it is a sandbox and shows the provider and the amount the server holds', async () => {
    const w = open(async () => {})
    await flushPromises()
    expect(w.text()).toContain('沙箱环境')
    expect(w.find('[data-test="cashier-provider"]').text()).toBe('支付宝')
    expect(w.find('[data-test="cashier-amount"]').text()).toBe('￥81.90')
  })

  // Each row gives the test name, the button to click, the `pay` stub and the expected events,
  // each written as its name followed by its arguments.
  it.each([
    ['pay, when the server takes it', 'cashier-pay', async () => {}, [['paid']]],
    [
      'pay, when the server refuses it',
      'cashier-pay',
      async () => Promise.reject(new Error('订单已超时取消')),
      [['refused', '订单已超时取消']],
    ],
    ['cancel', 'cashier-cancel', async () => {}, [['cancel']]],
    ['fail', 'cashier-fail', async () => {}, [['fail', '支付失败']]],
  ])('%s', async (_name, button, pay, events) => {
    const w = open(pay)
    await flushPromises()
    await w.find(`[data-test="${button}"]`).trigger('click')
    await flushPromises()
    // An event that never fired yields undefined, hence the empty list. All four names are
    // collected, so an extra event fails the row as well: a refusal must give exactly [['refused',
    // '订单已超时取消']], with no 'paid' beside it.
    const seen = (['paid', 'cancel', 'fail', 'refused'] as const).flatMap((e) => (w.emitted(e) ?? []).map((args) => [e, ...args]))
    expect(seen).toEqual(events)
  })

  it('offers no payment while the payment order cannot be read', async () => {
    const pay = vi.fn(async () => {})
    const w = open(pay, async () => Promise.reject(new Error('支付单不存在')))
    await flushPromises()
    expect(w.find('[data-test="cashier-amount"]').text()).toBe('支付单不存在')
    // Checks that the attribute exists, since the value of a boolean attribute says nothing about
    // whether it is set.
    expect(w.find('[data-test="cashier-pay"]').attributes('disabled')).toBeDefined()
  })

  it('refuses parameters without a payment number before drawing anything', async () => {
    // Code -1 keeps bad parameters apart from a cancel (-100) and from a refusal that makes the
    // page read its order again (-2).
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { appid: 'a' } })).rejects.toEqual({ code: -1, errMsg: '支付参数错误' })
    expect(document.querySelector('[data-test="sandbox-cashier"]')).toBeNull()
  })
})

describe('the sandbox cashier over the page that asked for it', () => {
  it('pays and goes away', async () => {
    // Kept without awaiting: the promise settles only after the tap below, so an await here would
    // hang the test.
    const paid = requestPayment({ provider: 'alipay', orderInfo: alipayOrder })
    await drawn()
    expect(cashier()!.textContent).toContain('￥81.90')
    await tapInCashier('cashier-pay')
    await expect(paid).resolves.toBeUndefined()
    expect(cashier()).toBeNull()
  })

  it('holds the keyboard: focus moves in, Escape is "取消支付" (not while paying) and focus returns to the pay button', async () => {
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const escape = () => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    let answer!: (r: HttpResponse) => void
    // Holds the payment request open until the test calls `answer`, which leaves time to press
    // Escape in the paying state.
    server.pay = () => new Promise((r) => (answer = r))
    // The catch turns the failure into a plain value and is attached at once, so a rejection
    // during the later steps is never reported as unhandled.
    const outcome = requestPayment({ provider: 'alipay', orderInfo: alipayOrder }).catch((e: unknown) => e)
    await drawn()
    expect(cashier()!.getAttribute('aria-label')).toBe('沙箱收银台')
    // Focus may move in later than the drawing, and `escape` dispatches on the focused element, so
    // the test waits for it here.
    await vi.waitFor(() => expect(cashier()!.contains(document.activeElement)).toBe(true))

    await tapInCashier('cashier-pay')
    escape()
    await flushPromises()
    expect(cashier()).not.toBeNull()
    // Code 0 is the server's refusal; the cashier that ignored Escape now closes with -2 and gives
    // focus back.
    answer({ statusCode: 200, data: { code: 0, msg: '订单已超时取消', data: null } })
    await flushPromises()
    expect(await outcome).toMatchObject({ code: -2 })
    expect(document.activeElement).toBe(opener)

    const again = requestPayment({ provider: 'alipay', orderInfo: alipayOrder }).catch((e: unknown) => e)
    await drawn()
    escape()
    expect(await again).toMatchObject({ code: -100 })
    expect(cashier()).toBeNull()
    expect(document.activeElement).toBe(opener)
    opener.remove()
  })

  it('closes when its page goes while it is open, and while it is paying', async () => {
    for (const whilePaying of [false, true]) {
      const page = new AbortController()
      // In the first round nobody taps pay, so this stays unset and `answer?.` below does nothing.
      // In the second it resolves a request that is still pending when the page goes.
      let answer!: (r: HttpResponse) => void
      server.pay = () => new Promise((r) => (answer = r))
      const outcome = requestPayment({ provider: 'alipay', orderInfo: alipayOrder }, { signal: page.signal })
      await drawn()
      if (whilePaying) {
        await tapInCashier('cashier-pay')
        // Proves the payment is under way before the abort; otherwise the second round could
        // repeat the first unnoticed.
        expect(document.querySelector('[data-test="cashier-pay"]')!.textContent).toContain('支付中')
      }
      page.abort()
      await expect(outcome).rejects.toMatchObject({ code: -100 })
      expect(cashier()).toBeNull()
      // the server's late answer brings nothing back
      answer?.({ statusCode: 200, data: { code: 1, msg: '', data: { amount: '81.90' } } })
      await flushPromises()
      expect(cashier()).toBeNull()
    }
  })

  it('never opens for a page that went while its code was on the way, or before', async () => {
    const page = new AbortController()
    const outcome = requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }, { signal: page.signal })
    // Aborts in the same turn as the request, before any awaited import could have delivered the
    // cashier.
    page.abort()
    await expect(outcome).rejects.toMatchObject({ code: -100 })
    // Gives a late cashier its chance to appear; checking right after the rejection would pass too
    // early.
    await drawn()
    expect(cashier()).toBeNull()
    // The signal is already aborted and fires no second event, so this call can fail only if the
    // signal's state is read.
    await expect(requestPayment({ provider: 'wxpay', orderInfo: { prepayid: 'p1' } }, { signal: page.signal })).rejects.toMatchObject({
      code: -100,
    })
    await drawn()
    expect(cashier()).toBeNull()
  })

  it("fails with the server's word and the code that asks for a new read when the server turns the payment down", async () => {
    server.pay = async () => ({ statusCode: 200, data: { code: 0, msg: '订单已超时取消', data: null } })
    const outcome = requestPayment({ provider: 'alipay', orderInfo: alipayOrder }).catch((e: unknown) => e)
    await drawn()
    await tapInCashier('cashier-pay')
    // Compared exactly: `errMsg` is the server's `msg` with nothing added.
    expect(await outcome).toEqual({ code: -2, errMsg: '订单已超时取消' })
    expect(cashier()).toBeNull()
  })
})
