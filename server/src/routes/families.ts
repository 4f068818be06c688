import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'
import accountRoutes from './account.ts'
import addressRoutes from './address.ts'
import agreementRoutes from './agreement.ts'
import artworkRoutes from './artwork.ts'
import cartRoutes from './cart.ts'
import catalogRoutes from './catalog.ts'
import indexRoutes from './index.ts'
import productRoutes from './product.ts'
import reviewRoutes from './review.ts'
import searchRoutes from './search.ts'
import smsRoutes from './sms.ts'
import userRoutes from './user.ts'

type Family = (app: FastifyInstance, ctx: AppContext) => Promise<void>

/** Every route family of the API; each file owns the endpoints of one part of the shop. */
export const routeFamilies: Family[] = [
  artworkRoutes,
  indexRoutes,
  smsRoutes,
  userRoutes,
  accountRoutes,
  agreementRoutes,
  addressRoutes,
  catalogRoutes,
  searchRoutes,
  productRoutes,
  reviewRoutes,
  cartRoutes,
]
