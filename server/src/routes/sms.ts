import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { Refusal } from '../services/refusal.ts'
import { isValidMobile } from '../services/passwords.ts'
import { issueCode, lastCode } from '../services/sms.ts'
import { findUserByMobile } from '../services/users.ts'

/** Which events need the number to be registered already, and which need it to be free. */
const NEEDS_ACCOUNT = new Set(['mobilelogin', 'resetpwd', 'changemobile', 'mobilepwd'])
const NEEDS_FREE_NUMBER = new Set(['register'])

export default async function smsRoutes(app: FastifyInstance, { db, config }: AppContext) {
  route(app, db, api.sendMsg, (req) => {
    const { mobile, event } = req.body
    if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
    const registered = Boolean(findUserByMobile(db, mobile))
    if (NEEDS_ACCOUNT.has(event) && !registered) throw new Refusal('该手机号未注册')
    if (NEEDS_FREE_NUMBER.has(event) && registered) throw new Refusal('该手机号已注册')
    const code = issueCode(db, mobile, event)
    // No SMS gateway is wired in: in development the code goes to the log,
    // where a developer (or a test, through /api/dev/sms) picks it up.
    if (config.devMode) req.log.info({ mobile, event, code }, 'sms code')
    return ok(null, '发送成功')
  })

  if (config.devMode) {
    route(app, db, api.devSmsCode, (req) => {
      const code = lastCode(db, req.query.mobile, req.query.event || undefined)
      if (!code) throw new Refusal('没有验证码')
      return ok({ code })
    })
  }
}
