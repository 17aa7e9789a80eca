/** Novels: the catalogue, chapters with their text and locks, purchases, comments, the novel shelf and reading records. */
import type { Family } from '../core/family.ts'
import { novelDevRoutes } from './dev.ts'
import { registerNovelPictures } from './pictures.ts'
import { novelRoutes } from './routes.ts'
import { novelMigrations } from './schema.ts'
import { novelSeedSteps } from './seed.ts'

export const novelsFamily: Family = {
  name: 'novels',
  migrations: novelMigrations,
  seedSteps: novelSeedSteps,
  routes: novelRoutes,
  register: registerNovelPictures,
  dev: novelDevRoutes,
}
