import type { DB } from '../db.ts'

export function seedCatalog(_db: DB): void {}
