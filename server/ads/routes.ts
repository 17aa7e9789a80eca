/** "/v3/ad/": the advert of every slot, and the hit count of a tapped advert. */
import { ApiFailure, type ApiRoute, type Rec } from '../core/envelope.ts'
import { fieldChecks, idField, idOrText } from '../core/fields.ts'
import { adsGlobal, advertRecord, advertRows, countHit } from './adverts.ts'

export const NO_ADVERT = '广告不存在'

export const adRoutes: ApiRoute[] = [
  {
    path: '/v3/ad/sort_ads',
    handle({ services, origin }) {
      const ad_list: Rec = {}
      // The slot column is UNIQUE, so no row can overwrite another's key in ad_list, and an empty
      // table gives an empty object.
      for (const row of advertRows(services.db)) ad_list[row.slot] = advertRecord(row, origin)
      return { ad_list, global: adsGlobal(services.db) }
    },
  },
  {
    path: '/v3/ad/updateHits',
    check: fieldChecks(['id', idOrText(NO_ADVERT)]),
    handle({ services, record }) {
      // A falsy result from countHit carries the same message as the id check above, so both
      // refusals read alike.
      if (!countHit(services.db, idField(record, 'id')!)) throw new ApiFailure(NO_ADVERT)
      return {}
    },
  },
]
