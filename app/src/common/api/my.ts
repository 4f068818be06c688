import { api } from '../request'

/** The account's own calls: profile, logout, the bound mobile, cancellation and the two passwords. */

export const updateProfile = (data: { nickname: string } | { avatar: string }) =>
  api({ url: '/api/user/profile', method: 'POST', data })

export const logout = () => api({ url: '/api/user/logout', method: 'POST' })

/** The SMS check of the bound number. */
export const checkMobileCode = (data: { mobile: string; captcha: string }) =>
  api({ url: '/api/user/mobilepwd', method: 'POST', data })

export const changeMobile = (data: { mobile: string; captcha: string }) =>
  api({ url: '/api/user/changemobile', method: 'POST', data })

/** Cancels the account of the session's token. */
export const logoff = () => api({ url: '/api/user/logoff', method: 'GET' })

/** After the SMS check: the new payment password alone; with the old one: `oldpassword` and `type` "1". */
export const resetPayPassword = (
  data: { newpassword: string; newpassword2: string } | { oldpassword: string; newpassword: string; newpassword2: string; type: '1' },
  loadingTip?: string,
) => api({ url: '/api/user/resetpaypwd', method: 'POST', data, loadingTip })

export const changeLoginPassword = (data: { oldpassword: string; newpassword: string; newpasswords: string }) =>
  api({ url: '/api/user/resetpwds', method: 'POST', data })
