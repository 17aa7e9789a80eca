/** Search: the keyword search over the comic, novel and anime catalogues. It has no tables of its own. */
import type { Family } from '../core/family.ts'
import { searchRoutes } from './routes.ts'

export const searchFamily: Family = {
  name: 'search',
  routes: searchRoutes,
}
