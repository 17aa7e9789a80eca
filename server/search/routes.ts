/**
 * "/v3/search/key": works of the content families whose catalogue matches the keyword (comics and
 * novels by title or author, anime by title), as mixed content cards. Each family registers
 * what the search reads of its catalogue (`registerSearchSource` in core/catalogue.ts); the
 * search has no tables and knows none of them.
 */
import { absoluteUrl } from '../core/context.ts'
import { averageScore, likePattern, searchSources } from '../core/catalogue.ts'
import { sql, type Db } from '../core/db.ts'
import { field, text, type ApiContext, type ApiRoute, type Rec } from '../core/envelope.ts'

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

// an exact author or title first, then the most read
const ORDER = 'ORDER BY (author = @keyword OR name = @keyword) DESC, hits DESC, type, id DESC'

/** `type`: "" (or nothing) every kind, else one kind code (0 comics, 1 novels, 2 anime); anything else none. */
function wantedKinds(record: Rec): (kind: number) => boolean {
  const value = field(record, 'type')
  const kind = typeof value === 'number' || typeof value === 'string' ? text(record, 'type') : ''
  if (kind === '') return () => true
  return /^\d$/.test(kind) ? (k) => k === Number(kind) : () => false
}

function whole(record: Rec, name: string, fallback: number, max: number): number {
  const value = text(record, name)
  return /^\d{1,9}$/.test(value) && Number(value) > 0 ? Math.min(Number(value), max) : fallback
}

function search(db: Db, keyword: string, wanted: (kind: number) => boolean, size: number, offset: number): { rows: HitRow[]; count: number } {
  const parts = searchSources()
    .filter((s) => wanted(s.kind))
    .map((s) => s.hits)
  if (parts.length === 0) return { rows: [], count: 0 }
  const union = parts.join(' UNION ALL ')
  const params = { like: likePattern(keyword), keyword }
  const rows = sql<HitRow>(db, `SELECT * FROM (${union}) ${ORDER} LIMIT @size OFFSET @offset`).all({ ...params, size, offset })
  const { count } = sql<{ count: number }>(db, `SELECT COUNT(*) AS count FROM (${union})`).get(params)!
  return { rows, count }
}

function searchKey({ services: { db }, record, origin }: ApiContext): Rec {
  const size = whole(record, 'size', 15, 50)
  const page = whole(record, 'page', 1, 1_000_000)
  const { rows, count } = search(db, text(record, 'keyword'), wantedKinds(record), size, (page - 1) * size)
  return {
    data: {
      list: rows.map((h) => ({
        id: h.type * 1_000_000 + h.id,
        relate_id: h.id,
        type: h.type,
        name: h.name,
        author: h.author,
        pic: absoluteUrl(origin, h.pic),
        score: averageScore(h),
        isend: h.isend,
        pay: h.pay,
        latest_chapter_name: h.latest ?? '',
      })),
      count,
    },
  }
}

export const searchRoutes: readonly ApiRoute[] = [{ path: '/v3/search/key', handle: searchKey }]
