/*
 * Collects the imported route plugins into one exported array, so code that sets up the server can
 * register them in a loop with the same app and context.
 */
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import addressRoutes from './address.ts'
import afterSalesRoutes from './after-sales.ts'
import agreementRoutes from './agreement.ts'
import artworkRoutes from './artwork.ts'
import cartRoutes from './cart.ts'
import indexRoutes from './index.ts'
import invoiceRoutes from './invoice.ts'
import noticeRoutes from './notice.ts'
import feedbackRoutes from './feedback.ts'
import mapRoutes from './map.ts'
import orderRoutes from './order.ts'
import productRoutes from './product.ts'
import reviewRoutes from './review.ts'
import scoreRoutes from './score.ts'
import serviceRoutes from './service.ts'
import smsRoutes from './sms.ts'
import submissionRoutes from './submissions.ts'
import userRoutes from './user.ts'
import walletRoutes from './wallet.ts'

/**
 * Each entry adds its own routes to the app and resolves when that is done. An entry may use only
 * part of the context, as feedbackRoutes takes just `db`, or register nothing, as mapRoutes does
 * outside development mode.
 */
type Family = (app: FastifyInstance, ctx: AppContext) => Promise<void>

/** Every route family: one plugin per family of the contract (and the demo pictures). */
export const routeFamilies: Family[] = [
  artworkRoutes,
  indexRoutes,
  agreementRoutes,
  smsRoutes,
  userRoutes,
  productRoutes,
  reviewRoutes,
  cartRoutes,
  orderRoutes,
  afterSalesRoutes,
  addressRoutes,
  walletRoutes,
  invoiceRoutes,
  scoreRoutes,
  submissionRoutes,
  serviceRoutes,
  noticeRoutes,
  feedbackRoutes,
  mapRoutes,
]
