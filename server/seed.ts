/** Seeding a database with the demo content of every family. */
import type { Db } from './core/db.ts'
import * as runner from './core/seed.ts'
import { FAMILIES } from './families.ts'

export { seededWith } from './core/seed.ts'

/** Seeds (or refreshes) every family's demo content; steps are idempotent. */
export function seed(db: Db, seedNumber: number, now = Date.now()): void {
  runner.seed(db, FAMILIES, seedNumber, now)
}

/** Seeds a new file, or adds the families and steps added since an existing file was seeded. */
export function seedMissing(db: Db, seedNumber: number, now = Date.now()): void {
  runner.seedMissing(db, FAMILIES, seedNumber, now)
}
