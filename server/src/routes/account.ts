import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { ok } from '../http/envelope.ts'
import { fields, text } from '../http/input.ts'
import { resetPassword } from '../services/account.ts'

export default async function accountRoutes(app: FastifyInstance, { db }: AppContext) {
  app.post('/api/user/resetpwd', async (req) => {
    const f = fields(req)
    resetPassword(db, text(f, 'mobile'), text(f, 'captcha'), text(f, 'newpassword'))
    return ok(null, '密码已重置，请重新登录')
  })
}
