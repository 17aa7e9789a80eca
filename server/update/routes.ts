/** "/v3/init/update": the update offered to the app's version. */
import { text, type ApiRoute } from '../core/envelope.ts'
import { readUpdateSetting, updateReply } from './update.ts'

export const updateRoutes: ApiRoute[] = [
  {
    path: '/v3/init/update',
    handle({ services, record, origin }) {
      return updateReply(readUpdateSetting(services.db), text(record, 'version'), origin)
    },
  },
]
