/**
 * "/v3/search/key": comics and novels whose title or author holds the keyword, and anime whose
 * title holds it, as mixed content cards. The search reads the catalogue tables of those
 * families; it comes after them in the family list.
 */
import { absoluteUrl } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { field, text, type ApiContext, type ApiRoute, type Rec } from '../core/envelope.ts'

/** Kind codes of the content cards. */
const COMIC = 0
const NOVEL = 1
const ANIME = 2

interface HitRow {
  type: number
  id: number
  name: string
  author: string
  pic: string
  score_sum: number
  score_count: number
  isend: number
  pay: number
  hits: number
  latest: string | null
}

const LATEST = (chapters: string, key: string, t: string) =>
  `(SELECT x.name FROM ${chapters} x WHERE x.${key} = ${t}.id ORDER BY x.num DESC LIMIT 1)`
const MATCH = (t: string) => `(${t}.name LIKE @like ESCAPE '\\' OR ${t}.author LIKE @like ESCAPE '\\')`
const COLUMNS = (t: string) => `${t}.id, ${t}.name, ${t}.author, ${t}.pic, ${t}.score_sum, ${t}.score_count, ${t}.isend, ${t}.pay, ${t}.hits`

const COMIC_HITS = `SELECT ${COMIC} AS type, ${COLUMNS('c')}, ${LATEST('comic_chapters', 'comic_id', 'c')} AS latest FROM comics c WHERE ${MATCH('c')}`
const NOVEL_HITS = `SELECT ${NOVEL} AS type, ${COLUMNS('n')}, ${LATEST('novel_chapters', 'novel_id', 'n')} AS latest FROM novels n WHERE ${MATCH('n')}`
// anime have no author; the newest episode by number
const ANIME_HITS = `SELECT ${ANIME} AS type, a.id, a.name, '' AS author, a.pic, a.score_sum, a.score_count, a.isend, a.pay, a.hits,
  (SELECT x.name FROM anime_episodes x WHERE x.anime_id = a.id ORDER BY x.xid DESC LIMIT 1) AS latest FROM anime a WHERE a.name LIKE @like ESCAPE '\\'`
// an exact author or title first, then the most read
const ORDER = 'ORDER BY (author = @keyword OR name = @keyword) DESC, hits DESC, type, id DESC'

const escapeLike = (key: string) => `%${key.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
const score = (row: Pick<HitRow, 'score_sum' | 'score_count'>) => (row.score_count > 0 ? Math.round((row.score_sum / row.score_count) * 10) / 10 : 0)

/** `type`: "" (or nothing) every kind, 0 comics, 1 novels, 2 anime. */
function kinds(record: Rec): number[] {
  const value = field(record, 'type')
  const kind = typeof value === 'number' || typeof value === 'string' ? text(record, 'type') : ''
  if (kind === '') return [COMIC, NOVEL, ANIME]
  return /^\d$/.test(kind) ? [Number(kind)] : []
}

function whole(record: Rec, name: string, fallback: number, max: number): number {
  const value = text(record, name)
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Math.min(Number(value), max) : fallback
}

function search(db: Db, keyword: string, wanted: number[], size: number, offset: number): { rows: HitRow[]; count: number } {
  const parts = [wanted.includes(COMIC) ? COMIC_HITS : '', wanted.includes(NOVEL) ? NOVEL_HITS : '', wanted.includes(ANIME) ? ANIME_HITS : ''].filter(Boolean)
  if (parts.length === 0) return { rows: [], count: 0 }
  const union = parts.join(' UNION ALL ')
  const params = { like: escapeLike(keyword), keyword }
  const rows = sql<HitRow>(db, `SELECT * FROM (${union}) ${ORDER} LIMIT @size OFFSET @offset`).all({ ...params, size, offset })
  const { count } = sql<{ count: number }>(db, `SELECT COUNT(*) AS count FROM (${union})`).get(params)!
  return { rows, count }
}

function searchKey({ services: { db }, record, origin }: ApiContext): Rec {
  const size = whole(record, 'size', 15, 50)
  const page = whole(record, 'page', 1, 1_000_000)
  const { rows, count } = search(db, text(record, 'keyword'), kinds(record), size, (page - 1) * size)
  return {
    data: {
      list: rows.map((h) => ({
        id: h.type * 1_000_000 + h.id,
        relate_id: h.id,
        type: h.type,
        name: h.name,
        author: h.author,
        pic: absoluteUrl(origin, h.pic),
        score: score(h),
        isend: h.isend,
        pay: h.pay,
        latest_chapter_name: h.latest ?? '',
      })),
      count,
    },
  }
}

export const searchRoutes: readonly ApiRoute[] = [{ path: '/v3/search/key', handle: searchKey }]
