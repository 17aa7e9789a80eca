/** The novel family of the service: its tables, seed steps, envelope routes, pictures and development control. */
export { novelMigrations } from './schema.ts'
export { novelSeedSteps } from './seed.ts'
export { novelRoutes } from './routes.ts'
export { registerNovelPictures } from './pictures.ts'
export { registerNovelDevControl } from './dev.ts'
