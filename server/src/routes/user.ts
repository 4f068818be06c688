import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import { nowSeconds } from '../db.ts'
import { callerId, requireUser } from '../http/auth.ts'
import { ok, Refusal } from '../http/envelope.ts'
import { fields, text } from '../http/input.ts'
import { hashPassword, isValidMobile, isValidPassword, verifyPassword } from '../services/passwords.ts'
import { createSession } from '../services/sessions.ts'
import { consumeCode } from '../services/sms.ts'
import { findUser, findUserByMobile, userInfo } from '../services/users.ts'

export default async function userRoutes(app: FastifyInstance, { db }: AppContext) {
  const loggedIn = (userId: number) => {
    const token = createSession(db, userId)
    return ok({ userinfo: { ...userInfo(findUser(db, userId)!), token } }, '登录成功')
  }

  app.post('/api/user/login', async (req) => {
    const f = fields(req)
    const account = text(f, 'account')
    const password = text(f, 'password')
    if (!account || !password) throw new Refusal('请输入账号和密码')
    const user = findUserByMobile(db, account)
    // the same answer for an unknown number and a wrong password
    if (!user || !verifyPassword(password, user.password_hash)) throw new Refusal('账号或密码错误')
    return loggedIn(user.id)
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
    db.prepare('INSERT INTO users (mobile, password_hash, created_at) VALUES (?, ?, ?)').run(
      mobile,
      hashPassword(password),
      nowSeconds(),
    )
    return ok(null, '注册成功')
  })

  app.get('/api/user/info', { preHandler: requireUser(db) }, async (req) => {
    const user = findUser(db, callerId(req))
    if (!user) throw new Refusal('用户不存在')
    return ok(userInfo(user))
  })
}
