/**
 * The catalogue kit of the content families: what every catalogue says the same way (the score,
 * the running/finished text, keyword patterns), listings with their filters, the tables every
 * catalogue keeps beside its works (tag and category links, purchases, per-account lists), and
 * the sources the keyword search reads. Table and column names come from the families' own
 * constants, never from a request.
 */
import { absoluteUrl } from './context.ts'
import { cachedAll, sql, type Db, type Param } from './db.ts'
import { ApiFailure, listItems, subRecord, text, type ApiRoute, type AuthedContext, type Rec, type RecordChecks } from './envelope.ts'
import { paging, type Paging } from './fields.ts'

/** A work's score: the average of the scores given, to one decimal; 0 before the first. */
export function averageScore(row: { score_sum: number; score_count: number }): number {
  return row.score_count > 0 ? Math.round((row.score_sum / row.score_count) * 10) / 10 : 0
}

/** A work's state in words: "完结" (finished) or "连载" (running). */
export const serialText = (isend: number) => (isend ? '完结' : '连载')

/** A LIKE pattern matching the keyword anywhere, its own wildcards taken literally (with `ESCAPE '\'`). */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

/** `(a LIKE ? ESCAPE '\' OR b LIKE ? ESCAPE '\')` over the columns, one parameter each. */
export function likeAny(columns: readonly string[]): string {
  return `(${columns.map((c) => `${c} LIKE ? ESCAPE '\\'`).join(' OR ')})`
}

// ---------------------------------------------------------------------------------------------
// A family's works and their parts

/** A family's works table with the alias its statements use, and its parts (chapters, episodes) in reading order. */
export interface CatalogueTables {
  works: string
  alias: string
  parts: { table: string; work: string; order: string }
}

/** `<works> <alias>`, for a FROM clause. */
export const worksFrom = (t: CatalogueTables) => `${t.works} ${t.alias}`

/** The id of a work's newest part (by its order, highest first), for the work `alias.id`. */
export function newestPart(t: CatalogueTables, alias = t.alias): string {
  return `(SELECT x.id FROM ${t.parts.table} x WHERE x.${t.parts.work} = ${alias}.id ORDER BY x.${t.parts.order} DESC LIMIT 1)`
}

// ---------------------------------------------------------------------------------------------
// Listings

/** Where clauses with their parameters, and the order, of one listing request. */
export interface Listing {
  where: string[]
  params: Param[]
  order: string
}

/**
 * The fields of a listing's filter: the screens put them in a record under `type` (or its JSON
 * text), some beside it; a field inside `type` wins over the same field outside.
 */
export function filterFields(record: Rec): (name: string) => string {
  const inner = subRecord(record.type) ?? {}
  return (name) => text(inner, name) || text(record, name)
}

/** A positive whole number as the filter field sends it, or undefined; `digits` bounds its length. */
export function positiveCode(value: string, digits?: number): number | undefined {
  const pattern = digits === undefined ? /^\d+$/ : new RegExp(`^\\d{1,${digits}}$`)
  return pattern.test(value) && Number(value) > 0 ? Number(value) : undefined
}

/** The conditions of a listing as they are added, then the listing with its order. */
export class ListingBuilder {
  readonly where: string[] = []
  readonly params: Param[] = []

  add(clause: string, ...params: Param[]): this {
    this.where.push(clause)
    this.params.push(...params)
    return this
  }

  /** The keyword anywhere in one of the columns. */
  keyword(key: string, columns: readonly string[]): this {
    if (!key) return this
    const like = likePattern(key)
    return this.add(likeAny(columns), ...columns.map(() => like))
  }

  has(clause: string): boolean {
    return this.where.includes(clause)
  }

  done(order: string): Listing {
    return { where: this.where, params: this.params, order }
  }
}

/** How a family's works are selected: `select` gives whole rows, `from` names the table and its alias for counting. */
export interface WorkSelect {
  select: string
  from: string
}

/**
 * One page of a listing and the number of works it holds. The page is found by its keys first:
 * the ids of its works are walked in the listing's order on the works table (and its indexes)
 * alone, and only the page's own works are read whole, by id. An offset into the whole rows
 * would build every skipped row (its chapter count, its newest chapter) just to drop it, which
 * makes a deep page many times dearer than the first.
 */
export function listWorks<Row extends { id: number }>(db: Db, works: WorkSelect, listing: Listing, { size, offset }: Pick<Paging, 'size' | 'offset'>): { rows: readonly Readonly<Row>[]; total: number } {
  const where = listing.where.length ? `WHERE ${listing.where.join(' AND ')}` : ''
  const alias = works.from.trim().split(/\s+/).pop()!
  const ids = cachedAll<{ id: number }>(db, `SELECT ${alias}.id AS id FROM ${works.from} ${where} ORDER BY ${listing.order} LIMIT ? OFFSET ?`, ...listing.params, size, offset).map((r) => r.id)
  const rows = ids.length ? inIdOrder(ids, cachedAll<Row>(db, `${works.select} WHERE ${alias}.id IN (SELECT value FROM json_each(?))`, JSON.stringify(ids))) : []
  const { total } = cachedAll<{ total: number }>(db, `SELECT COUNT(*) AS total FROM ${works.from} ${where}`, ...listing.params)[0]!
  return { rows, total }
}

// ---------------------------------------------------------------------------------------------
// "Readers also like"

/** How long an also-liked order is reused: it follows read counts, which move slowly. */
export const ALSO_LIKED_TTL = 60_000

/** Most also-liked orders kept per database. */
const ALSO_LIKED_KEPT_MAX = 10_000

/** How many works an also-liked list holds. */
export const ALSO_LIKED_SIZE = 6

/**
 * The works readers of one work also like, of a family whose works link to tags through
 * `tagLinks` (`linkTableDdl`, naming the work as its parts do, and `tag_id`): most shared tags,
 * then the same main category, then the most read. Ordering the catalogue is the costly part,
 * so each work's order (its ids) is kept for `ALSO_LIKED_TTL`; the caller reads the rows of the
 * ids fresh (`inIdOrder`), so a title renamed or removed shows at once.
 */
export function alsoLiked(t: CatalogueTables, tagLinks: string): (db: Db, id: number, now: number) => AlsoLiked {
  const { works, alias: a } = t
  const { work } = t.parts
  const order = `SELECT ${a}.id FROM ${works} ${a} LEFT JOIN (
       SELECT y.${work} AS work_id, COUNT(*) AS shared FROM ${tagLinks} x JOIN ${tagLinks} y ON y.tag_id = x.tag_id WHERE x.${work} = @id GROUP BY y.${work}
     ) s ON s.work_id = ${a}.id
     WHERE ${a}.id != @id
     ORDER BY COALESCE(s.shared, 0) DESC, (${a}.cid = (SELECT COALESCE(w.cid, 0) FROM ${works} w WHERE w.id = @id)) DESC, ${a}.hits DESC, ${a}.id DESC
     LIMIT ${ALSO_LIKED_SIZE}`
  const kept = new WeakMap<Db, Map<number, AlsoLiked>>()
  return (db, id, now) => {
    let cache = kept.get(db)
    if (!cache) kept.set(db, (cache = new Map()))
    let entry = cache.get(id)
    if (!entry || now - entry.at >= ALSO_LIKED_TTL || now < entry.at) {
      entry = { at: now, ids: sql<{ id: number }>(db, order).all({ id }).map((r) => r.id) }
      // any id may be asked for, so the orders kept are bounded
      if (cache.size >= ALSO_LIKED_KEPT_MAX) cache.clear()
      cache.set(id, entry)
    }
    return entry
  }
}

/** A work's also-liked order, and when it was worked out (what a value built from it is kept by). */
export interface AlsoLiked {
  at: number
  ids: readonly number[]
}

/** The rows of `ids` in the order of `ids`; an id without a row (a work removed) is left out. */
export function inIdOrder<Row extends { id: number }>(ids: readonly number[], rows: readonly Row[]): Row[] {
  const byId = new Map(rows.map((row) => [row.id, row]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

// ---------------------------------------------------------------------------------------------
// The bookshelf: an account's own list of works (`accountListDdl`) with where it is in each

export interface ShelfOptions {
  paths: { add: string; remove: string; list: string }
  /** The shelf table (`accountListDdl`; it names the work as the parts do) and the works it holds, whose `shits` counts the shelves holding each. */
  table: string
  catalogue: CatalogueTables
  /** The reading records' `type` of these works. */
  readType: string
  /** The work a shelving request names (or the family's refusal), and the field checks of that request. */
  requireWork(ctx: AuthedContext): { id: number }
  addCheck?: RecordChecks
  /** The field naming the work in a shelf row ("mid", "bid"). */
  field: string
  /** The refusal of a removal that names nothing. */
  noneChosen: string
  /** The state of a shelf row's work, as the family's shelf says it. */
  state(isend: number): string
}

interface ShelfRow {
  id: number
  work_id: number
  name: string
  pic: string
  isend: number
  news_id: number | null
  news_name: string | null
  news_time: number | null
  read_id: number | null
  read_name: string | null
  first_id: number | null
}

/** "add", "remove" and "list" of a family's bookshelf: newest activity first, a work moving up when it is added or read again. */
export function shelfRoutes(o: ShelfOptions): ApiRoute[] {
  const { table, catalogue } = o
  const { works } = catalogue
  const { table: parts, work } = catalogue.parts
  const shelve = `INSERT OR IGNORE INTO ${table} (user_id, ${work}, created) VALUES (?, ?, ?)`
  const unshelve = `DELETE FROM ${table} WHERE user_id = ? AND ${work} = ?`
  const held = `UPDATE ${works} SET shits = shits + 1 WHERE id = ?`
  const released = `UPDATE ${works} SET shits = MAX(0, shits - 1) WHERE id = ?`
  const count = `SELECT COUNT(*) AS nums FROM ${table} WHERE user_id = ?`
  const rows = `SELECT k.id, w.id AS work_id, w.name, w.pic, w.isend,
       l.id AS news_id, l.name AS news_name, l.addtime AS news_time,
       rc.id AS read_id, rc.name AS read_name,
       (SELECT f.id FROM ${parts} f WHERE f.${work} = w.id ORDER BY f.${catalogue.parts.order} LIMIT 1) AS first_id
     FROM ${table} k
     JOIN ${works} w ON w.id = k.${work}
     LEFT JOIN ${parts} l ON l.id = ${newestPart(catalogue, 'w')}
     LEFT JOIN read_records r ON r.user_id = k.user_id AND r.type = '${o.readType}' AND r.title_id = w.id
     LEFT JOIN ${parts} rc ON rc.id = r.chapter_id AND rc.${work} = w.id
     WHERE k.user_id = ?
     ORDER BY MAX(k.created, COALESCE(r.updated, 0)) DESC, k.id DESC
     LIMIT ? OFFSET ?`

  /** Ids sent as "3,7,9", as one number, or as a list. */
  function chosen(record: Rec): number[] {
    const ids = listItems(record, 'ids')
    if (ids.length === 0) throw new ApiFailure(o.noneChosen)
    if (!ids.every((p) => /^\d{1,12}$/.test(p))) throw new ApiFailure('参数错误')
    return [...new Set(ids.map(Number))]
  }

  function add(ctx: AuthedContext): Rec {
    const { db, now } = ctx.services
    const target = o.requireWork(ctx)
    const added = db.transaction(() => {
      const changes = sql(db, shelve).run(ctx.user.id, target.id, now()).changes
      if (changes) sql(db, held).run(target.id)
      return changes > 0
    })()
    return { msg: added ? '加入书架成功' : '已在书架中', fav: 1 }
  }

  function remove(ctx: AuthedContext): Rec {
    const { db } = ctx.services
    const ids = chosen(ctx.record)
    const removed = db.transaction(() => {
      let n = 0
      for (const id of ids) {
        if (sql(db, unshelve).run(ctx.user.id, id).changes) {
          sql(db, released).run(id)
          n++
        }
      }
      return n
    })()
    return { msg: '取消收藏成功', nums: removed }
  }

  function list(ctx: AuthedContext): Rec {
    const { db } = ctx.services
    const { size, offset } = paging(ctx.record, 15)
    const found = sql<ShelfRow>(db, rows).all(ctx.user.id, size, offset)
    const { nums } = sql<{ nums: number }>(db, count).get(ctx.user.id)!
    return {
      list: found.map((row) => ({
        id: row.id,
        [o.field]: row.work_id,
        zid: row.read_id ?? row.first_id ?? 0,
        name: row.name,
        pic: absoluteUrl(ctx.origin, row.pic),
        // the shelf draws `picx` as a portrait grid cover
        picx: absoluteUrl(ctx.origin, row.pic),
        state: o.state(row.isend),
        isend: row.isend,
        news_id: row.news_id ?? 0,
        news_name: row.news_name ?? '',
        news_addtime: row.news_time === null ? 0 : Math.floor(row.news_time / 1000),
        read_name: row.read_name ?? '',
      })),
      nums,
    }
  }

  return [
    { path: o.paths.add, auth: true, ...(o.addCheck ? { check: o.addCheck } : {}), handle: add },
    { path: o.paths.remove, auth: true, handle: remove },
    { path: o.paths.list, auth: true, handle: list },
  ]
}

// ---------------------------------------------------------------------------------------------
// The keyword search's sources

/**
 * What the keyword search reads of one family's catalogue. `hits` is a SELECT of the works
 * matching `@like` (a `likePattern`) by scanning them, with the columns `type` (the kind), `id`,
 * `name`, `author`, `pic`, `score_sum`, `score_count`, `isend`, `pay`, `hits` and `latest` (the
 * newest part's name). A source with an `index` is also read through its full-text index.
 */
export interface SearchSource {
  /** The kind code of the family's content cards; the search's `type` filter picks by it. */
  kind: number
  hits: string
  /** Without one the source is always scanned. */
  index?: SearchIndex
}

/**
 * A trigram full-text table over the columns a search matches, one row per work (its rowid is
 * the work's id), kept in step with the works table by triggers (`searchIndexDdl`).
 */
export interface SearchIndex {
  table: string
  works: string
  columns: readonly string[]
  /** `type`, `id`, `name`, `author` and `hits` of the works whose entry matches `@phrase` (a `searchPhrase`): what a page is ranked by. */
  keys: string
  /** The columns of `hits` for the works whose ids `@ids` lists (a JSON array): the rows of one page. */
  rows: string
  /** `keys` of the works whose matched column is `@keyword` itself, through the indexes of `searchRankingDdl`. */
  exact: string
  /** `keys` of the `@k` most read works whose entry matches `@phrase`, most read first (ties: newest id), from the index's matches. */
  topFromMatches: string
  /** The same, walking the works from the most read through the index of `searchRankingDdl` and keeping those that match: for a keyword matching many works. */
  topFromHits: string
  /** How many works match `@phrase`: the triggers keep one entry per work, so the index counts the works. */
  count: string
}

export interface SearchHitsSpec {
  kind: number
  /** The author column, or a constant for works without one. */
  author: string
  /** The columns the keyword is looked for in, each as `<alias>.<column>`. */
  match: readonly string[]
}

/**
 * The shortest keyword the full-text index answers: trigrams match substrings of three
 * characters or more, so a shorter keyword is looked for by scanning.
 */
export const INDEXED_KEYWORD_MIN = 3

/** Whether a keyword is looked up in the full-text index (else the works are scanned with `likePattern`). */
export const indexedKeyword = (keyword: string) => [...keyword].length >= INDEXED_KEYWORD_MIN

/**
 * The keyword as one FTS5 string: matched as a substring of a column and never read as query
 * syntax (operators, column filters, prefixes), its own double quotes doubled.
 */
export function searchPhrase(keyword: string): string {
  return `"${keyword.replace(/"/g, '""')}"`
}

/** A search source of the usual shape: the work's own columns and its newest part's name, with a full-text index of the matched columns. */
export function searchHits(t: CatalogueTables, spec: SearchHitsSpec): SearchSource {
  const a = t.alias
  const table = `${t.works}_search`
  const latest = `(SELECT p.name FROM ${t.parts.table} p WHERE p.id = ${newestPart(t)})`
  const match = spec.match.map((c) => `${c} LIKE @like ESCAPE '\\'`).join(' OR ')
  const keys = `${spec.kind} AS type, ${a}.id, ${a}.name, ${spec.author} AS author, ${a}.hits`
  const columns = `${a}.id, ${a}.name, ${spec.author} AS author, ${a}.pic, ${a}.score_sum, ${a}.score_count, ${a}.isend, ${a}.pay, ${a}.hits`
  const select = `SELECT ${spec.kind} AS type, ${columns}, ${latest} AS latest FROM ${worksFrom(t)}`
  const index: SearchIndex = {
    table,
    works: t.works,
    columns: spec.match.map((c) => {
      const [alias, column] = c.split('.')
      if (alias !== a || !column || !/^\w+$/.test(column)) throw new Error(`a search column of ${t.works} must be "${a}.<column>", not "${c}"`)
      return column
    }),
    keys: `SELECT ${keys} FROM ${table} JOIN ${worksFrom(t)} ON ${a}.id = ${table}.rowid WHERE ${table} MATCH @phrase`,
    rows: `${select} WHERE ${a}.id IN (SELECT value FROM json_each(@ids))`,
    exact: `SELECT ${keys} FROM ${worksFrom(t)} WHERE ${spec.match.map((c) => `${c} = @keyword`).join(' OR ')}`,
    topFromMatches: `SELECT ${keys} FROM ${table} JOIN ${worksFrom(t)} ON ${a}.id = ${table}.rowid WHERE ${table} MATCH @phrase ORDER BY ${a}.hits DESC, ${a}.id DESC LIMIT @k`,
    // the matches are gathered once (the IN list); the walk stops at the k-th
    topFromHits: `SELECT ${keys} FROM ${t.works} ${a} INDEXED BY ${table}_hits WHERE +${a}.id IN (SELECT rowid FROM ${table} WHERE ${table} MATCH @phrase) ORDER BY ${a}.hits DESC, ${a}.id DESC LIMIT @k`,
    count: `SELECT COUNT(*) AS n FROM ${table} WHERE ${table} MATCH @phrase`,
  }
  return { kind: spec.kind, hits: `${select} WHERE (${match})`, index }
}

/**
 * The full-text table of a search index, filled from the works, and the triggers that keep it
 * in step as works are added, renamed or removed. The table keeps its own copy of the columns,
 * so every change is a delete and an insert by rowid: an `INSERT OR REPLACE` of a work (which
 * fires no delete trigger) still leaves one entry per work. Idempotent.
 */
export function searchIndexDdl({ table, works, columns }: SearchIndex): string {
  const names = columns.join(', ')
  const values = (row: 'new' | 'old') => columns.map((c) => `${row}.${c}`).join(', ')
  return `
    CREATE VIRTUAL TABLE IF NOT EXISTS ${table} USING fts5(${names}, tokenize = 'trigram');
    DELETE FROM ${table};
    INSERT INTO ${table} (rowid, ${names}) SELECT id, ${names} FROM ${works};
    CREATE TRIGGER IF NOT EXISTS ${table}_added AFTER INSERT ON ${works} BEGIN
      DELETE FROM ${table} WHERE rowid = new.id;
      INSERT INTO ${table} (rowid, ${names}) VALUES (new.id, ${values('new')});
    END;
    CREATE TRIGGER IF NOT EXISTS ${table}_changed AFTER UPDATE OF id, ${names} ON ${works} BEGIN
      DELETE FROM ${table} WHERE rowid = old.id;
      INSERT INTO ${table} (rowid, ${names}) VALUES (new.id, ${values('new')});
    END;
    CREATE TRIGGER IF NOT EXISTS ${table}_removed AFTER DELETE ON ${works} BEGIN
      DELETE FROM ${table} WHERE rowid = old.id;
    END;`
}

/**
 * The indexes a search index's ranking reads: its works by read count (the walk of a keyword
 * matching many works) and by each matched column (the exact title or author ranked first).
 * Idempotent.
 */
export function searchRankingDdl({ table, works, columns }: SearchIndex): string {
  return [`CREATE INDEX IF NOT EXISTS ${table}_hits ON ${works}(hits);`, ...columns.map((c) => `CREATE INDEX IF NOT EXISTS ${table}_${c} ON ${works}(${c});`)].join('\n')
}

const searchSourceList = new Map<number, SearchSource>()

/** Adds a family's catalogue to the keyword search (each family once, from its family module). */
export function registerSearchSource(source: SearchSource): void {
  const known = searchSourceList.get(source.kind)
  if (known && known !== source) throw new Error(`two search sources have the kind ${source.kind}`)
  searchSourceList.set(source.kind, source)
}

/** The registered sources, by kind. */
export function searchSources(): readonly SearchSource[] {
  return [...searchSourceList.values()].sort((a, b) => a.kind - b.kind)
}

// ---------------------------------------------------------------------------------------------
// Tables every catalogue keeps beside its works (DDL for the families' migrations)
//
// Shipped migrations create their tables through these: what they create never changes (a
// file migrated before must match one migrated now). A new shape is a new function, used by a
// new migration step.

/** A table and one of its columns naming a row of another table: `['comic_id', 'comics']`. */
type Reference = readonly [column: string, table: string]

/**
 * The columns every works table ends with (views, shelf or favourite count, score, the art
 * number its pictures are drawn from, times), the table's end, and its indexes by category and
 * by update. It follows the table's own columns, `cid` among them.
 */
export function workTailDdl(table: string): string {
  return `
      hits INTEGER NOT NULL DEFAULT 0,
      -- shelves (or favourites) holding it, kept with them
      shits INTEGER NOT NULL DEFAULT 0 CHECK (shits >= 0),
      -- the score is score_sum / score_count, on the 10-point scale
      score_sum REAL NOT NULL DEFAULT 0,
      score_count INTEGER NOT NULL DEFAULT 0,
      -- drives every generated picture of the work
      art INTEGER NOT NULL DEFAULT 0,
      created INTEGER NOT NULL,
      -- time of the newest part
      updated INTEGER NOT NULL
    );
    CREATE INDEX ${table}_cid ON ${table}(cid);
    CREATE INDEX ${table}_updated ON ${table}(updated);`
}

/** A category table: names in the order `sort` gives, with an icon address where the family's categories have one. */
export function categoryTableDdl(table: string, { icon = false } = {}): string {
  return `
    CREATE TABLE ${table} (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL,${icon ? "\n      icon TEXT NOT NULL DEFAULT '',"  : ''}
      sort INTEGER NOT NULL DEFAULT 0
    );`
}

/** A tag table: ids and unique names. */
export function tagTableDdl(table: string): string {
  return `
    CREATE TABLE ${table} (
      id INTEGER PRIMARY KEY,
      name TEXT NOT NULL UNIQUE
    );`
}

/** Links of works to tags or categories, both ways indexed; a link goes with either end. */
export function linkTableDdl(table: string, [work, works]: Reference, [other, others]: Reference): string {
  return `
    CREATE TABLE ${table} (
      ${work} INTEGER NOT NULL REFERENCES ${works}(id) ON DELETE CASCADE,
      ${other} INTEGER NOT NULL REFERENCES ${others}(id) ON DELETE CASCADE,
      PRIMARY KEY (${work}, ${other})
    );
    CREATE INDEX ${table}_${other.replace(/_id$/, '')} ON ${table}(${other});`
}

/** An account's purchases of parts (chapters, episodes): one per account and part, with the coins paid. */
export function purchaseTableDdl(table: string, [part, parts]: Reference, [work, works]: Reference, byUser: 'created' | 'id'): string {
  return `
    CREATE TABLE ${table} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      ${part} INTEGER NOT NULL REFERENCES ${parts}(id) ON DELETE CASCADE,
      ${work} INTEGER NOT NULL REFERENCES ${works}(id) ON DELETE CASCADE,
      -- coins actually paid
      price INTEGER NOT NULL CHECK (price >= 0),
      created INTEGER NOT NULL,
      UNIQUE (user_id, ${part})
    );
    CREATE INDEX ${table}_user ON ${table}(user_id, ${byUser});`
}

/** An account's own list of works (bookshelf, favourites): each work once per account. */
export function accountListDdl(table: string, [work, works]: Reference): string {
  return `
    CREATE TABLE ${table} (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      ${work} INTEGER NOT NULL REFERENCES ${works}(id) ON DELETE CASCADE,
      created INTEGER NOT NULL,
      UNIQUE (user_id, ${work})
    );`
}

// ---------------------------------------------------------------------------------------------
// Seeding a catalogue

/** Puts the tags (ids from 1 in list order) and answers each name's id. */
export function seedTags(db: Db, table: string, names: readonly string[]): Map<string, number> {
  const put = sql(db, `INSERT INTO ${table} (id, name) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name`)
  names.forEach((name, i) => put.run(i + 1, name))
  return new Map(names.map((name, i) => [name, i + 1]))
}

/** Puts the categories, sorted in list order; with `icon`, each with the icon address it gives. */
export function seedCategories(db: Db, table: string, categories: readonly { id: number; name: string }[], icon?: (id: number) => string): void {
  const put = icon
    ? sql(db, `INSERT INTO ${table} (id, name, icon, sort) VALUES (?, ?, ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name, icon = excluded.icon, sort = excluded.sort`)
    : sql(db, `INSERT INTO ${table} (id, name, sort) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET name = excluded.name, sort = excluded.sort`)
  categories.forEach((c, i) => (icon ? put.run(c.id, c.name, icon(c.id), i) : put.run(c.id, c.name, i)))
}

/** Replaces a work's links in a link table (`linkTableDdl`) by links to `ids`. */
export function replaceLinks(db: Db, table: string, [work, workId]: readonly [string, number], other: string, ids: readonly number[]): void {
  sql(db, `DELETE FROM ${table} WHERE ${work} = ?`).run(workId)
  const link = sql(db, `INSERT OR IGNORE INTO ${table} (${work}, ${other}) VALUES (?, ?)`)
  for (const id of ids) link.run(workId, id)
}
