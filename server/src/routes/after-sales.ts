import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { routesRunningFirst } from '../http/run-first.ts'
import {
  agreeCase,
  applyRefund,
  CAUSES,
  caseOfLine,
  caseRecord,
  closeCase,
  completeCase,
  enterReturn,
  ownCaseRecord,
  refuseCase,
  RETURN_EXPRESS,
  runCaseDeadlines,
} from '../services/after-sales.ts'
import { reviewOrder } from '../services/order-review.ts'

/**
 * Order reviews and after-sales cases. Cases are looked up together with the
 * caller's id, so another shopper's line or case finds nothing.
 */
export default async function afterSalesRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const origin = config.publicOrigin

  route(app, db, api.reviewOrder, async (req) => {
    await reviewOrder(db, callerId(req), req.body.order_sn, req.body.data)
    return ok(null, '评价成功')
  })

  route(app, db, api.causeList, () => ok(CAUSES))

  route(app, db, api.expressList, () => ok(RETURN_EXPRESS))

  route(app, db, api.applyRefund, async (req) => {
    const { id, reason, images, remark, type } = req.body
    await applyRefund(db, callerId(req), { lineId: id, reason, images, remark, type })
    return ok(null, '提交成功')
  })

  // The case screen, closing and sending goods back look at the case deadlines first, so a
  // case past its time (the seller did not answer, the goods were not sent back) shows and
  // moves as its deadline left it.
  await routesRunningFirst(
    app,
    () => runCaseDeadlines(db),
    (timed) => {
      route(timed, db, api.afterStatus, async (req) => ok(await caseRecord(db, origin, await caseOfLine(db, callerId(req), req.body.id))))
      route(timed, db, api.cancelRefund, async (req) => {
        await closeCase(db, callerId(req), req.body.id)
        return ok(null, '售后已关闭')
      })
      route(timed, db, api.returnShipment, async (req) => {
        const { id, express_code, express_no } = req.body
        await enterReturn(db, callerId(req), id, express_code, express_no)
        return ok(null, '提交退货申请成功')
      })
    },
  )

  if (config.devMode) {
    // Journeys answer a case the way the shop's back office would; each
    // endpoint takes only the caller's own cases.
    const dev = (id: number) => ({ kind: 'dev' as const, id })
    route(app, db, api.devAgreeRefund, async (req) => {
      const me = callerId(req)
      await ownCaseRecord(db, origin, me, req.body.id)
      await agreeCase(db, req.body.id, dev(me))
      return ok(await ownCaseRecord(db, origin, me, req.body.id))
    })
    route(app, db, api.devRefuseRefund, async (req) => {
      const me = callerId(req)
      await ownCaseRecord(db, origin, me, req.body.id)
      await refuseCase(db, req.body.id, dev(me), req.body.demo ?? '')
      return ok(await ownCaseRecord(db, origin, me, req.body.id))
    })
    route(app, db, api.devCompleteRefund, async (req) => {
      const me = callerId(req)
      await ownCaseRecord(db, origin, me, req.body.id)
      await completeCase(db, req.body.id, dev(me))
      return ok(await ownCaseRecord(db, origin, me, req.body.id))
    })
  }
}
