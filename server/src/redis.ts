import { Redis } from 'ioredis'

export type { Redis }

/**
 * The connection to the Redis that several server processes count their budgets in. A request
 * whose budget cannot be checked fails rather than passing unchecked, so a command waits for a
 * lost connection only briefly: a Redis that is down costs the requests under a budget an error,
 * not a hang, and every other request goes on.
 */
export function openRedis(url: string): Redis {
  return new Redis(url, {
    maxRetriesPerRequest: 1,
    connectTimeout: 5000,
    // commands sent while (re)connecting wait for the connection, within the retry above
    enableOfflineQueue: true,
  })
}
