import type { DB } from '../db.ts'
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

export async function seed(db: DB): Promise<string[]> {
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
  return ran
}
