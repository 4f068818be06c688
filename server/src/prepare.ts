import { pathToFileURL } from 'node:url'
import type { ServerConfig } from './config.ts'
import { loadConfig } from './config.ts'
import { openDatabase } from './db.ts'
import { seed } from './seed/index.ts'
import { drawSeedPictures } from './seed/pictures.ts'
import { removeExpiredSessions } from './services/sessions.ts'

/**
 * Migrations, the demo shop (its pictures drawn to WebP into the data folder) and the sweep of old
 * sessions: done once, before any process serves, so that several processes never race on them and
 * no shopper waits for a picture to be drawn. Answers the seeders that ran.
 */
export async function prepareDatabase(config: ServerConfig): Promise<string[]> {
  const db = await openDatabase(config.database)
  try {
    const seeded = await seed(db)
    const drawn = await drawSeedPictures(db, config.dataDir)
    if (drawn) console.log(`demo pictures drawn: ${drawn}`)
    await removeExpiredSessions(db)
    return seeded
  } finally {
    await db.close()
  }
}

// run on its own (`node --import tsx src/prepare.ts`), it prepares the database of the settings and ends
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const seeded = await prepareDatabase(loadConfig())
  console.log(seeded.length ? `database prepared; seeded: ${seeded.join(', ')}` : 'database prepared')
}
