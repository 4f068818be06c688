import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { runOrderDeadlines } from '../services/order-expiry.ts'

/**
 * The order deadlines job: once at start-up, for what expired while the server
 * was down, then every few seconds until the app closes. Between two runs the
 * order routes look at the deadlines themselves.
 */
export default async function orderDeadlinesJob(app: FastifyInstance, { db, config }: AppContext) {
  runOrderDeadlines(db)
  const timer = setInterval(() => {
    try {
      runOrderDeadlines(db)
    } catch (e) {
      app.log.error(e, 'order deadlines')
    }
  }, config.orderJobSeconds * 1000)
  // the job never keeps the process alive on its own
  timer.unref()
  app.addHook('onClose', async () => clearInterval(timer))
}
