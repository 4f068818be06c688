import type { DB } from '../db.ts'

export function seedAgreements(_db: DB): void {}
