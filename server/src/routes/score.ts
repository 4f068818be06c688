import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { checkPayPassword, devCreditPoints, pointLog, transferPoints } from '../services/points.ts'

/** /api/score/*: the point log and transfers, and the payment password check a transfer needs (/api/user/paypwd). */
export default async function scoreRoutes(app: FastifyInstance, { db, config }: AppContext) {
  route(app, db, api.scoreList, async (req) => ok(await pointLog(db, callerId(req), req.body.page ?? 1)))

  route(app, db, api.checkPayPassword, async (req) => {
    await checkPayPassword(db, callerId(req), req.body.pwd)
    return ok(null, '验证通过')
  })

  route(app, db, api.transferScore, async (req) => {
    const { account, price } = req.body
    return ok({ score: await transferPoints(db, callerId(req), account, price) }, '转出成功')
  })

  if (config.devMode) {
    // nothing in the shop gives points yet; journeys and demos credit them here, through the ledger
    route(app, db, api.devCreditScore, async (req) =>
      ok({ score: await devCreditPoints(db, callerId(req), req.body.score, req.body.memo || '开发积分') }, '已添加积分'),
    )
  }
}
