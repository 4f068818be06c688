import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { applyWithdrawal, moneyLogPage, ownWithdrawal, payWithdrawal, rejectWithdrawal, withdrawalPage } from '../services/withdrawals.ts'

/** The wallet: the balance's log, withdrawal applications and their list; in development mode the shop's answers to them. */
export default async function walletRoutes(app: FastifyInstance, { db, config }: AppContext) {
  route(app, db, api.moneyLog, async (req) => ok(await moneyLogPage(db, callerId(req), req.body.page)))

  route(app, db, api.withdrawList, async (req) => ok(await withdrawalPage(db, callerId(req), req.body.page)))

  route(app, db, api.addWithdraw, async (req) => {
    await applyWithdrawal(db, callerId(req), req.body)
    return ok(null, '提交申请成功')
  })

  if (config.devMode) {
    // Journeys answer an application the way the shop's back office would; each takes only the caller's own.
    route(app, db, api.devPayWithdraw, async (req) => {
      const me = callerId(req)
      await payWithdrawal(db, me, req.body.id)
      return ok(await ownWithdrawal(db, me, req.body.id))
    })
    route(app, db, api.devRejectWithdraw, async (req) => {
      const me = callerId(req)
      await rejectWithdrawal(db, me, req.body.id)
      return ok(await ownWithdrawal(db, me, req.body.id))
    })
  }
}
