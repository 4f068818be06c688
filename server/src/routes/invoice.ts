/*
 * Registers two routes over the invoice service, one reading an invoice from an uploaded picture's
 * url and one submitting it; both pass the caller's id and share one `files` object.
 */
import path from 'node:path'
import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { recogniseInvoice, submitInvoice, type InvoiceFiles } from '../services/invoices.ts'

/** Invoices: reading one from the caller's own upload, and handing it in for points. */
export default async function invoiceRoutes(app: FastifyInstance, { db, config }: AppContext) {
  // Built once at registration. `uploadsDir` must stay the same folder the upload route in
  // index.ts writes to.
  const files: InvoiceFiles = {
    uploadsDir: path.join(config.dataDir, 'uploads'),
    uploadsPath: config.uploadsPath,
    origin: config.publicOrigin,
  }

  route(app, db, api.recogniseInvoice, async (req) => ok(await recogniseInvoice(db, files, callerId(req), req.body.url), '识别成功'))

  route(app, db, api.submitInvoice, async (req) => {
    await submitInvoice(db, files, callerId(req), req.body)
    return ok(null, '提交成功')
  })
}
