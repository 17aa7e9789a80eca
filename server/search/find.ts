/**
 * Finding works by keyword across the registered catalogues. A keyword of three characters or
 * more is looked up in each catalogue's trigram index (a substring of a title or author, in
 * any script); a shorter one, which trigrams cannot answer, scans the works with an escaped
 * LIKE pattern. Both ways match the same works.
 */
import { indexedKeyword, likePattern, searchPhrase, searchSources, type SearchSource } from '../core/catalogue.ts'
import { sql, type Db } from '../core/db.ts'

export interface HitRow {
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

/** How the catalogues are read: through their indexes where the keyword allows, or by scanning every work. */
export type SearchWay = 'index' | 'scan'

export interface FoundWorks {
  rows: HitRow[]
  count: number
}

// an exact author or title first, then the most read
const ORDER = 'ORDER BY (author = @keyword OR name = @keyword) DESC, hits DESC, type, id DESC'

/** The way a keyword is searched when nothing forces one. */
export const wayOf = (keyword: string): SearchWay => (indexedKeyword(keyword) ? 'index' : 'scan')

/**
 * A source's statements for one way: `keys` ranks its matching works (type, id, name, author,
 * hits), `count` counts them, `rows` reads whole rows of the works `@ids` lists. A page is
 * ranked over the keys of every wanted source first, and only its own rows are read whole, so
 * a keyword matching thousands of works reads thousands of keys but fifteen newest chapters.
 */
function statements(source: SearchSource, way: SearchWay): { keys: string; count: string; rows: string } {
  const rows = source.index?.rows ?? `SELECT * FROM (${source.hits}) WHERE id IN (SELECT value FROM json_each(@ids))`
  if (way === 'index' && source.index) {
    const { table, keys } = source.index
    // the triggers keep one entry per work, so the index counts the works
    return { keys, count: `SELECT COUNT(*) AS n FROM ${table} WHERE ${table} MATCH @phrase`, rows }
  }
  return { keys: `SELECT type, id, name, author, hits FROM (${source.hits})`, count: `SELECT COUNT(*) AS n FROM (${source.hits})`, rows }
}

const params = (keyword: string) => ({ keyword, like: likePattern(keyword), phrase: searchPhrase(keyword) })

/** The columns a page is ranked by. */
interface Key {
  type: number
  id: number
  name: string
  author: string
  hits: number
}

/**
 * Past this many matches in a catalogue, its most read matches are found by walking its works
 * from the most read (stopping at the k-th match) instead of sorting every match: a keyword
 * matching a few per cent of the works meets k matches within a few hundred works.
 */
export const WALK_FROM = 500

/**
 * The ranked keys of one page through the full-text indexes, and the count of every match. Each
 * catalogue gives its exact matches (title or author equal to the keyword, ranked first) and its
 * `offset + size` most read matches beyond them; the page is cut from those, merged in the
 * search's order. Nothing ranks or reads every match, whatever the keyword.
 */
function rankIndexed(db: Db, sources: readonly SearchSource[], keyword: string, { size, offset }: { size: number; offset: number }): { ranked: Key[]; count: number } {
  const phrase = searchPhrase(keyword)
  const exact: Key[] = []
  const rest: Key[] = []
  let count = 0
  for (const source of sources) {
    const index = source.index!
    const { n } = sql<{ n: number }>(db, index.count).get({ phrase })!
    count += n
    if (n === 0) continue
    const own = sql<Key>(db, index.exact).all({ keyword })
    const top = sql<Key>(db, n >= WALK_FROM ? index.topFromHits : index.topFromMatches).all({ phrase, k: offset + size + own.length })
    const ownIds = new Set(own.map((key) => key.id))
    exact.push(...own)
    rest.push(...top.filter((key) => !ownIds.has(key.id)))
  }
  // the search's order: most read first, then by kind, then the newest id
  const order = (a: Key, b: Key) => b.hits - a.hits || a.type - b.type || b.id - a.id
  return { ranked: [...exact.sort(order), ...rest.sort(order)].slice(offset, offset + size), count }
}

/**
 * One page of the works of the wanted kinds whose title or author holds `keyword`, and how many
 * there are. `way` forces one way (the scan is the reference the index is measured against).
 */
export function findWorks(db: Db, keyword: string, wanted: (kind: number) => boolean, page: { size: number; offset: number }, way = wayOf(keyword)): FoundWorks {
  const sources = searchSources().filter((s) => wanted(s.kind))
  if (sources.length === 0) return { rows: [], count: 0 }
  const values = params(keyword)
  const planned = sources.map((s) => ({ kind: s.kind, ...statements(s, way) }))
  const { ranked, count } =
    way === 'index' && sources.every((s) => s.index)
      ? rankIndexed(db, sources, keyword, page)
      : {
          ranked: sql<{ type: number; id: number }>(db, `SELECT type, id FROM (${planned.map((p) => p.keys).join(' UNION ALL ')}) ${ORDER} LIMIT @size OFFSET @offset`).all({ ...values, ...page }),
          count: sql<{ count: number }>(db, `SELECT COALESCE(SUM(n), 0) AS count FROM (${planned.map((p) => p.count).join(' UNION ALL ')})`).get(values)!.count,
        }
  const found = new Map<string, HitRow>()
  for (const p of planned) {
    const ids = ranked.filter((r) => r.type === p.kind).map((r) => r.id)
    if (ids.length === 0) continue
    for (const row of sql<HitRow>(db, p.rows).all({ ...values, ids: JSON.stringify(ids) })) found.set(`${row.type}:${row.id}`, row)
  }
  return { rows: ranked.flatMap((r) => found.get(`${r.type}:${r.id}`) ?? []), count }
}

/** Whether any work of any kind holds the keyword. */
export function matchesAnything(db: Db, keyword: string): boolean {
  const way = wayOf(keyword)
  const union = searchSources()
    .map((s) => statements(s, way).keys)
    .join(' UNION ALL ')
  return union !== '' && sql(db, `SELECT 1 FROM (${union}) LIMIT 1`).get(params(keyword)) !== undefined
}
