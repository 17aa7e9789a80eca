/**
 * The table of floating adverts, one per slot key (the last segment of a screen's route), with
 * their hit counts. The operator switches all slots off with the global flag.
 */
import { absoluteUrl } from '../core/context.ts'
import { getSetting, putSetting, sql, type Db } from '../core/db.ts'
import type { Rec } from '../core/envelope.ts'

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
  return sql<AdvertRow>(db, 'SELECT id, slot, record, hits FROM adverts ORDER BY slot').all()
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
    sql(db, 'DELETE FROM adverts WHERE slot = ?').run(slot)
    return Number(sql(db, 'INSERT INTO adverts (slot, record) VALUES (?, ?)').run(slot, JSON.stringify(rest)).lastInsertRowid)
  })()
}

/** Seeding keeps a slot the operator has filled. */
export function putAdvertIfEmpty(db: Db, slot: string, fields: Rec): void {
  sql(db, 'INSERT OR IGNORE INTO adverts (slot, record) VALUES (?, ?)').run(slot, JSON.stringify(fields))
}

/** Counts a tap on an advert; false when no advert has that id. */
export function countHit(db: Db, id: number): boolean {
  return sql(db, 'UPDATE adverts SET hits = hits + 1 WHERE id = ?').run(id).changes > 0
}

export function removeAdvert(db: Db, slot: string): boolean {
  return sql(db, 'DELETE FROM adverts WHERE slot = ?').run(slot).changes > 0
}

/** For development control: each slot with its advert and hit count. */
export function advertTable(db: Db, origin: string): { global: number; adverts: Rec[] } {
  return {
    global: adsGlobal(db),
    adverts: advertRows(db).map((row) => ({ slot: row.slot, hits: row.hits, advert: advertRecord(row, origin) })),
  }
}
