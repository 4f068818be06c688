import path from 'node:path'
import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import type { InvoiceFiles } from '../services/invoices.ts'
import { applyFactory, approveFactory, factoryApplication, proposeGoods, rejectFactory } from '../services/submissions.ts'

/** Product proposals and factory applications; in development mode the shop's answers to an application. */
export default async function submissionRoutes(app: FastifyInstance, { db, config }: AppContext) {
  const files: InvoiceFiles = {
    uploadsDir: path.join(config.dataDir, 'uploads'),
    uploadsPath: config.uploadsPath,
    origin: config.publicOrigin,
  }

  route(app, db, api.proposeGoods, async (req) => {
    await proposeGoods(db, files, callerId(req), req.body)
    return ok(null, '提交成功')
  })

  route(app, db, api.factoryApplication, async (req) => ok(await factoryApplication(db, config.publicOrigin, callerId(req))))

  route(app, db, api.applyFactory, async (req) => {
    await applyFactory(db, files, callerId(req), req.body)
    return ok(null, '提交成功')
  })

  if (config.devMode) {
    // journeys answer an application the way the shop's back office would; each takes only the caller's own
    route(app, db, api.devApproveFactory, async (req) => ok(await approveFactory(db, config.publicOrigin, callerId(req), req.body.id)))
    route(app, db, api.devRejectFactory, async (req) =>
      ok(await rejectFactory(db, config.publicOrigin, callerId(req), req.body.id, req.body.reason)),
    )
  }
}
