import type { FastifyInstance } from 'fastify'

/**
 * Registers the routes `add` declares in a scope of their own where each runs
 * `first` before its handler. It runs as their last hook, after the session
 * check, the request's validation and the budgets, so a request refused by any
 * of those does not run it; what it throws is answered as a handler's error.
 */
export async function routesRunningFirst(
  app: FastifyInstance,
  first: () => Promise<unknown>,
  add: (scope: FastifyInstance) => void,
): Promise<void> {
  await app.register(async (scope) => {
    scope.addHook('preHandler', async () => {
      await first()
    })
    add(scope)
  })
}
