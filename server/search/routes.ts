/** "/v3/search/key": comics and novels whose title or author holds the keyword, as mixed content cards. */
import { COMIC_SELECT, comicScore, paging, type ComicListRow } from '../comics/records.ts'
import { absoluteUrl } from '../context.ts'
import type { Db } from '../db.ts'
import { field, text, type ApiContext, type ApiRoute, type Rec } from '../envelope.ts'
import { listingStatement, NOVEL_SELECT, novelScore, type NovelListRow } from '../novels/records.ts'

/** Kind codes of the content cards. */
const COMIC = 0
const NOVEL = 1

interface Hit {
  type: number
  id: number
  name: string
  author: string
  pic: string
  score: number
  isend: number
  pay: number
  hits: number
  latest: string
}

const escapeLike = (key: string) => `%${key.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
const MATCH = (t: string) => `(${t}.name LIKE @like ESCAPE '\\' OR ${t}.author LIKE @like ESCAPE '\\')`

/** `type`: "" (or nothing) every kind, 0 comics, 1 novels, 2 anime (none here yet). */
function kinds(record: Rec): Set<number> {
  const value = field(record, 'type')
  const kind = typeof value === 'number' || typeof value === 'string' ? text(record, 'type') : ''
  if (kind === '') return new Set([COMIC, NOVEL])
  return new Set(/^\d$/.test(kind) ? [Number(kind)] : [])
}

function search(db: Db, keyword: string, wanted: Set<number>): Hit[] {
  const like = escapeLike(keyword)
  const hits: Hit[] = []
  if (wanted.has(COMIC)) {
    for (const row of listingStatement(db, `${COMIC_SELECT} WHERE ${MATCH('c')}`).all({ like }) as ComicListRow[]) {
      hits.push({ type: COMIC, id: row.id, name: row.name, author: row.author, pic: row.pic, score: comicScore(row), isend: row.isend, pay: row.pay, hits: row.hits, latest: row.latest_name ?? '' })
    }
  }
  if (wanted.has(NOVEL)) {
    for (const row of listingStatement(db, `${NOVEL_SELECT} WHERE ${MATCH('n')}`).all({ like }) as NovelListRow[]) {
      hits.push({ type: NOVEL, id: row.id, name: row.name, author: row.author, pic: row.pic, score: novelScore(row), isend: row.isend, pay: row.pay, hits: row.hits, latest: row.latest_name ?? '' })
    }
  }
  // an exact author or title first, then the most read
  const exact = (h: Hit) => (h.author === keyword || h.name === keyword ? 1 : 0)
  return hits.sort((a, b) => exact(b) - exact(a) || b.hits - a.hits || a.type - b.type || b.id - a.id)
}

function searchKey({ services: { db }, record, origin }: ApiContext): Rec {
  const { size, offset } = paging(record, 15)
  const found = search(db, text(record, 'keyword'), kinds(record))
  return {
    data: {
      list: found.slice(offset, offset + size).map((h) => ({
        id: h.type * 1_000_000 + h.id,
        relate_id: h.id,
        type: h.type,
        name: h.name,
        author: h.author,
        pic: absoluteUrl(origin, h.pic),
        score: h.score,
        isend: h.isend,
        pay: h.pay,
        latest_chapter_name: h.latest,
      })),
      count: found.length,
    },
  }
}

export const searchRoutes: readonly ApiRoute[] = [{ path: '/v3/search/key', handle: searchKey }]
