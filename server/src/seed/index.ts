import { oneAtATime, type DB } from '../db.ts'
import { getSetting, setSetting } from '../services/settings.ts'
import { seedAgreements } from './agreements.ts'
import { seedBasics } from './basics.ts'
import { seedCatalog } from './catalog.ts'
import { seedNotices } from './notices.ts'
import { seedRegions } from './regions.ts'
import { seedReviews } from './reviews.ts'
import { seedSearch } from './search.ts'
import { seedService } from './service.ts'

type Seeder = (db: DB) => Promise<void>

/**
 * Seeders run once each, in this order, on a database that has not seen them yet;
 * a later version can add a seeder and existing shops get it on their next start.
 */
const seeders: [string, Seeder][] = [
  ['basics', seedBasics],
  ['catalog', seedCatalog],
  ['reviews', seedReviews],
  ['regions', seedRegions],
  ['agreements', seedAgreements],
  ['search', seedSearch],
  ['service', seedService],
  ['notices', seedNotices],
]

/**
 * The seed writes some ids itself (categories, products, reviews, regions). SQLite
 * goes on after the largest id by itself; PostgreSQL's identity columns are told
 * where to go on, or the next shop-made row would take an id already there.
 */
async function continueIdsAfterSeed(db: DB) {
  if (db.dialect !== 'postgres') return
  const tables = await db.values<string>(
    "SELECT table_name FROM information_schema.columns WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'",
  )
  for (const t of tables) {
    await db.run(`SELECT setval(pg_get_serial_sequence('${t}', 'id'), GREATEST((SELECT MAX(id) FROM ${t}), 1))`)
  }
}

/** Runs the seeders a database has not seen; on PostgreSQL one process at a time. */
export async function seed(db: DB): Promise<string[]> {
  return oneAtATime(db, 'seed', () => seedOnce(db))
}

async function seedOnce(db: DB): Promise<string[]> {
  const ran: string[] = []
  for (const [name, run] of seeders) {
    const key = `seed:${name}`
    if (await getSetting(db, key)) continue
    await db.tx(async (db) => {
      await run(db)
      await setSetting(db, key, String(Date.now()))
    })
    ran.push(name)
  }
  if (ran.length) await continueIdsAfterSeed(db)
  return ran
}
