/*
 * Registers one route that stores what the caller sends under their id, and one that lists the
 * help items without using the caller's id.
 */
import { endpoints as api } from '@velmora/contract'
import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { ok } from '../http/envelope.ts'
import { callerId, route } from '../http/route.ts'
import { helpItems, sendFeedback } from '../services/feedback.ts'

/** Feedback and complaints, and the help centre's questions. */
export default async function feedbackRoutes(app: FastifyInstance, { db }: AppContext) {
  route(app, db, api.sendFeedback, async (req) => {
    // Awaited before replying, so a rejected save never gets the success message.
    await sendFeedback(db, callerId(req), req.body)
    return ok(null, '提交成功')
  })

  route(app, db, api.helpList, async () => ok(await helpItems(db)))
}
