/*
 * Exercises the send-once lock, both as a handler with a lock of its own and as one flight shared
 * by several handlers. Sends that settle on demand keep a run under way while further taps arrive,
 * so `busy` and the number of sends can be checked in between. Each test builds its own flight, as
 * the lock's state lives in its closure.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFlight, singleFlight } from './single-flight'

/** a send that stays under way until the test answers it */
function pendingSend() {
  let answer: (v: string) => void = () => {}
  let fail: (e: unknown) => void = () => {}
  // The resolvers are captured when `send` is called, so answering before that does nothing, and a
  // second call redirects them to the newer promise.
  const send = vi.fn(() => new Promise<string>((res, rej) => ((answer = res), (fail = rej))))
  // The arrows read the variables at call time; returning `answer` directly would hand out the
  // initial empty function.
  return { send, answer: (v: string) => answer(v), fail: (e: unknown) => fail(e) }
}

describe('single flight', () => {
  it('sends once for taps while the first is under way, and again after it settled', async () => {
    const s = pendingSend()
    const submit = singleFlight(s.send)
    const first = submit()
    const second = submit()
    expect(submit.busy.value).toBe(true)
    s.answer('ok')
    expect(await first).toBe('ok')
    expect(await second).toBeUndefined()
    expect(submit.busy.value).toBe(false)
    void submit()
    expect(s.send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', (s: ReturnType<typeof pendingSend>) => s.fail({ code: 0, msg: '服务繁忙' })],
    ['a success', (s: ReturnType<typeof pendingSend>) => s.answer('ok')],
  ])('opens the lock after %s', async (_, settle) => {
    const s = pendingSend()
    const submit = singleFlight(s.send)
    // Catching before the settle lets `await first` finish for the refusal row too.
    const first = submit().catch((e) => e)
    settle(s)
    await first
    void submit()
    expect(s.send).toHaveBeenCalledTimes(2)
  })

  it('passes a refusal on to the caller', async () => {
    const submit = singleFlight(async () => {
      throw { code: 0, msg: '库存不足' }
    })
    await expect(submit()).rejects.toEqual({ code: 0, msg: '库存不足' })
  })

  it('a held lock stays shut after the run, until it is opened; opening twice opens once', async () => {
    const flight = createFlight()
    const send = vi.fn(async () => 'sent')
    let release = () => {}
    await flight.run(async () => {
      await send()
      // Taken while the run is still under way, so the lock has no open moment between the two.
      release = flight.hold()
    })
    await flight.run(send)
    expect(send).toHaveBeenCalledTimes(1)
    expect(flight.busy.value).toBe(true)
    // Holds are counted: two now, one after the first `release()`. The repeated call must not
    // count down again, or the lock would open while `other` still holds it.
    const other = flight.hold()
    release()
    release()
    expect(flight.busy.value).toBe(true)
    other()
    expect(flight.busy.value).toBe(false)
    await flight.run(send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('handlers on one flight exclude each other, and take their own arguments', async () => {
    const flight = createFlight()
    const s = pendingSend()
    const choose = flight.wrap((id: number) => s.send().then((r) => `${r}:${id}`))
    const setDefault = vi.fn(async (_id: number) => {})
    const guardedDefault = flight.wrap(setDefault)
    const chosen = choose(3)
    // Resolves at once with undefined, because `choose` has the lock.
    await guardedDefault(4)
    expect(setDefault).not.toHaveBeenCalled()
    s.answer('chosen')
    expect(await chosen).toBe('chosen:3')
    await guardedDefault(4)
    expect(setDefault).toHaveBeenCalledWith(4)
  })
})
