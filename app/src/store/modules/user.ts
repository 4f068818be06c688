import { defineStore } from 'pinia'
import { getInfo, getStartup, login, smsLogin } from '@/common/api/common'
import { ApiError, type ApiResponse } from '@/common/request'
import { getToken, getUserInfo, removeToken, removeUserInfo, setToken, setUserInfo } from '../auth'
import { storage } from '../storage'
import { forgetBuyNow, keepBuyNow } from '../buy-now'
import { forgetCartCopy } from '../cart-copy'

/** The user record of /api/user/info; fields the app does not read pass through untouched. */
export interface UserInfo {
  id?: number
  avatar?: string
  nickname?: string
  mobile?: string
  money?: string
  score?: number | string
  pwd?: unknown
  [field: string]: unknown
}

export interface CityInfo {
  name?: string
  lng?: number | string
  lat?: number | string
}

/** what a login answers; a reply without a token is no login, whatever its code */
type LoginReply = ApiResponse<{ userinfo?: { token?: unknown } | null } | null>

/**
 * A success without a token logs nobody in: it fails without `msg` (the
 * reply's own text would be a success text), so the login page shows its fall-back.
 */
function tokenOf(res: LoginReply): string {
  const token = res?.data?.userinfo?.token
  if (!token) throw new ApiError('bad-reply', { msg: '', data: res?.data ?? null })
  return String(token)
}

/** Who is logged in, the logo, the chosen city, the guide images and the buy-now record. */
export const useUserStore = defineStore('user', {
  state: () => ({
    token: getToken(),
    userInfo: (getUserInfo<UserInfo>() || {}) as UserInfo,
    isLogin: Boolean(storage.get<boolean>('is_login')),
    app_config: storage.get<string>('app_config') || '',
    app_city: (storage.get<CityInfo>('app_city') || {}) as CityInfo,
    currentSku: '{}' as string,
    startup: [] as string[],
  }),
  actions: {
    SET_CITY_INFO(city: CityInfo) {
      this.app_city = city
      storage.set('app_city', city)
    },
    SET_CURRENT_SKU(sku: string) {
      this.currentSku = sku
    },
    /** the buy-now record for a new confirmation, also kept where its reload finds it; answers the id its route carries */
    KEEP_BUY_NOW(sku: string): string {
      this.SET_CURRENT_SKU(sku)
      return keepBuyNow(sku)
    },
    SET_IS_LOGIN(v: boolean) {
      this.isLogin = v
      storage.set('is_login', v)
    },
    SET_TOKEN(token: string) {
      this.token = token
    },
    SET_USERINFO(info: UserInfo | '') {
      this.userInfo = (info || {}) as UserInfo
    },
    SET_CONFIG(logo: string) {
      this.app_config = logo
      storage.set('app_config', logo)
    },
    SET_STARTUP(images: string[]) {
      this.startup = images
    },

    async setInit() {
      const res = await getStartup()
      this.SET_STARTUP(Array.isArray(res.data) ? res.data : [])
      return res
    },

    async Login({ account, password }: { account: string; password: string }) {
      return this.acceptLogin(await login({ account, password }))
    },

    async sLogin({ mobile, captcha }: { mobile: string; captcha: string }) {
      return this.acceptLogin(await smsLogin({ mobile, captcha }))
    },

    /** a login reply without a token changes nothing and fails */
    acceptLogin<R extends LoginReply>(res: R) {
      const token = tokenOf(res)
      setToken(token)
      this.SET_TOKEN(token)
      this.SET_IS_LOGIN(true)
      return res
    },

    async GetInfo() {
      const res = await getInfo()
      setUserInfo(res.data)
      this.SET_USERINFO(res.data)
      this.SET_IS_LOGIN(true)
      return res
    },

    async LogOut() {
      this.SET_TOKEN('')
      this.SET_IS_LOGIN(false)
      this.SET_USERINFO('')
      // the cart store, once it exists, empties its lines and badge after this (see its LogOut subscription)
      forgetCartCopy()
      forgetBuyNow()
      removeToken()
      removeUserInfo()
      storage.clean()
    },
  },
})
