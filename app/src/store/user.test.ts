/*
 * Runs the user store against the fake platform: logins answer from scripted routes, and a restart
 * is played by swapping in a new pinia while the key-value store stays. Whatever the second store
 * shows after a restart therefore came from storage, not from memory. A store has to be fetched
 * again after each restart, because the earlier object still belongs to the old pinia.
 */
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { asInProduction, fake } from '../../test/setup'
import { cartLine, loggedIn, userInfo } from '../../test/fixtures/records'
import { useUserStore } from './modules/user'
import { useCartStore } from './modules/cart'
import { keptBuyNow } from './buy-now'

/**
 * `statusCode` is the HTTP result and `code` the envelope's own; both say success here, so
 * `ok({})` is a successful reply that merely lacks a token.
 */
const ok = (data: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', data } })
/** a new process: fresh stores reading the same key-value store */
const restart = () => setActivePinia(createPinia())

describe('session store', () => {
  it('keeps a login across a restart without asking the server', async () => {
    const f = fake()
    f.route({
      '/api/user/login': ok(loggedIn('t-1')),
      '/api/user/info': ok(userInfo({ nickname: '小明', mobile: '13800138000', money: '1.00' })),
    })
    const user = useUserStore()
    await user.Login({ account: '13800138000', password: 'abc12345' })
    await user.GetInfo()
    // Counted after both calls, so a request sent while the second store is created would show as
    // a higher number.
    const before = f.log.requests.length
    restart()
    const again = useUserStore()
    expect([again.isLogin, again.token, again.userInfo.nickname]).toEqual([true, 't-1', '小明'])
    expect(f.log.requests.length).toBe(before)
  })

  it('LogOut empties the session and the cart, and stays logged out after a restart', async () => {
    const f = fake()
    // The keys are written before `useUserStore()` runs, because the store reads storage once,
    // when its state is created.
    f.kit.storage.set('App-Token', 't')
    f.kit.storage.set('App-UserInfo', { nickname: 'x' })
    f.kit.storage.set('marlo:cart', [{ id: 1 }])
    const user = useUserStore()
    // The cart store has to exist before `LogOut`: it empties its own lines and badge by
    // subscribing to that action.
    const cart = useCartStore()
    user.SET_IS_LOGIN(true)
    cart.cartnum = 4
    cart.list = [cartLine({ id: 1, is_selected: 0 })]
    const buyNow = user.KEEP_BUY_NOW(JSON.stringify({ sku_id: 3 }))
    await user.LogOut()
    expect([cart.cartnum, cart.list]).toEqual([0, []])
    for (const key of ['App-Token', 'App-UserInfo', 'marlo:cart']) expect(f.kit.storage.get(key)).toBeUndefined()
    expect(keptBuyNow(buyNow)).toBeNull()
    restart()
    // `clean` drops `is_login` from the stored record, `get` then answers false for the missing
    // name, and the new store starts logged out.
    expect(useUserStore().isLogin).toBe(false)
  })

  it('a login reply without userinfo fails and changes nothing', async () => {
    const f = fake()
    // a server that drifts so: in a production build the login fails on the missing token
    asInProduction()
    f.route({ '/api/user/login': ok({}) })
    const user = useUserStore()
    // `tokenOf` throws before `setToken` or any setter runs, which is why neither the state nor
    // the stored token has moved.
    await expect(user.Login({ account: 'a', password: 'b' })).rejects.toBeTruthy()
    expect([user.token, user.isLogin]).toEqual(['', false])
    expect(f.kit.storage.get('App-Token')).toBeUndefined()
  })

  it('SET_CITY_INFO survives a restart, SET_CURRENT_SKU does not', () => {
    const user = useUserStore()
    user.SET_CITY_INFO({ name: '深圳市', lng: 114.05, lat: 22.54 })
    user.SET_CURRENT_SKU(JSON.stringify({ sku_id: 3 }))
    restart()
    const again = useUserStore()
    // `SET_CITY_INFO` writes to storage as well as to the state; `currentSku` lives in the state
    // alone and falls back to its initial `{}`.
    expect(again.app_city).toEqual({ name: '深圳市', lng: 114.05, lat: 22.54 })
    expect(again.currentSku).toBe('{}')
  })

  it('KEEP_BUY_NOW keeps the record for its own confirmation across a restart; a newer one takes its place', () => {
    const user = useUserStore()
    const first = user.KEEP_BUY_NOW(JSON.stringify({ sku_id: 3 }))
    expect(user.currentSku).toBe('{"sku_id":3}')
    restart()
    expect(keptBuyNow(first)?.info).toBe('{"sku_id":3}')
    const second = useUserStore().KEEP_BUY_NOW(JSON.stringify({ sku_id: 4 }))
    expect(second).not.toBe(first)
    // One record is kept at a time: once sku 4 is stored, the id handed out for sku 3 finds
    // nothing.
    expect([keptBuyNow(first), keptBuyNow(second)?.info]).toEqual([null, '{"sku_id":4}'])
    // a confirmation opened without an id (a link typed by hand) finds none
    expect(keptBuyNow(undefined)).toBeNull()
  })
})
