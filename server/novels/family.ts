/** Novels: the catalogue, chapters with their text and locks, purchases, comments, the novel shelf and reading records. */
import { registerSearchSource } from '../core/catalogue.ts'
import type { Family } from '../core/family.ts'
import { novelDevRoutes } from './dev.ts'
import { registerNovelPictures } from './pictures.ts'
import { novelRoutes } from './routes.ts'
import { novelMigrations } from './schema.ts'
import { novelSeedSteps } from './seed.ts'
import { NOVEL_SEARCH } from './records.ts'

export const novelsFamily: Family = {
  name: 'novels',
  migrations: novelMigrations,
  seedSteps: novelSeedSteps,
  routes: novelRoutes,
  register: registerNovelPictures,
  dev: novelDevRoutes,
}

// the keyword search reads this catalogue too
registerSearchSource(NOVEL_SEARCH)
