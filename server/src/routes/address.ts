import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'

export default async function addressRoutes(_app: FastifyInstance, _ctx: AppContext) {}
