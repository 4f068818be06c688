import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context.ts'
import { oneAtATime } from '../db.ts'
import { runOrderDeadlines } from '../services/order-expiry.ts'

declare module 'fastify' {
  interface FastifyInstance {
    /** resolves once the deadline pass under way (if any) has finished */
    orderDeadlinesSettled(): Promise<void>
  }
}

/**
 * The order deadlines job: once at start-up, for what expired while the server
 * was down, then every few seconds until the app closes. Between two runs the
 * order routes look at the deadlines themselves. A pass never overlaps the
 * previous one, and with several processes on one PostgreSQL only one of them
 * makes a pass at a time (each order still moves by its conditional update, so
 * a pass that overlaps a route's look cancels nothing twice).
 */
export default async function orderDeadlinesJob(app: FastifyInstance, { db, config }: AppContext) {
  let running: Promise<void> | null = null
  const pass = () => {
    running ??= oneAtATime(db, 'order-deadlines', () => runOrderDeadlines(db))
      .then(
        () => undefined,
        (e: unknown) => app.log.error(e, 'order deadlines'),
      )
      .finally(() => {
        running = null
      })
    return running
  }
  app.decorate('orderDeadlinesSettled', async () => {
    await running
  })
  await pass()
  const timer = setInterval(pass, config.orderJobSeconds * 1000)
  // the job never keeps the process alive on its own
  timer.unref()
  app.addHook('onClose', async () => {
    clearInterval(timer)
    await running
  })
}
