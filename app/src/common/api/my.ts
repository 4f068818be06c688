import { call } from '../request'

/** The account's own calls: profile, logout, the bound mobile, cancellation and the two passwords. */

export const updateProfile = (body: { nickname: string } | { avatar: string }) => call('POST /api/user/profile', { body })

export const logout = () => call('POST /api/user/logout')

/** The SMS check of the bound number. */
export const checkMobileCode = (body: { mobile: string; captcha: string }) => call('POST /api/user/mobilepwd', { body })

export const changeMobile = (body: { mobile: string; captcha: string }) => call('POST /api/user/changemobile', { body })

/** Cancels the account of the session's token. */
export const logoff = () => call('GET /api/user/logoff')

/** After the SMS check: the new payment password alone; with the old one: `oldpassword` and `type` "1". */
export const resetPayPassword = (
  body: { newpassword: string; newpassword2: string } | { oldpassword: string; newpassword: string; newpassword2: string; type: '1' },
  loadingTip?: string,
) => call('POST /api/user/resetpaypwd', { body, loadingTip })

export const changeLoginPassword = (body: { oldpassword: string; newpassword: string; newpasswords: string }) =>
  call('POST /api/user/resetpwds', { body })
