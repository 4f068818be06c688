/*
 * Connects the user endpoints to the account, login and session services: a handler takes its
 * values from the request, awaits the service and wraps the outcome with ok. Both ways of logging
 * in end in loggedIn, which opens the session. Changes by a logged-in shopper take the account
 * from callerId and not from the body, so the body cannot pick whose account changes. When a
 * service throws, the handler stops there and the success message behind the await is not sent.
 */
import { endpoints as api, LIST_PAGE_SIZE } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { tokenOf } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import {
  cancelAccount,
  changeMobile,
  changePassword,
  changePayPassword,
  checkBoundMobile,
  resetPassword,
  resetPayPasswordBySms,
  setAvatar,
  setNickname,
} from '../services/account.ts'
import { favouritesOf } from '../services/favorites.ts'
import { checkPasswordLogin, checkSmsLogin, register } from '../services/login.ts'
import { Refusal } from '../services/refusal.ts'
import { createSession, endSession } from '../services/sessions.ts'
import { fullUrl } from '../services/urls.ts'
import { findUser, userInfo } from '../services/users.ts'

/** /api/user/*: logging in and out, registration, the user record, the profile, account security, favourites. */
export default async function userRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin
  const { limits } = config
  // Password login and changePassword receive this same object, so a change to these limits
  // touches both.
  const guard = { failures: limits.loginFailures, windowSeconds: limits.loginFailureWindowSeconds, lockSeconds: limits.loginLockSeconds }
  // Runs only after a login check has returned the user's id; a check that throws therefore opens
  // no session. The token is added to the user record, so the client gets both in one answer.
  const loggedIn = async (userId: number) => {
    const token = await createSession(db, userId, limits.sessionsPerShopper)
    return ok({ userinfo: { ...userInfo((await findUser(db, userId))!, origin), token } }, '登录成功')
  }

  route(app, db, api.login, async (req) => loggedIn(await checkPasswordLogin(db, req.body.account, req.body.password, guard)))

  route(app, db, api.smsLogin, async (req) => loggedIn(await checkSmsLogin(db, req.body.mobile, req.body.captcha)))

  route(app, db, api.register, async (req) => {
    const { mobile, password, code } = req.body
    // Registration opens no session and returns no token; a new shopper still has to log in.
    await register(db, mobile, password, code)
    return ok(null, '注册成功')
  })

  route(app, db, api.getInfo, async (req) => {
    const user = await findUser(db, callerId(req))
    // The caller's id may have no user row behind it; that ends in a refusal instead of a
    // half-filled record.
    if (!user) throw new Refusal('用户不存在')
    return ok(userInfo(user, origin))
  })

  route(app, db, api.resetPassword, async (req) => {
    const { mobile, captcha, newpassword } = req.body
    await resetPassword(db, mobile, captcha, newpassword)
    return ok(null, '密码已重置，请重新登录')
  })

  route(app, db, api.changePassword, async (req) => {
    const { oldpassword, newpassword, newpasswords } = req.body
    await changePassword(db, callerId(req), oldpassword, newpassword, newpasswords, guard)
    return ok(null, '密码修改成功，请重新登录')
  })

  route(app, db, api.saveProfile, async (req) => {
    const userId = callerId(req)
    const { nickname, avatar } = req.body
    // Only undefined counts as not sent. An empty string passes this test and goes on to its
    // setter.
    if (nickname === undefined && avatar === undefined) throw new Refusal('没有要修改的资料')
    // Holds what the setters return, not what the request sent. A request with only a nickname
    // gets { nickname } back, without an avatar key.
    const changed: { nickname?: string; avatar?: string } = {}
    if (nickname !== undefined) {
      changed.nickname = await setNickname(db, userId, nickname)
    }
    if (avatar !== undefined) changed.avatar = fullUrl(origin, await setAvatar(db, userId, avatar))
    return ok(changed, '修改成功')
  })

  // Logging out works with any token, even a dead one: the phone is logged out either way.
  route(app, db, api.logout, async (req) => {
    const token = tokenOf(req)
    if (token) await endSession(db, token)
    return ok(null, '已退出登录')
  })

  route(app, db, api.checkMobile, async (req) => {
    await checkBoundMobile(db, callerId(req), req.body.mobile, req.body.captcha)
    return ok(null, '验证通过')
  })

  route(app, db, api.changeMobile, async (req) => {
    await changeMobile(db, callerId(req), req.body.mobile, req.body.captcha)
    return ok(null, '手机号更换成功，请重新登录')
  })

  route(app, db, api.resetPayPassword, async (req) => {
    const { type, oldpassword, newpassword, newpassword2 } = req.body
    const userId = callerId(req)
    // Type 1 goes by the old password, with a missing one passed on as an empty string. Every
    // other type takes the SMS branch, where oldpassword is ignored.
    if (type === 1) await changePayPassword(db, userId, oldpassword ?? '', newpassword, newpassword2)
    else await resetPayPasswordBySms(db, userId, newpassword, newpassword2)
    return ok(null, '支付密码设置成功')
  })

  route(app, db, api.cancelAccount, async (req) => {
    await cancelAccount(db, callerId(req))
    return ok(null, '账号已注销')
  })

  // The whole list, newest first. A caller that sends `page` gets that page's slice
  // instead, still as a plain list, so a paging list never sees an entry twice.
  route(app, db, api.getFavourites, async (req) => {
    const { page, num, page_size } = req.query
    // `num` wins over `page_size`: page 2 with num 10 and page_size 5 gives { page: 2, size: 10 }.
    // A size sent without `page` has no effect.
    const paging = page === undefined ? undefined : { page, size: num ?? page_size ?? LIST_PAGE_SIZE }
    return ok(await favouritesOf(db, origin, callerId(req), paging))
  })
}
