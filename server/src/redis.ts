import { Redis } from 'ioredis'

export type { Redis }

/**
 * The connection to the Redis that several server processes count their budgets in. A request
 * whose budget cannot be checked fails rather than passing unchecked, so a command waits for a
 * lost connection only briefly: a Redis that is down costs the requests under a budget an error,
 * not a hang, and every other request goes on.
 */
export function openRedis(url: string, log: { error(o: object, msg: string): void; info(msg: string): void }): Redis {
  const redis = new Redis(url, {
    maxRetriesPerRequest: 1,
    connectTimeout: 5000,
    // commands sent while (re)connecting wait for the connection, within the retry above
    enableOfflineQueue: true,
  })
  // the client keeps reconnecting; the log says once that Redis is gone, and once that it is back
  let down = false
  redis.on('error', (err: Error) => {
    if (down) return
    down = true
    log.error({ err }, 'Redis cannot be reached: requests under a budget fail until it is back')
  })
  redis.on('ready', () => {
    if (!down) return
    down = false
    log.info('Redis is back')
  })
  return redis
}
