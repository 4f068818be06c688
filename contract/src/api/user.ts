import { Type, type Static } from '@sinclair/typebox'
import { endpoint, Nothing } from '../endpoint.ts'
import { Flag, Paging, Text } from '../kinds.ts'
import { PASSWORD_RULE_TEXT } from '../rules.ts'
import { ProductCard, Yuan } from './product.ts'

/** The user record the app keeps as UserInfo. */
export const UserInfo = Type.Object({
  id: Type.Integer(),
  mobile: Type.String(),
  nickname: Type.String(),
  /** picture path or full URL; empty when none */
  avatar: Type.String(),
  gender: Type.Integer(),
  bio: Type.String(),
  /** the balance in yuan */
  money: Yuan,
  /** the points balance */
  score: Type.Integer(),
  /** 1 when a payment password is set */
  pwd: Type.Integer(),
  createtime: Type.Integer(),
})

/** What a login answers: the user record with the new session token. */
export const LoggedIn = Type.Object({
  userinfo: Type.Composite([UserInfo, Type.Object({ token: Type.String({ minLength: 1 }) })]),
})

/** A favourite; `product` is null when the product has left the catalogue. */
export const Favourite = Type.Object({
  id: Type.Integer(),
  product_id: Type.Integer(),
  createtime: Type.Integer(),
  product: Type.Union([ProductCard, Type.Null()]),
})

/** Fields that carry a mobile number, an SMS code or a password; the services check their form. */
const Mobile = Text(32, { refusal: '手机号码格式不正确' })
const SmsCode = Text(16, { refusal: '请输入短信验证码' })
const Password = Text(128)
const NewPassword = Text(128, { refusal: PASSWORD_RULE_TEXT })

export const login = endpoint({
  method: 'POST',
  path: '/api/user/login',
  body: Type.Object({
    account: Text(64, { description: 'the mobile number typed on the login page', refusal: '请输入账号和密码' }),
    password: Text(128, { refusal: '请输入账号和密码' }),
  }),
  reply: LoggedIn,
})

export const smsLogin = endpoint({
  method: 'POST',
  path: '/api/user/mobilelogin',
  body: Type.Object({ mobile: Mobile, captcha: SmsCode }),
  reply: LoggedIn,
})

export const register = endpoint({
  method: 'POST',
  path: '/api/user/register',
  body: Type.Object({ mobile: Mobile, code: SmsCode, password: NewPassword }),
  reply: Nothing,
})

export const getInfo = endpoint({
  method: 'GET',
  path: '/api/user/info',
  reply: UserInfo,
  session: 'required',
})

/** Password recovery with an SMS code ("resetpwd"). */
export const resetPassword = endpoint({
  method: 'POST',
  path: '/api/user/resetpwd',
  body: Type.Object({ mobile: Mobile, captcha: SmsCode, newpassword: NewPassword }),
  reply: Nothing,
})

/** Change of the login password by the logged-in shopper. */
export const changePassword = endpoint({
  method: 'POST',
  path: '/api/user/resetpwds',
  body: Type.Object({ oldpassword: Password, newpassword: Password, newpasswords: Password }),
  reply: Nothing,
  session: 'required',
})

/** Either the nickname or the avatar (the full URL of a picture the shopper uploaded). */
export const saveProfile = endpoint({
  method: 'POST',
  path: '/api/user/profile',
  body: Type.Object({ nickname: Type.Optional(Text(200)), avatar: Type.Optional(Text(2048)) }),
  reply: Type.Object({ nickname: Type.Optional(Type.String()), avatar: Type.Optional(Type.String()) }),
  session: 'required',
})

/** Works with any token, even a dead one: the phone is logged out either way. */
export const logout = endpoint({
  method: 'POST',
  path: '/api/user/logout',
  reply: Nothing,
})

/** The SMS check of the bound number before a number change or a payment-password reset. */
export const checkMobile = endpoint({
  method: 'POST',
  path: '/api/user/mobilepwd',
  body: Type.Object({ mobile: Mobile, captcha: SmsCode }),
  reply: Nothing,
  session: 'required',
})

export const changeMobile = endpoint({
  method: 'POST',
  path: '/api/user/changemobile',
  body: Type.Object({ mobile: Mobile, captcha: SmsCode }),
  reply: Nothing,
  session: 'required',
})

/** Sets the payment password after the SMS check, or with `type` "1" changes it with the old one. */
export const resetPayPassword = endpoint({
  method: 'POST',
  path: '/api/user/resetpaypwd',
  body: Type.Object({
    newpassword: Password,
    newpassword2: Password,
    oldpassword: Type.Optional(Password),
    type: Type.Optional(Flag('"1": change with the old password')),
  }),
  reply: Nothing,
  session: 'required',
})

export const cancelAccount = endpoint({
  method: 'GET',
  also: ['POST'],
  path: '/api/user/logoff',
  reply: Nothing,
  session: 'required',
})

/** The whole list, newest first; with `page` only that page, still as a plain list. */
export const getFavourites = endpoint({
  method: 'GET',
  path: '/api/user/favorite',
  query: Type.Object(Paging),
  reply: Type.Array(Favourite),
  session: 'required',
})

export const user = {
  login,
  smsLogin,
  register,
  getInfo,
  resetPassword,
  changePassword,
  saveProfile,
  logout,
  checkMobile,
  changeMobile,
  resetPayPassword,
  cancelAccount,
  getFavourites,
} as const

export type UserInfo = Static<typeof UserInfo>
export type LoggedIn = Static<typeof LoggedIn>
export type Favourite = Static<typeof Favourite>
