/** Comic and chapter rows, the records the app reads, and the request readers the comic paths share. */
import { formatTime } from '../accounts/users.ts'
import { absoluteUrl } from '../core/context.ts'
import { cachedAll, sql, type Db, type Param } from '../core/db.ts'
import { ApiFailure, subRecord, text, type Rec } from '../core/envelope.ts'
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

/** Every comic listing selects through this, so each row carries its chapter count and newest chapter. */
export const COMIC_SELECT = `
  SELECT c.*, (SELECT COUNT(*) FROM comic_chapters n WHERE n.comic_id = c.id) AS nums, l.id AS latest_id, l.name AS latest_name
  FROM comics c
  LEFT JOIN comic_chapters l ON l.id = (SELECT x.id FROM comic_chapters x WHERE x.comic_id = c.id ORDER BY x.num DESC LIMIT 1)`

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

export function comicScore(row: Pick<ComicRow, 'score_sum' | 'score_count'>): number {
  return row.score_count > 0 ? Math.round((row.score_sum / row.score_count) * 10) / 10 : 0
}

export const serialize = (isend: number) => (isend ? '完结' : '连载')

/** `ComicSummary`: one comic in a list. */
export function comicSummary(row: ComicListRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    author: row.author,
    pic: absoluteUrl(origin, row.pic),
    picx: absoluteUrl(origin, row.picx),
    text: row.text,
    score: comicScore(row),
    serialize: serialize(row.isend),
    state: serialize(row.isend),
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
  return sql(db, 'SELECT * FROM comic_chapters WHERE id = ?').get(id) as ChapterRow | undefined
}

// ---------------------------------------------------------------------------------------------
// Listing filter of "/v3/comic/data"

export interface ComicFilter {
  where: string[]
  params: Param[]
  order: string
}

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

/**
 * The screens put the filter in a record under `type` (or its JSON text), except the category
 * page, which sends `cid` beside `page`; a field inside `type` wins over the same field outside.
 * Pay codes are the listing's: "1" free, "2" sold for coins, "3" VIP ("0" or nothing: all);
 * `state` "1" finished / "2" running, and the feed's `finish` "2" finished / "1" running.
 */
export function comicFilter(record: Rec): ComicFilter {
  const inner = subRecord(record.type) ?? {}
  const pick = (name: string) => text(inner, name) || text(record, name)
  const where: string[] = []
  const params: Param[] = []

  const cid = pick('cid')
  if (/^\d+$/.test(cid) && Number(cid) > 0) {
    where.push('EXISTS (SELECT 1 FROM comic_category_links k WHERE k.comic_id = c.id AND k.category_id = ?)')
    params.push(Number(cid))
  }
  const pay = PAY_CODES.get(pick('pay'))
  if (pay !== undefined) {
    where.push('c.pay = ?')
    params.push(pay)
  }
  const finished = STATE_CODES.get(pick('state')) ?? FINISH_CODES.get(pick('finish'))
  if (finished !== undefined) {
    where.push('c.isend = ?')
    params.push(finished)
  }
  const tid = pick('tid')
  if (/^\d+$/.test(tid) && Number(tid) > 0) {
    where.push('c.tid = ?')
    params.push(Number(tid))
  }
  const key = pick('key')
  if (key) {
    const like = `%${key.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
    where.push("(c.name LIKE ? ESCAPE '\\' OR c.author LIKE ? ESCAPE '\\')")
    params.push(like, like)
  }
  const order = ORDERS.get(pick('order')) ?? ORDERS.get(where.some((w) => w.startsWith('c.tid')) ? 'hits' : 'addtime')!
  return { where, params, order }
}

export function listComics(db: Db, filter: ComicFilter, { size, offset }: Pick<Paging, 'size' | 'offset'>): { rows: readonly Readonly<ComicListRow>[]; total: number } {
  const where = filter.where.length ? `WHERE ${filter.where.join(' AND ')}` : ''
  const rows = cachedAll<ComicListRow>(db, `${COMIC_SELECT} ${where} ORDER BY ${filter.order} LIMIT ? OFFSET ?`, ...filter.params, size, offset)
  const { total } = cachedAll<{ total: number }>(db, `SELECT COUNT(*) AS total FROM comics c ${where}`, ...filter.params)[0]!
  return { rows, total }
}
