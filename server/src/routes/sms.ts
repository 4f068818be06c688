import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { Refusal } from '../services/refusal.ts'
import { lastCode, requestCode } from '../services/sms.ts'

export default async function smsRoutes(app: FastifyInstance, { db, config }: AppContext) {
  route(app, db, api.sendMsg, async (req) => {
    const { mobile, event } = req.body
    const code = await requestCode(db, mobile, event)
    // No SMS gateway is wired in: in development the code goes to the log,
    // where a developer (or a test, through /api/dev/sms) picks it up.
    if (config.devMode) req.log.info({ mobile, event, code }, 'sms code')
    return ok(null, '发送成功')
  })

  if (config.devMode) {
    route(app, db, api.devSmsCode, async (req) => {
      const code = await lastCode(db, req.query.mobile, req.query.event || undefined)
      if (!code) throw new Refusal('没有验证码')
      return ok({ code })
    })
  }
}
