/** Comics: the catalogue, chapters and their locks, pictures, comments, the shelf and reading records. */
import { registerSearchSource } from '../core/catalogue.ts'
import type { Family } from '../core/family.ts'
import { comicComments } from './comments.ts'
import { comicDevRoutes } from './dev.ts'
import { registerComicPictures } from './pictures.ts'
import { casesRoutes } from './routes/cases.ts'
import { comicRoutes } from './routes/comic.ts'
import { generalCommentRoutes } from './routes/comments.ts'
import { readingRoutes } from './routes/reading.ts'
import { comicMigrations } from './schema.ts'
import { comicSeedSteps } from './seed.ts'
import { COMIC_SEARCH } from './records.ts'

export const comicsFamily: Family = {
  name: 'comics',
  legacyVersion: 3,
  migrations: comicMigrations,
  seedSteps: comicSeedSteps,
  routes: [...comicRoutes, ...comicComments.routes, ...generalCommentRoutes, ...casesRoutes, ...readingRoutes],
  register: registerComicPictures,
  dev: comicDevRoutes,
}

// the keyword search reads this catalogue too
registerSearchSource(COMIC_SEARCH)
