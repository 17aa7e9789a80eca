/**
 * Novel and chapter rows, the records the app reads, and the statements the novel paths use.
 * Statements are prepared once per database and kept with it.
 */
import { formatTime } from '../accounts/users.ts'
import { absoluteUrl } from '../core/context.ts'
import { averageScore, filterFields, ListingBuilder, listWorks, newestPart, positiveCode, searchHits, worksFrom, type CatalogueTables, type Listing, type WorkSelect } from '../core/catalogue.ts'
import { cachedAll, sql, type Db } from '../core/db.ts'
import { ApiFailure, type Rec } from '../core/envelope.ts'
import { NOVELS } from './catalogue.ts'
import { chapterText, type ChapterVoice } from './text.ts'

export const NO_NOVEL = '书籍不存在'
export const NO_CHAPTER = '章节不存在'

export interface NovelRow {
  id: number
  name: string
  author: string
  pic: string
  picx: string
  text: string
  cid: number | null
  pay: number
  level: number
  price: number
  isend: number
  hits: number
  shits: number
  score_sum: number
  score_count: number
  art: number
  created: number
  updated: number
}

export interface NovelListRow extends NovelRow {
  nums: number
  text_num: number
  class_name: string | null
  latest_id: number | null
  latest_name: string | null
}

export interface NovelChapterRow {
  id: number
  novel_id: number
  num: number
  name: string
  vip: number
  cion: number
  words: number
  seed: number
  content: string | null
  addtime: number
}

/** The novels and their chapters, in reading order. */
export const NOVEL_TABLES: CatalogueTables = { works: 'novels', alias: 'n', parts: { table: 'novel_chapters', work: 'novel_id', order: 'num' } }

/** Every novel listing selects through this, so each row carries its counts, category and newest chapter. */
export const NOVEL_SELECT = `
  SELECT n.*,
    (SELECT COUNT(*) FROM novel_chapters h WHERE h.novel_id = n.id) AS nums,
    (SELECT COALESCE(SUM(h.words), 0) FROM novel_chapters h WHERE h.novel_id = n.id) AS text_num,
    k.name AS class_name, l.id AS latest_id, l.name AS latest_name
  FROM novels n
  LEFT JOIN novel_categories k ON k.id = n.cid
  LEFT JOIN novel_chapters l ON l.id = ${newestPart(NOVEL_TABLES)}`

/** What the keyword search reads of the novels: title or author; content cards of kind 1. */
export const NOVEL_SEARCH = searchHits(NOVEL_TABLES, { kind: 1, author: 'n.author', match: ['n.name', 'n.author'] })

/** A time as text with its offset from UTC (the service keeps China time). */
export const timeText = (ms: number) => `${formatTime(ms)}+08:00`
export const dateText = (ms: number) => formatTime(ms).slice(0, 10)

/** The novel summary record: one novel in a list. */
export function novelSummary(row: NovelListRow, origin: string) {
  return {
    id: row.id,
    name: row.name,
    author: row.author,
    pic: absoluteUrl(origin, row.pic),
    picx: absoluteUrl(origin, row.picx || row.pic),
    text: row.text,
    score: averageScore(row),
    isend: row.isend,
    level: row.level,
    pay: row.pay,
    cid: row.cid ?? 0,
    class_name: row.class_name ?? '',
    text_num: row.text_num,
    hits: row.hits,
    shits: row.shits,
    nums: row.nums,
    latest_chapter_id: row.latest_id ?? 0,
    latest_chapter_name: row.latest_name ?? '',
    update_date: timeText(row.updated),
  }
}

/** One row of the catalogue drawer. */
export function chapterEntry(row: NovelChapterRow) {
  return { id: row.id, bid: row.novel_id, num: row.num, name: row.name, vip: row.vip, cion: row.cion, text_num: row.words, addtime: dateText(row.addtime) }
}

const VOICES = new Map(NOVELS.map((n) => [n.name, n]))
const PLAIN_VOICE: ChapterVoice = { hero: '少年', ally: '她', place: '小城' }

/** The chapter's text: what an operator wrote, else the generated demo text. */
export function chapterContent(row: NovelChapterRow, novelName: string): string {
  if (row.content !== null) return row.content
  return chapterText(row.seed, row.words, VOICES.get(novelName) ?? PLAIN_VOICE)
}

// ---------------------------------------------------------------------------------------------
// Statements

/** The statements the novel paths use, by name; run through `sql()`. */
export const NOVEL_SQL = {
  novelById: `${NOVEL_SELECT} WHERE n.id = ?`,
  chapterById: 'SELECT * FROM novel_chapters WHERE id = ?',
  firstChapter: 'SELECT * FROM novel_chapters WHERE novel_id = ? ORDER BY num LIMIT 1',
  previous: 'SELECT id FROM novel_chapters WHERE novel_id = ? AND num < ? ORDER BY num DESC LIMIT 1',
  next: 'SELECT id FROM novel_chapters WHERE novel_id = ? AND num > ? ORDER BY num ASC LIMIT 1',
  chaptersAsc: 'SELECT * FROM novel_chapters WHERE novel_id = ? ORDER BY num ASC LIMIT ? OFFSET ?',
  chaptersDesc: 'SELECT * FROM novel_chapters WHERE novel_id = ? ORDER BY num DESC LIMIT ? OFFSET ?',
  chapterRefs: 'SELECT id, name, vip, cion FROM novel_chapters WHERE novel_id = ? ORDER BY num',
  tagsOf: 'SELECT t.id, t.name FROM novel_tag_links l JOIN novel_tags t ON t.id = l.tag_id WHERE l.novel_id = ? ORDER BY t.id',
  tagById: 'SELECT id, name FROM novel_tags WHERE id = ?',
  tagged: `${NOVEL_SELECT} WHERE EXISTS (SELECT 1 FROM novel_tag_links t WHERE t.novel_id = n.id AND t.tag_id = ?) ORDER BY n.hits DESC, n.id DESC LIMIT ? OFFSET ?`,
  taggedCount: 'SELECT COUNT(*) AS total FROM novel_tag_links WHERE tag_id = ?',
  categories: 'SELECT id, name, icon FROM novel_categories ORDER BY sort, id',
  banners: 'SELECT id, novel_id, picx FROM novel_banners ORDER BY sort, id',
  featured: `${NOVEL_SELECT} WHERE n.level = 1 ORDER BY n.hits DESC, n.id DESC LIMIT ?`,
  newest: `${NOVEL_SELECT} ORDER BY n.id DESC LIMIT ?`,
  onShelf: 'SELECT 1 FROM novel_cases WHERE user_id = ? AND novel_id = ?',
  readRecord: `INSERT INTO read_records (user_id, type, title_id, chapter_id, part_id, updated) VALUES (?, 'novel', ?, ?, NULL, ?)
     ON CONFLICT(user_id, type, title_id) DO UPDATE SET chapter_id = excluded.chapter_id, updated = excluded.updated`,
} as const

/** A novel's row, answered from memory while the database is unchanged (`cachedAll`). */
export function novelById(db: Db, id: number | undefined): Readonly<NovelListRow> | undefined {
  if (id === undefined) return undefined
  return cachedAll<NovelListRow>(db, NOVEL_SQL.novelById, id)[0]
}

export function requireNovel(db: Db, id: number | undefined): Readonly<NovelListRow> {
  const novel = novelById(db, id)
  if (!novel) throw new ApiFailure(NO_NOVEL)
  return novel
}

export function novelChapterById(db: Db, id: number | undefined): NovelChapterRow | undefined {
  if (id === undefined) return undefined
  return sql<NovelChapterRow>(db, NOVEL_SQL.chapterById).get(id)
}

// ---------------------------------------------------------------------------------------------
// Listing filter of "/v3/book/data"

const ORDERS = new Map([
  ['update_date', 'n.updated DESC, n.id DESC'],
  ['addtime', 'n.updated DESC, n.id DESC'],
  ['id', 'n.id DESC'],
  ['hits', 'n.hits DESC, n.id DESC'],
  ['shits', 'n.shits DESC, n.id DESC'],
  ['score', '(n.score_sum / NULLIF(n.score_count, 0)) DESC, n.id DESC'],
])

/** `text_num_limit`: "1" under 500 000 characters, "2" 0.5–1 million, "3" 1–3 million, "4" above. */
const LENGTHS = new Map<string, [number, number]>([
  ['1', [0, 500_000]],
  ['2', [500_000, 1_000_000]],
  ['3', [1_000_000, 3_000_000]],
  ['4', [3_000_000, Number.MAX_SAFE_INTEGER]],
])

const TEXT_NUM = '(SELECT COALESCE(SUM(w.words), 0) FROM novel_chapters w WHERE w.novel_id = n.id)'

/**
 * Filters come at top level or in a record under `type` (or its JSON text); a field inside
 * `type` wins. `pay` 0 free, 1 sold, 2 VIP (nothing: all); `level` 1 featured, 2 short;
 * `isend` 1 finished, 0 running ("2" or nothing: all); `cid` a category; `key` a word of the
 * title or the author.
 */
export function novelFilter(record: Rec): Listing {
  const pick = filterFields(record)
  const listing = new ListingBuilder()
  const cid = positiveCode(pick('cid'), 9)
  if (cid !== undefined) listing.add('n.cid = ?', cid)
  const pay = pick('pay')
  if (['0', '1', '2'].includes(pay)) listing.add('n.pay = ?', Number(pay))
  const level = pick('level')
  if (['1', '2'].includes(level)) listing.add('n.level = ?', Number(level))
  const isend = pick('isend')
  if (isend === '0' || isend === '1') listing.add('n.isend = ?', Number(isend))
  const length = LENGTHS.get(pick('text_num_limit'))
  if (length) listing.add(`${TEXT_NUM} >= ? AND ${TEXT_NUM} < ?`, ...length)
  listing.keyword(pick('key'), ['n.name', 'n.author'])
  return listing.done(ORDERS.get(pick('order')) ?? ORDERS.get('update_date')!)
}

const NOVEL_WORKS: WorkSelect = { select: NOVEL_SELECT, from: worksFrom(NOVEL_TABLES) }

export function listNovels(db: Db, filter: Listing, size: number, offset: number): { rows: readonly Readonly<NovelListRow>[]; total: number } {
  return listWorks<NovelListRow>(db, NOVEL_WORKS, filter, { size, offset })
}
