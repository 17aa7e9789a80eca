/** "/v3/app/start": the host probe and the start configuration. */
import { absoluteUrl } from '../core/context.ts'
import type { ApiRoute } from '../core/envelope.ts'
import { readStartConfig } from './startConfig.ts'

export const startRoutes: ApiRoute[] = [
  {
    path: '/v3/app/start',
    handle({ services, origin }) {
      const config = readStartConfig(services.db)
      // The spread comes first so that the rewritten image replaces the stored one; the record in
      // the database is not changed.
      return { ...config, image: absoluteUrl(origin, config.image) }
    },
  },
]
