/**
 * "/v3/ad/": the table of floating adverts, one per slot key (the last segment of a screen's
 * route), and the hit count of a tapped advert. The operator switches all slots off with the
 * global flag.
 */
import { absoluteUrl } from '../context.ts'
import { getSetting, putSetting, type Db } from '../db.ts'
import { ApiFailure, text, type ApiRoute, type Rec } from '../envelope.ts'

export const NO_ADVERT = '广告不存在'

const GLOBAL_SETTING = 'ads_global'

export interface AdvertRow {
  id: number
  slot: string
  /** The advert's fields as the app reads them, without `id`. */
  record: string
  hits: number
}

/** 1 unless the operator switched adverts off. */
export function adsGlobal(db: Db): number {
  return getSetting<number>(db, GLOBAL_SETTING) ?? 1
}

export function setAdsGlobal(db: Db, value: number): void {
  putSetting(db, GLOBAL_SETTING, value)
}

export function advertRows(db: Db): AdvertRow[] {
  return db.prepare('SELECT id, slot, record, hits FROM adverts ORDER BY slot').all() as AdvertRow[]
}

/** The advert of a slot as the app gets it; a picture path is given out against the requesting host. */
export function advertRecord(row: AdvertRow, origin: string): Rec {
  const fields = JSON.parse(row.record) as Rec
  return { ...fields, id: row.id, pic: absoluteUrl(origin, typeof fields.pic === 'string' ? fields.pic : '') }
}

/**
 * Puts a new advert into a slot, replacing the slot's old one (whose hits go with it). Returns
 * the new advert's id; `id`, `code` and `msg` in the fields are not the advert's to choose.
 */
export function putAdvert(db: Db, slot: string, fields: Rec): number {
  const { id: _id, code: _code, msg: _msg, ...rest } = fields
  return db.transaction(() => {
    db.prepare('DELETE FROM adverts WHERE slot = ?').run(slot)
    return Number(db.prepare('INSERT INTO adverts (slot, record) VALUES (?, ?)').run(slot, JSON.stringify(rest)).lastInsertRowid)
  })()
}

/** Seeding keeps a slot the operator has filled. */
export function putAdvertIfEmpty(db: Db, slot: string, fields: Rec): void {
  db.prepare('INSERT OR IGNORE INTO adverts (slot, record) VALUES (?, ?)').run(slot, JSON.stringify(fields))
}

export function removeAdvert(db: Db, slot: string): boolean {
  return db.prepare('DELETE FROM adverts WHERE slot = ?').run(slot).changes > 0
}

export const adRoutes: ApiRoute[] = [
  {
    path: '/v3/ad/sort_ads',
    handle({ services, origin }) {
      const ad_list: Rec = {}
      for (const row of advertRows(services.db)) ad_list[row.slot] = advertRecord(row, origin)
      return { ad_list, global: adsGlobal(services.db) }
    },
  },
  {
    path: '/v3/ad/updateHits',
    handle({ services, record }) {
      const raw = text(record, 'id')
      const id = /^\d+$/.test(raw) ? Number(raw) : NaN
      if (!Number.isSafeInteger(id)) throw new ApiFailure(NO_ADVERT)
      const counted = services.db.prepare('UPDATE adverts SET hits = hits + 1 WHERE id = ?').run(id)
      if (counted.changes === 0) throw new ApiFailure(NO_ADVERT)
      return {}
    },
  },
]

/** For development control: each slot with its advert and hit count. */
export function advertTable(db: Db, origin: string): { global: number; adverts: Rec[] } {
  return {
    global: adsGlobal(db),
    adverts: advertRows(db).map((row) => ({ slot: row.slot, hits: row.hits, advert: advertRecord(row, origin) })),
  }
}
