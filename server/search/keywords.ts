/**
 * What people search for ("大家在搜"): keywords counted from the searches that found something,
 * each searcher once per keyword, most searchers first; the seeded keywords fill the list while
 * too few were counted. A keyword is listed only while it still finds a work, so a tap on it
 * never leads to an empty page.
 */
import { sql, type Db } from '../core/db.ts'
import { matchesAnything } from './find.ts'

/** How many keywords the list holds. */
export const HOT_KEYWORDS_SHOWN = 10

/** Longer keywords are searched but never listed: a chip holds a few words, not a sentence. */
export const HOT_KEYWORD_MAX = 20

// counted keywords looked at before the seeded ones, some of which may no longer find anything
const CANDIDATES = 50

/** Counts a search that found something: the keyword gains a searcher the first time this searcher searches it. */
export function countSearch(db: Db, keyword: string, searcher: string, now: number): void {
  if (keyword === '' || [...keyword].length > HOT_KEYWORD_MAX) return
  // most searches repeat a keyword their searcher counted already: a read, no write
  if (sql(db, 'SELECT 1 FROM search_keyword_searchers WHERE keyword = ? AND searcher = ?').get(keyword, searcher)) return
  db.transaction(() => {
    sql(db, 'INSERT INTO search_keywords (keyword, searchers, last) VALUES (?, 1, ?) ON CONFLICT(keyword) DO UPDATE SET searchers = searchers + 1, last = excluded.last').run(keyword, now)
    sql(db, 'INSERT OR IGNORE INTO search_keyword_searchers (keyword, searcher) VALUES (?, ?)').run(keyword, searcher)
  })()
}

/** The keywords "大家在搜" lists, most searched first. */
export function hotKeywords(db: Db): string[] {
  const counted = sql<{ keyword: string }>(db, 'SELECT keyword FROM search_keywords WHERE searchers > 0 ORDER BY searchers DESC, last DESC LIMIT ?').all(CANDIDATES)
  const seeded = sql<{ keyword: string }>(db, 'SELECT keyword FROM search_keywords WHERE seeded > 0 AND searchers = 0 ORDER BY seeded').all()
  const shown: string[] = []
  for (const { keyword } of [...counted, ...seeded]) {
    if (shown.length >= HOT_KEYWORDS_SHOWN) break
    if (matchesAnything(db, keyword)) shown.push(keyword)
  }
  return shown
}

/** Puts the seeded keywords in list order; counts searchers brought stay. */
export function seedKeywords(db: Db, keywords: readonly string[]): void {
  sql(db, 'UPDATE search_keywords SET seeded = 0 WHERE seeded > 0').run()
  const put = sql(db, 'INSERT INTO search_keywords (keyword, seeded) VALUES (?, ?) ON CONFLICT(keyword) DO UPDATE SET seeded = excluded.seeded')
  keywords.forEach((keyword, i) => put.run(keyword, i + 1))
}
