/**
 * The account's service side: uploaded pictures, messages, invitations, feedback, help and the
 * agreement texts. Uses the accounts family's rows.
 */
import type { Family } from '../core/family.ts'
import { followRoutes } from './follow.ts'
import { socialRoutes } from './routes.ts'
import { socialMigrations } from './schema.ts'
import { socialSeedSteps } from './seed.ts'
import { registerUploads } from './uploads.ts'

export const socialFamily: Family = {
  name: 'social',
  migrations: socialMigrations,
  seedSteps: socialSeedSteps,
  routes: [...socialRoutes, ...followRoutes],
  register: registerUploads,
}
