import type { ServerConfig } from './config.ts'
import type { DB } from './db.ts'

/** What every route family is handed: the database and the settings. */
export interface AppContext {
  db: DB
  config: ServerConfig
}
