/*
 * Answers the account endpoints: a handler takes its fields from query and body as trimmed text,
 * passes them to the account service and wraps the outcome in a success envelope. Where a session
 * is needed, `requireUser` runs as a preHandler, before `callerId` reads the shopper's id. A
 * `Refusal` thrown on the way skips the success answer.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { callerId, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fields, text } from '../http/input.ts'
import { origin } from '../http/urls.ts'
import {
  cancelAccount,
  changeMobile,
  changePassword,
  changePayPassword,
  checkBoundMobile,
  endSession,
  resetPassword,
  resetPayPasswordBySms,
  setAvatar,
  setNickname,
} from '../services/account.ts'

export default async function accountRoutes(app: FastifyInstance, { db }: AppContext) {
  const auth = { preHandler: requireUser(db) }

  app.post('/api/user/resetpwd', async (req) => {
    const f = fields(req)
    // No session is asked for here, so the number and the code are what the service gets to go by.
    // An absent field arrives as '', not undefined.
    await resetPassword(db, text(f, 'mobile'), text(f, 'captcha'), text(f, 'newpassword'))
    return ok(null, '密码已重置，请重新登录')
  })

  app.post('/api/user/resetpwds', auth, async (req) => {
    const f = fields(req)
    await changePassword(db, callerId(req), text(f, 'oldpassword'), text(f, 'newpassword'), text(f, 'newpasswords'))
    return ok(null, '密码修改成功，请重新登录')
  })

  app.post('/api/user/profile', auth, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    // Collects what was sent, for the reply: a body of only nickname ' Ann ' answers { nickname:
    // 'Ann' }. A field sent empty or null still counts as sent and reaches the service as ''.
    const changed: { nickname?: string; avatar?: string } = {}
    if (f.nickname !== undefined) {
      changed.nickname = text(f, 'nickname')
      setNickname(db, userId, changed.nickname)
    }
    if (f.avatar !== undefined) changed.avatar = setAvatar(db, userId, text(f, 'avatar'), origin(req))
    if (!Object.keys(changed).length) throw new Refusal('没有要修改的资料')
    return ok(changed, '修改成功')
  })

  // Logging out works with any token, even a dead one: the phone is logged out either way.
  app.post('/api/user/logout', async (req) => {
    const token = req.headers.token
    // Node types a header as a string or a list, so the first of a list is taken. Without a token
    // there is no session to end.
    const value = Array.isArray(token) ? token[0] : token
    if (value) endSession(db, value)
    return ok(null, '已退出登录')
  })

  app.post('/api/user/mobilepwd', auth, async (req) => {
    const f = fields(req)
    checkBoundMobile(db, callerId(req), text(f, 'mobile'), text(f, 'captcha'))
    return ok(null, '验证通过')
  })

  app.post('/api/user/changemobile', auth, async (req) => {
    const f = fields(req)
    changeMobile(db, callerId(req), text(f, 'mobile'), text(f, 'captcha'))
    return ok(null, '手机号更换成功，请重新登录')
  })

  app.post('/api/user/resetpaypwd', auth, async (req) => {
    const f = fields(req)
    const userId = callerId(req)
    const password = text(f, 'newpassword')
    const repeat = text(f, 'newpassword2')
    // `text` makes the number 1 and the string '1' the same here.
    if (text(f, 'type') === '1') await changePayPassword(db, userId, text(f, 'oldpassword'), password, repeat)
    else await resetPayPasswordBySms(db, userId, password, repeat)
    return ok(null, '支付密码设置成功')
  })

  app.route({
    method: ['GET', 'POST'],
    url: '/api/user/logoff',
    preHandler: requireUser(db),
    handler: async (req) => {
      cancelAccount(db, callerId(req))
      return ok(null, '账号已注销')
    },
  })
}
