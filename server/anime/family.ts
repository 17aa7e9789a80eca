/** Anime: the catalogue, episodes and their locks, play data and media, purchases, favourites, reviews. */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../core/context.ts'
import { registerSearchSource } from '../core/catalogue.ts'
import type { Family } from '../core/family.ts'
import { animeDevRoutes } from './dev.ts'
import { registerAnimeMedia } from './media.ts'
import { registerAnimePictures } from './pictures.ts'
import { animeRoutes } from './routes.ts'
import { animeMigrations } from './schema.ts'
import { animeSeedSteps } from './seed.ts'
import { ANIME_SEARCH } from './records.ts'

export const animeFamily: Family = {
  name: 'anime',
  migrations: animeMigrations,
  seedSteps: animeSeedSteps,
  routes: animeRoutes,
  register(app: FastifyInstance, services: Services) {
    registerAnimeMedia(app, services)
    registerAnimePictures(app, services)
  },
  dev: animeDevRoutes,
}

// the keyword search reads this catalogue too
registerSearchSource(ANIME_SEARCH)
