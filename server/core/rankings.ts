/**
 * Period rankings of a catalogue ("/v3/comic/top", "/v3/book/top"): views kept per work and
 * China-time day, summed over the period's window; the ranking tags are each one fixed
 * ordering or filter over those sums. Table and column names come from the family's constants.
 */
import { sql, type Db } from './db.ts'
import { text, type Rec } from './envelope.ts'
import { paging } from './fields.ts'
import { flushViews } from './views.ts'

const DAY = 86_400_000
const CHINA_OFFSET = 8 * 3_600_000

/** The periods: how many days back from today (China time) each counts; `null` is all time. */
export const RANK_PERIODS = new Map<string, number | null>([
  ['hits', null],
  ['yhits', 30],
  ['zhits', 7],
  ['rhits', 1],
])

/** The China-time day of a time, "2026-01-15". */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET).toISOString().slice(0, 10)
}

/** The first day a period counts, or undefined for all time. */
export function periodStart(period: string, now: number): string | undefined {
  const days = RANK_PERIODS.get(period) ?? null
  return days === null ? undefined : chinaDay(now - (days - 1) * DAY)
}

/** A table of views per work and day: `(work, day TEXT, hits)`, its key the work and the day. */
export function dailyHitsDdl(table: string, [work, works]: readonly [string, string]): string {
  return `
    CREATE TABLE ${table} (
      ${work} INTEGER NOT NULL REFERENCES ${works}(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      hits INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (${work}, day)
    );
    CREATE INDEX ${table}_day ON ${table}(day);`
}

export interface RankingSpec {
  /** The per-day views table (`dailyHitsDdl`) and the column naming its work. */
  hits: { table: string; work: string }
  /** The alias the orderings name the works by ("c"). */
  alias: string
  /** The works' rows, whole (a SELECT with every column of the works and an `id`). */
  select: string
}

/** One ranking tag: its name on screen, and a filter and an ordering over `period_hits`. */
interface RankTag {
  name: string
  tag: string
  where?: string
  order: string
}

/** The tags every ranking offers, "popularity" first (the screens start on it). */
function rankTags(a: string): readonly RankTag[] {
  return [
    { name: '人气榜', tag: 'popularity', order: `period_hits DESC, ${a}.hits DESC, ${a}.id DESC` },
    { name: '收藏榜', tag: 'collect', order: `${a}.shits DESC, period_hits DESC, ${a}.id DESC` },
    { name: '好评榜', tag: 'score', where: `${a}.score_count > 0`, order: `(${a}.score_sum / ${a}.score_count) DESC, period_hits DESC, ${a}.id DESC` },
    { name: '完结榜', tag: 'finished', where: `${a}.isend = 1`, order: `period_hits DESC, ${a}.hits DESC, ${a}.id DESC` },
    { name: '连载榜', tag: 'running', where: `${a}.isend = 0`, order: `period_hits DESC, ${a}.hits DESC, ${a}.id DESC` },
  ]
}

export interface RankingPage<Row> {
  rows: (Readonly<Row> & { period_hits: number })[]
  top: { name: string; tag: string }[]
}

/**
 * A family's ranking: `rank(db, record, now)` answers one page of the works of the requested
 * period (`type`) and tag (`tag`), each row with its `period_hits`, and the tag list. An unknown
 * period counts all time; an unknown tag is "popularity".
 */
export function rankingKit<Row>(spec: RankingSpec) {
  const a = spec.alias
  const tags = rankTags(a)
  const statement = (tag: RankTag, windowed: boolean) => {
    // all time is the works' own count, which holds views from before the daily table too
    const periodHits = windowed ? `(SELECT COALESCE(SUM(d.hits), 0) FROM ${spec.hits.table} d WHERE d.${spec.hits.work} = x.id AND d.day >= ?)` : 'x.hits'
    const inner = `SELECT * FROM (SELECT x.*, ${periodHits} AS period_hits FROM (${spec.select}) x) ${a}`
    const where = [windowed ? 'period_hits > 0' : '', tag.where ?? ''].filter(Boolean)
    return `${inner} ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${tag.order} LIMIT ? OFFSET ?`
  }
  return {
    tags: tags.map(({ name, tag }) => ({ name, tag })),
    rank(db: Db, record: Rec, now: number): RankingPage<Row> {
      // the views still in memory count at once in the ranking of their day
      flushViews(db)
      const { size, offset } = paging(record, 10)
      const tag = tags.find((t) => t.tag === text(record, 'tag')) ?? tags[0]!
      const start = periodStart(text(record, 'type'), now)
      const rows =
        start === undefined
          ? sql<Row & { period_hits: number }>(db, statement(tag, false)).all(size, offset)
          : sql<Row & { period_hits: number }>(db, statement(tag, true)).all(start, size, offset)
      return { rows, top: tags.map(({ name, tag: t }) => ({ name, tag: t })) }
    },
  }
}
