/**
 * Development control of the advert table: POST /dev/ads {slot, advert | null, global?} puts an
 * advert into a slot (a new id, hits from 0), empties it with null, and switches all slots with
 * `global` (0 or 1); GET /dev/ads lists the slots with their hit counts.
 */
import { devError, type DevRouteSet } from '../core/dev.ts'
import { isRecord, origin } from '../core/envelope.ts'
import { advertTable, putAdvert, removeAdvert, setAdsGlobal } from './adverts.ts'

export const adDevRoutes: DevRouteSet = (dev, { db }) => {
  dev.get('/ads', (req) => advertTable(db, origin(req)))

  dev.post<{ Body: unknown }>('/ads', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const { slot, advert, global } = body
    if (global !== undefined && global !== 0 && global !== 1) return devError(reply, 'global must be 0 or 1')
    if (slot !== undefined) {
      if (typeof slot !== 'string' || !/^[A-Za-z0-9_-]+$/.test(slot)) return devError(reply, 'slot must be a route segment such as "home"')
      if (advert !== null && !isRecord(advert)) return devError(reply, 'advert must be a record of advert fields, or null to empty the slot')
    } else if (global === undefined) {
      return devError(reply, 'give a slot with its advert, or global')
    }
    db.transaction(() => {
      if (typeof slot === 'string') {
        if (isRecord(advert)) putAdvert(db, slot, advert)
        else removeAdvert(db, slot)
      }
      if (global !== undefined) setAdsGlobal(db, global)
    })()
    return advertTable(db, origin(req))
  })
}
