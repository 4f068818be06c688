import type { DB } from '../db.ts'

export function seedReviews(_db: DB): void {}
