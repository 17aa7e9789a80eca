/**
 * Search: the keyword search over the catalogues the comic, novel and anime families register,
 * with a full-text index of each kept in step by triggers, and the keywords people search for.
 */
import type { Family } from '../core/family.ts'
import { searchRoutes } from './routes.ts'
import { searchMigrations } from './schema.ts'
import { searchSeedSteps } from './seed.ts'

export const searchFamily: Family = {
  name: 'search',
  migrations: searchMigrations,
  seedSteps: searchSeedSteps,
  routes: searchRoutes,
}
