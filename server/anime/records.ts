/** Anime and episode rows, the records the app reads, and the listing filter of "/v3/anime/data". */
import { absoluteUrl } from '../core/context.ts'
import { averageScore, filterFields, ListingBuilder, listWorks, newestPart, positiveCode, searchHits, serialText, worksFrom, type CatalogueTables, type Listing, type WorkSelect } from '../core/catalogue.ts'
import { cachedAll, sql, type Db } from '../core/db.ts'
import { ApiFailure, type Rec } from '../core/envelope.ts'
import { coverPath, thumbPath } from './pictures.ts'

export const NO_ANIME = '动漫不存在'
export const NO_EPISODE = '剧集不存在'

export interface AnimeRow {
  id: number
  name: string
  pic: string
  picx: string
  description: string
  text: string
  cid: number | null
  pay: number
  year: number
  pnum: number
  isend: number
  tid: number
  hits: number
  shits: number
  score_sum: number
  score_count: number
  art: number
  created: number
  updated: number
}

export interface AnimeListRow extends AnimeRow {
  /** Episode count. */
  total: number
  latest_id: number | null
  latest_xid: number | null
  latest_name: string | null
  /** Tag names joined by ",". */
  tag_names: string | null
}

export type Media = 'hls' | 'mp4' | 'webm' | 'flv' | 'ogg'

export interface EpisodeRow {
  id: number
  anime_id: number
  xid: number
  name: string
  vip: number
  cion: number
  media: Media
  addtime: number
}

/** The anime and their episodes, by number. */
export const ANIME_TABLES: CatalogueTables = { works: 'anime', alias: 'a', parts: { table: 'anime_episodes', work: 'anime_id', order: 'xid' } }

/** Every anime listing selects through this, so each row carries its episode count, newest episode and tags. */
export const ANIME_SELECT = `
  SELECT a.*, (SELECT COUNT(*) FROM anime_episodes n WHERE n.anime_id = a.id) AS total,
    l.id AS latest_id, l.xid AS latest_xid, l.name AS latest_name,
    (SELECT group_concat(t.name, ',') FROM anime_tag_links k JOIN anime_tags t ON t.id = k.tag_id WHERE k.anime_id = a.id) AS tag_names
  FROM anime a
  LEFT JOIN anime_episodes l ON l.id = ${newestPart(ANIME_TABLES)}`

/** What the keyword search reads of the anime: the title only (anime have no author); content cards of kind 2. */
export const ANIME_SEARCH = searchHits(ANIME_TABLES, { kind: 2, author: "''", match: ['a.name'] })

/** Times go out as epoch seconds: a time value, with no zone to guess. */
export const seconds = (ms: number) => Math.floor(ms / 1000)


/** One anime in a list: the anime summary record. */
export function animeSummary(row: AnimeListRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    pic: absoluteUrl(origin, row.pic),
    picx: absoluteUrl(origin, row.picx),
    description: row.description,
    text: row.text,
    score: averageScore(row),
    pnum: row.pnum,
    pay: row.pay,
    year: row.year,
    cid: row.cid ?? 0,
    hits: row.hits,
    shits: row.shits,
    // the newest episode's number; the episode count is `total`
    nums: row.latest_xid ?? 0,
    total: row.total,
    latest_chapter_id: row.latest_id ?? 0,
    latest_chapter_name: row.latest_name ?? '',
    serialize: serialText(row.isend),
    state: serialText(row.isend),
    isend: row.isend,
    tags: row.tag_names ? row.tag_names.split(',') : [],
    addtime: seconds(row.updated),
  }
}

/** One row of an episode list. `pay` is left out: whether this viewer may play it is "/v3/anime/play"'s answer. */
export function episodeEntry(row: EpisodeRow, origin: string) {
  return {
    id: row.id,
    mid: row.anime_id,
    xid: row.xid,
    name: row.name,
    image: absoluteUrl(origin, thumbPath(row.id)),
    vip: row.vip,
    cion: row.cion,
    addtime: seconds(row.addtime),
  }
}

/** An anime's row, answered from memory while the database is unchanged (`cachedAll`). */
export function animeById(db: Db, id: number | undefined): Readonly<AnimeListRow> | undefined {
  if (id === undefined) return undefined
  return cachedAll<AnimeListRow>(db, `${ANIME_SELECT} WHERE a.id = ?`, id)[0]
}

export function requireAnime(db: Db, id: number | undefined): Readonly<AnimeListRow> {
  const anime = animeById(db, id)
  if (!anime) throw new ApiFailure(NO_ANIME)
  return anime
}

export function episodeById(db: Db, id: number | undefined): EpisodeRow | undefined {
  if (id === undefined) return undefined
  return sql<EpisodeRow>(db, 'SELECT * FROM anime_episodes WHERE id = ?').get(id)
}

/** The episode `eid`, which must belong to `mid` when that is given. */
export function requireEpisode(db: Db, mid: number | undefined, eid: number | undefined): EpisodeRow {
  const episode = episodeById(db, eid)
  if (!episode || (mid !== undefined && episode.anime_id !== mid)) throw new ApiFailure(NO_EPISODE)
  return episode
}

export const coverOf = (id: number) => coverPath(id)

// ---------------------------------------------------------------------------------------------
// Listing filter

const ORDERS = new Map([
  ['id', 'a.id DESC'],
  ['addtime', 'a.updated DESC, a.id DESC'],
  ['hits', 'a.hits DESC, a.id DESC'],
  ['shits', 'a.shits DESC, a.id DESC'],
  ['score', '(a.score_sum / NULLIF(a.score_count, 0)) DESC, a.id DESC'],
])
/** The list screen's pay strip: "1" free, "2" VIP, "3" sold for coins ("0" or nothing: all). */
const PAY_CODES = new Map([
  ['1', 0],
  ['2', 1],
  ['3', 2],
])
/** The recommendation-slot filter, after which the listing orders by views unless asked otherwise. */
const BY_SLOT = 'a.tid = ?'

/** "addtime desc", "hits", "shits asc": a known column and an optional direction word. */
function orderOf(value: string): string | undefined {
  const m = /^(\w+)(?:\s+(asc|desc))?$/i.exec(value)
  const order = m ? ORDERS.get(m[1]!.toLowerCase()) : undefined
  if (!order || m![2]?.toLowerCase() !== 'asc') return order
  return order.replace(/DESC/g, 'ASC')
}

/**
 * The list screen puts its filter in a record under `type`; the category pages send `cid` and
 * `order` beside `page`. A field inside `type` wins over the same field outside.
 */
export function animeFilter(record: Rec): Listing {
  const pick = filterFields(record)
  const listing = new ListingBuilder()
  const cid = positiveCode(pick('cid'), 9)
  if (cid !== undefined) listing.add('a.cid = ?', cid)
  const pay = PAY_CODES.get(pick('pay'))
  if (pay !== undefined) listing.add('a.pay = ?', pay)
  const tid = positiveCode(pick('tid'), 9)
  if (tid !== undefined) listing.add(BY_SLOT, tid)
  return listing.done(orderOf(pick('order')) ?? ORDERS.get(listing.has(BY_SLOT) ? 'hits' : 'addtime')!)
}

const ANIME_WORKS: WorkSelect = { select: ANIME_SELECT, from: worksFrom(ANIME_TABLES) }

export function listAnime(db: Db, filter: Listing, page: { size: number; offset: number }): { rows: readonly Readonly<AnimeListRow>[]; total: number } {
  return listWorks<AnimeListRow>(db, ANIME_WORKS, filter, page)
}
