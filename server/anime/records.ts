/** Anime and episode rows, the records the app reads, and the listing filter of "/v3/anime/data". */
import { absoluteUrl } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { ApiFailure, subRecord, text, type Rec } from '../core/envelope.ts'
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

/** Every anime listing selects through this, so each row carries its episode count, newest episode and tags. */
export const ANIME_SELECT = `
  SELECT a.*, (SELECT COUNT(*) FROM anime_episodes n WHERE n.anime_id = a.id) AS total,
    l.id AS latest_id, l.xid AS latest_xid, l.name AS latest_name,
    (SELECT group_concat(t.name, ',') FROM anime_tag_links k JOIN anime_tags t ON t.id = k.tag_id WHERE k.anime_id = a.id) AS tag_names
  FROM anime a
  LEFT JOIN anime_episodes l ON l.id = (SELECT x.id FROM anime_episodes x WHERE x.anime_id = a.id ORDER BY x.xid DESC LIMIT 1)`

/** Times go out as epoch seconds: a time value, with no zone to guess. */
export const seconds = (ms: number) => Math.floor(ms / 1000)

export function animeScore(row: Pick<AnimeRow, 'score_sum' | 'score_count'>): number {
  return row.score_count > 0 ? Math.round((row.score_sum / row.score_count) * 10) / 10 : 0
}

export const serialize = (isend: number) => (isend ? '完结' : '连载')

/** One anime in a list: the anime summary record. */
export function animeSummary(row: AnimeListRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    pic: absoluteUrl(origin, row.pic),
    picx: absoluteUrl(origin, row.picx),
    description: row.description,
    text: row.text,
    score: animeScore(row),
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
    serialize: serialize(row.isend),
    state: serialize(row.isend),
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

export function animeById(db: Db, id: number | undefined): AnimeListRow | undefined {
  if (id === undefined) return undefined
  return sql(db, `${ANIME_SELECT} WHERE a.id = ?`).get(id) as AnimeListRow | undefined
}

export function requireAnime(db: Db, id: number | undefined): AnimeListRow {
  const anime = animeById(db, id)
  if (!anime) throw new ApiFailure(NO_ANIME)
  return anime
}

export function episodeById(db: Db, id: number | undefined): EpisodeRow | undefined {
  if (id === undefined) return undefined
  return sql(db, 'SELECT * FROM anime_episodes WHERE id = ?').get(id) as EpisodeRow | undefined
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

export interface AnimeFilter {
  where: string[]
  params: (string | number)[]
  order: string
}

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
export function animeFilter(record: Rec): AnimeFilter {
  const inner = subRecord(record.type) ?? {}
  const pick = (name: string) => text(inner, name) || text(record, name)
  const where: string[] = []
  const params: (string | number)[] = []
  const cid = pick('cid')
  if (/^\d{1,9}$/.test(cid) && Number(cid) > 0) {
    where.push('a.cid = ?')
    params.push(Number(cid))
  }
  const pay = PAY_CODES.get(pick('pay'))
  if (pay !== undefined) {
    where.push('a.pay = ?')
    params.push(pay)
  }
  const tid = pick('tid')
  if (/^\d{1,9}$/.test(tid) && Number(tid) > 0) {
    where.push('a.tid = ?')
    params.push(Number(tid))
  }
  const order = orderOf(pick('order')) ?? ORDERS.get(where.some((w) => w.startsWith('a.tid')) ? 'hits' : 'addtime')!
  return { where, params, order }
}

export function listAnime(db: Db, filter: AnimeFilter, { size, offset }: { size: number; offset: number }): { rows: AnimeListRow[]; total: number } {
  const where = filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : ''
  const rows = sql(db, `${ANIME_SELECT} ${where} ORDER BY ${filter.order} LIMIT ? OFFSET ?`).all(...filter.params, size, offset) as AnimeListRow[]
  const { total } = sql(db, `SELECT COUNT(*) AS total FROM anime a ${where}`).get(...filter.params) as { total: number }
  return { rows, total }
}
