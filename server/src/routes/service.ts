/*
 * Registers the single customer-service route; each request reads the contacts afresh through
 * serviceInfo, which gets the public origin from the config along with the database.
 */
import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { serviceInfo } from '../services/service-contacts.ts'

/** Customer service: the contacts of the platform's staff. */
export default async function serviceRoutes(app: FastifyInstance, { db, config }: AppContext) {
  route(app, db, api.serviceInfo, async () => ok(await serviceInfo(db, config.publicOrigin)))
}
