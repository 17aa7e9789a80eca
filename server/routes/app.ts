/** "/v3/app/": the host probe and start configuration, and the device's guest account. */
import { issueToken } from '../accounts/tokens.ts'
import { guestForDevice, guestRecord } from '../accounts/users.ts'
import { absoluteUrl } from '../context.ts'
import { subRecord, text, type ApiRoute } from '../envelope.ts'
import { readStartConfig } from '../start-config.ts'

export const appRoutes: ApiRoute[] = [
  {
    path: '/v3/app/start',
    handle({ services, origin }) {
      const config = readStartConfig(services.db)
      return { ...config, image: absoluteUrl(origin, config.image) }
    },
  },
  {
    path: '/v3/app/init',
    handle(ctx) {
      const { services, record, origin } = ctx
      // The guest registration sends a freshly read identity under `data`; the common field is its fallback.
      const deviceId = text(subRecord(record.data) ?? {}, 'deviceid') || text(record, 'deviceid')
      const guest = guestForDevice(services.db, deviceId, text(record, 'facility'), services.now(), services.config.newAccountCoins)
      return {
        token: issueToken(services, guest.id),
        is_guest: 1,
        guest: guestRecord(guest, origin),
        user: { id: 0 },
      }
    },
  },
]
