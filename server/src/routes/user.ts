import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { nowSeconds } from '../db.ts'
import { callerId, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fields, text } from '../http/input.ts'
import { loginWithPassword } from '../services/login.ts'
import { hashPassword, isValidMobile, isValidPassword } from '../services/passwords.ts'
import { createSession } from '../services/sessions.ts'
import { consumeCode } from '../services/sms.ts'
import { findUser, findUserByMobile, userInfo } from '../services/users.ts'

export default async function userRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const { limits } = config
  const loggedIn = (userId: number) => {
    const token = createSession(db, userId, limits.sessionsPerShopper)
    return ok({ userinfo: { ...userInfo(findUser(db, userId)!), token } }, '登录成功')
  }

  app.post('/api/user/login', async (req) => {
    const f = fields(req)
    const userId = await loginWithPassword(db, text(f, 'account'), text(f, 'password'), {
      failures: limits.loginFailures,
      windowSeconds: limits.loginFailureWindowSeconds,
      lockSeconds: limits.loginLockSeconds,
    })
    return loggedIn(userId)
  })

  app.post('/api/user/mobilelogin', async (req) => {
    const f = fields(req)
    const mobile = text(f, 'mobile')
    if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
    consumeCode(db, mobile, 'mobilelogin', text(f, 'captcha'))
    const user = findUserByMobile(db, mobile)
    if (!user) throw new Refusal('该手机号未注册')
    return loggedIn(user.id)
  })

  app.post('/api/user/register', async (req) => {
    const f = fields(req)
    const mobile = text(f, 'mobile')
    const password = text(f, 'password')
    if (!isValidMobile(mobile)) throw new Refusal('手机号码格式不正确')
    if (!isValidPassword(password)) throw new Refusal('密码为8-16位字母或数字')
    if (findUserByMobile(db, mobile)) throw new Refusal('该手机号已注册')
    consumeCode(db, mobile, 'register', text(f, 'code'))
    const hash = await hashPassword(password)
    try {
      db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run(mobile, hash, nowSeconds())
    } catch (err) {
      // the same number registered by a request that finished hashing first
      if ((err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new Refusal('该手机号已注册')
      throw err
    }
    return ok(null, '注册成功')
  })

  app.get('/api/user/info', { preHandler: requireUser(db) }, async (req) => {
    const user = findUser(db, callerId(req))
    if (!user) throw new Refusal('用户不存在')
    return ok(userInfo(user))
  })
}
