/** The app update: the operator's update setting and, under development control, a demo package. */
import type { Family } from '../core/family.ts'
import { registerDemoPackage, updateDevRoutes } from './dev.ts'
import { updateRoutes } from './routes.ts'

export const updateFamily: Family = {
  name: 'update',
  routes: updateRoutes,
  register(app, { config }) {
    if (config.devControl) registerDemoPackage(app)
  },
  dev: updateDevRoutes,
}
