/** Floating adverts: one per screen slot, their promo pictures and hit counts. */
import type { Family } from '../core/family.ts'
import { adDevRoutes } from './dev.ts'
import { adRoutes } from './routes.ts'
import { adMigrations } from './schema.ts'
import { adSeedSteps } from './seed.ts'

export const adsFamily: Family = {
  name: 'ads',
  legacyVersion: 2,
  migrations: adMigrations,
  seedSteps: adSeedSteps,
  routes: adRoutes,
  dev: adDevRoutes,
}
