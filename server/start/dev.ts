/** Development control of the start configuration: GET shows it, POST merges fields into it. */
import { devError, type DevRouteSet } from '../core/dev.ts'
import { isRecord } from '../core/envelope.ts'
import { mergeStartConfig, readStartConfig } from './startConfig.ts'

export const startDevRoutes: DevRouteSet = (dev, { db }) => {
  dev.get('/start-config', () => readStartConfig(db))

  dev.post<{ Body: unknown }>('/start-config', (req, reply) => {
    if (!isRecord(req.body)) return devError(reply, 'body must be a record of start configuration fields')
    return mergeStartConfig(db, req.body)
  })
}
