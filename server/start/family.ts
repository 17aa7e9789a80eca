/** The app's start: the start configuration "/v3/app/start" answers and its splash picture. */
import type { Family } from '../core/family.ts'
import { startDevRoutes } from './dev.ts'
import { startRoutes } from './routes.ts'
import { startMigrations } from './schema.ts'
import { startSeedSteps } from './seed.ts'

export const startFamily: Family = {
  name: 'start',
  legacyVersion: 1,
  migrations: startMigrations,
  seedSteps: startSeedSteps,
  routes: startRoutes,
  dev: startDevRoutes,
}
