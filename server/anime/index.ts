/** The anime family of the service: its envelope routes, schema, seed step, media and pictures, and development control. */
import type { FastifyInstance } from 'fastify'
import type { Services } from '../context.ts'
import { registerAnimeDevControl } from './dev.ts'
import { registerAnimeMedia } from './media.ts'
import { registerAnimePictures } from './pictures.ts'

export { animeRoutes } from './routes.ts'
export { animeMigration } from './schema.ts'
export { animeSeedStep } from './seed.ts'

/** Plain HTTP routes: the episode files and the drawn pictures. */
export function registerAnimeHttp(app: FastifyInstance, services: Services): void {
  registerAnimeMedia(app, services)
  registerAnimePictures(app, services)
}

export async function registerAnimeDev(app: FastifyInstance, services: Services): Promise<void> {
  await registerAnimeDevControl(app, services)
}
