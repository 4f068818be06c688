import type { DB } from '../db.ts'

export function seedRegions(_db: DB): void {}
