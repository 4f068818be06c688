import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../app.ts'

export default async function reviewRoutes(_app: FastifyInstance, _ctx: AppContext) {}
