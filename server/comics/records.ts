/** Comic and chapter rows, the records the app reads, and the request readers the comic paths share. */
import { formatTime } from '../accounts/users.ts'
import { absoluteUrl } from '../core/context.ts'
import { averageScore, filterFields, ListingBuilder, listWorks, newestPart, positiveCode, searchHits, serialText, worksFrom, type CatalogueTables, type Listing, type WorkSelect } from '../core/catalogue.ts'
import { cachedAll, sql, type Db } from '../core/db.ts'
import { ApiFailure, type Rec } from '../core/envelope.ts'
import { thumbPath } from './pictures.ts'
import type { Paging } from '../core/fields.ts'

export const NO_COMIC = '漫画不存在'
export const NO_CHAPTER = '章节不存在'

export interface ComicRow {
  id: number
  name: string
  author: string
  pic: string
  picx: string
  text: string
  cid: number | null
  pay: number
  price: number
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

export interface ComicListRow extends ComicRow {
  nums: number
  latest_id: number | null
  latest_name: string | null
}

export interface ChapterRow {
  id: number
  comic_id: number
  num: number
  name: string
  vip: number
  cion: number
  pages: number
  protected: number
  addtime: number
}

/** The comics and their chapters, in reading order. */
export const COMIC_TABLES: CatalogueTables = { works: 'comics', alias: 'c', parts: { table: 'comic_chapters', work: 'comic_id', order: 'num' } }

/** Every comic listing selects through this, so each row carries its chapter count and newest chapter. */
export const COMIC_SELECT = `
  SELECT c.*, (SELECT COUNT(*) FROM comic_chapters n WHERE n.comic_id = c.id) AS nums, l.id AS latest_id, l.name AS latest_name
  FROM comics c
  LEFT JOIN comic_chapters l ON l.id = ${newestPart(COMIC_TABLES)}`

/** What the keyword search reads of the comics: title or author; content cards of kind 0. */
export const COMIC_SEARCH = searchHits(COMIC_TABLES, { kind: 0, author: 'c.author', match: ['c.name', 'c.author'] })

/** Dates already written, by time: listings give out the same comics' times again and again. */
const dateTexts = new Map<number, string>()
const DATE_TEXTS_MAX = 4096

export function dateText(ms: number): string {
  let text = dateTexts.get(ms)
  if (text === undefined) {
    text = formatTime(ms).slice(0, 10)
    if (dateTexts.size >= DATE_TEXTS_MAX) dateTexts.clear()
    dateTexts.set(ms, text)
  }
  return text
}

/** `ComicSummary`: one comic in a list. */
export function comicSummary(row: ComicListRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    author: row.author,
    pic: absoluteUrl(origin, row.pic),
    picx: absoluteUrl(origin, row.picx),
    text: row.text,
    score: averageScore(row),
    serialize: serialText(row.isend),
    state: serialText(row.isend),
    isend: row.isend,
    pay: row.pay,
    cid: row.cid ?? 0,
    hits: row.hits,
    shits: row.shits,
    nums: row.nums,
    latest_chapter_id: row.latest_id ?? 0,
    latest_chapter_name: row.latest_name ?? '',
    addtime: dateText(row.updated),
  }
}

/** `ChapterEntry`: one row of a chapter list. */
export function chapterEntry(row: ChapterRow, origin: string) {
  return {
    id: row.id,
    mid: row.comic_id,
    num: row.num,
    name: row.name,
    image: absoluteUrl(origin, thumbPath(row.id)),
    vip: row.vip,
    cion: row.cion,
    addtime: dateText(row.addtime),
  }
}

export function comicById(db: Db, id: number | undefined): Readonly<ComicListRow> | undefined {
  if (id === undefined) return undefined
  return cachedAll<ComicListRow>(db, `${COMIC_SELECT} WHERE c.id = ?`, id)[0]
}

export function requireComic(db: Db, id: number | undefined): Readonly<ComicListRow> {
  const comic = comicById(db, id)
  if (!comic) throw new ApiFailure(NO_COMIC)
  return comic
}

export function chapterById(db: Db, id: number | undefined): ChapterRow | undefined {
  if (id === undefined) return undefined
  return sql<ChapterRow>(db, 'SELECT * FROM comic_chapters WHERE id = ?').get(id)
}

// ---------------------------------------------------------------------------------------------
// Listing filter of "/v3/comic/data"

const ORDERS = new Map([
  ['id', 'c.id DESC'],
  ['addtime', 'c.updated DESC, c.id DESC'],
  ['hits', 'c.hits DESC, c.id DESC'],
  ['shits', 'c.shits DESC, c.id DESC'],
  ['score', '(c.score_sum / NULLIF(c.score_count, 0)) DESC, c.id DESC'],
])
const PAY_CODES = new Map([
  ['1', 0],
  ['2', 1],
  ['3', 2],
])
const STATE_CODES = new Map([
  ['1', 1],
  ['2', 0],
])
const FINISH_CODES = new Map([
  ['2', 1],
  ['1', 0],
])
/** The recommendation-slot filter, after which the listing orders by views unless asked otherwise. */
const BY_SLOT = 'c.tid = ?'

/**
 * The screens put the filter in a record under `type` (or its JSON text), except the category
 * page, which sends `cid` beside `page`; a field inside `type` wins over the same field outside.
 * Pay codes are the listing's: "1" free, "2" sold for coins, "3" VIP ("0" or nothing: all);
 * `state` "1" finished / "2" running, and the feed's `finish` "2" finished / "1" running.
 */
export function comicFilter(record: Rec): Listing {
  const pick = filterFields(record)
  const listing = new ListingBuilder()
  const cid = positiveCode(pick('cid'))
  if (cid !== undefined) listing.add('EXISTS (SELECT 1 FROM comic_category_links k WHERE k.comic_id = c.id AND k.category_id = ?)', cid)
  const pay = PAY_CODES.get(pick('pay'))
  if (pay !== undefined) listing.add('c.pay = ?', pay)
  const finished = STATE_CODES.get(pick('state')) ?? FINISH_CODES.get(pick('finish'))
  if (finished !== undefined) listing.add('c.isend = ?', finished)
  const tid = positiveCode(pick('tid'))
  if (tid !== undefined) listing.add(BY_SLOT, tid)
  listing.keyword(pick('key'), ['c.name', 'c.author'])
  return listing.done(ORDERS.get(pick('order')) ?? ORDERS.get(listing.has(BY_SLOT) ? 'hits' : 'addtime')!)
}

const COMIC_WORKS: WorkSelect = { select: COMIC_SELECT, from: worksFrom(COMIC_TABLES) }

export function listComics(db: Db, filter: Listing, page: Pick<Paging, 'size' | 'offset'>): { rows: readonly Readonly<ComicListRow>[]; total: number } {
  return listWorks<ComicListRow>(db, COMIC_WORKS, filter, page)
}
