/*
 * Runs the catalogue kit against real SQLite, so patterns, constraints and cascades are judged by
 * the engine instead of by comparing SQL text. The database tests each build their own small
 * catalogue through the kit's DDL, then call the helpers and compare what comes back with literal
 * rows or with a plainer query. The search source tests instead read the module-wide registry,
 * which importing the families has to have filled.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { FAMILIES } from '../families.ts'
import {
  accountListDdl,
  averageScore,
  filterFields,
  likePattern,
  linkTableDdl,
  ListingBuilder,
  listWorks,
  registerSearchSource,
  replaceLinks,
  searchSources,
  tagTableDdl,
} from './catalogue.ts'
import type { Db } from './db.ts'

/** A tiny catalogue: works with names, links to tags, and an account list, from the kit's own DDL. */
function fixture(): Db {
  // Each call opens a separate in-memory database, so rows one test adds never reach another.
  const db = new Database(':memory:')
  // The ON DELETE CASCADE clauses act only while enforcement is on for this connection.
  db.pragma('foreign_keys = ON')
  db.exec(`
    CREATE TABLE users (id INTEGER PRIMARY KEY);
    CREATE TABLE works (id INTEGER PRIMARY KEY, name TEXT NOT NULL, hits INTEGER NOT NULL);
    ${tagTableDdl('work_tags')}
    ${linkTableDdl('work_tag_links', ['work_id', 'works'], ['tag_id', 'work_tags'])}
    ${accountListDdl('work_cases', ['work_id', 'works'])}
  `)
  // The names come in near pairs: an unescaped "_" would match every row, and an unescaped "0%"
  // would also find 1000纯爱.
  const put = db.prepare('INSERT INTO works (id, name, hits) VALUES (?, ?, ?)')
  ;[
    [1, '100%纯爱', 5],
    [2, '1000纯爱', 9],
    [3, 'a_b', 1],
    [4, 'axb', 7],
    [5, 'c\\d', 3],
  ].forEach((w) => put.run(...w))
  return db
}

describe('keyword patterns', () => {
  it.each([
    ['%', [1]],
    ['0%', [1]],
    ['_', [3]],
    ['\\', [5]],
    ['纯爱', [1, 2]],
  ])('"%s" matches its own characters only', (keyword, ids) => {
    const db = fixture()
    // The ESCAPE character has to be the backslash that `likePattern` puts before wildcards: "0%"
    // arrives as `%0\%%`.
    const found = db.prepare("SELECT id FROM works WHERE name LIKE ? ESCAPE '\\' ORDER BY id").all(likePattern(keyword)) as { id: number }[]
    expect(found.map((r) => r.id)).toEqual(ids)
  })
})

describe('listings', () => {
  it('page the works a filter keeps, count them all, and read the filter inside `type` before the fields beside it', () => {
    const db = fixture()
    const pick = filterFields({ type: JSON.stringify({ key: '纯爱' }), key: 'x', order: 'hits' })
    expect(pick('key')).toBe('纯爱')
    expect(pick('order')).toBe('hits')
    // Parameters line up with the placeholders by the order of the calls: the pattern first, then
    // 0.
    const listing = new ListingBuilder().keyword(pick('key'), ['w.name']).add('w.hits > ?', 0).done('w.hits DESC, w.id DESC')
    const first = listWorks<{ id: number }>(db, { select: 'SELECT w.* FROM works w', from: 'works w' }, listing, { size: 1, offset: 0 })
    // Works 1 and 2 match, with 5 and 9 hits, so work 2 leads; the total ignores the page size.
    expect(first).toEqual({ rows: [expect.objectContaining({ id: 2 })], total: 2 })
    const second = listWorks<{ id: number }>(db, { select: 'SELECT w.* FROM works w', from: 'works w' }, listing, { size: 1, offset: 1 })
    expect(second.rows.map((r) => r.id)).toEqual([1])
    // An empty keyword adds no condition at all.
    expect(new ListingBuilder().keyword('', ['w.name']).where).toEqual([])
  })

  it.each([
    ['by hits, with ties', 'w.hits DESC, w.id DESC', []],
    ['by id', 'w.id DESC', []],
    ['by a computed value', '(w.hits % 7) DESC, w.id DESC', []],
    ['filtered', 'w.hits DESC, w.id DESC', ['w.hits > 20']],
  ])('read a deep page %s as the offset into the whole rows answers it', (_what, order, where) => {
    const db = fixture()
    const put = db.prepare('INSERT INTO works (id, name, hits) VALUES (?, ?, ?)')
    // These 240 ids give each hits value from 0 to 39 six times, so pages cut through ties and
    // only the id in the order settles them.
    for (let id = 10; id < 250; id++) put.run(id, `作品${id}`, id % 40)
    const works = { select: 'SELECT w.*, (SELECT COUNT(*) FROM work_tag_links k WHERE k.work_id = w.id) AS tags FROM works w', from: 'works w' }
    const listing = { where, params: [], order }
    const filter = where.length ? `WHERE ${where.join(' AND ')}` : ''
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM works w ${filter}`).get() as { total: number }
    // Unfiltered there are 245 works: offset 238 leaves a short page of 7, and 260 an empty one
    // that still reports the total. The filter keeps 114, so 150 is already past its end.
    for (const offset of [0, 15, 90, 150, total - 7, total + 15]) {
      const offsetAnswer = db.prepare(`${works.select} ${filter} ORDER BY ${order} LIMIT 15 OFFSET ?`).all(offset)
      expect(listWorks<{ id: number }>(db, works, listing, { size: 15, offset })).toEqual({ rows: offsetAnswer, total })
    }
  })

  it.each([
    [0, 0, 0],
    [17, 2, 8.5],
    [20, 3, 6.7],
  ])('score %d over %d votes is %d', (sum, count, score) => {
    expect(averageScore({ score_sum: sum, score_count: count })).toBe(score)
  })
})

describe('catalogue tables', () => {
  it('replace a work’s links, and drop links and list entries with their work', () => {
    const db = fixture()
    db.exec("INSERT INTO work_tags (id, name) VALUES (1, 'x'), (2, 'y'), (3, 'z'); INSERT INTO users (id) VALUES (7)")
    // The repeated 2 would break the link table's primary key if the insert did not ignore
    // duplicates.
    replaceLinks(db, 'work_tag_links', ['work_id', 1], 'tag_id', [1, 2, 2])
    replaceLinks(db, 'work_tag_links', ['work_id', 1], 'tag_id', [3])
    expect(db.prepare('SELECT tag_id FROM work_tag_links WHERE work_id = 1').all()).toEqual([{ tag_id: 3 }])
    db.prepare('INSERT INTO work_cases (user_id, work_id, created) VALUES (7, 1, 0)').run()
    expect(() => db.prepare('INSERT INTO work_cases (user_id, work_id, created) VALUES (7, 1, 0)').run()).toThrow(/UNIQUE/)
    db.prepare('DELETE FROM works WHERE id = 1').run()
    expect(db.prepare('SELECT COUNT(*) AS n FROM work_tag_links').get()).toEqual({ n: 0 })
    expect(db.prepare('SELECT COUNT(*) AS n FROM work_cases').get()).toEqual({ n: 0 })
  })
})

describe('search sources', () => {
  it('come from the comic, novel and anime families, one kind each, and a second source of a kind is refused', () => {
    expect(FAMILIES.map((f) => f.name)).toEqual(expect.arrayContaining(['comics', 'novels', 'anime']))
    const sources = searchSources()
    expect(sources.map((s) => s.kind)).toEqual([0, 1, 2])
    // The newest-part subquery stands before the main FROM, so it is cut out first; otherwise the
    // parts table would be captured.
    expect(sources.map((s) => /FROM (\w+)/.exec(s.hits.replace(/\(SELECT[^)]*\)/g, ''))?.[1])).toEqual(['comics', 'novels', 'anime'])
    // Registering the same object again is accepted, since sources are compared by identity; a
    // different object of kind 0 throws before the registry changes.
    registerSearchSource(sources[0]!)
    expect(() => registerSearchSource({ kind: 0, hits: sources[1]!.hits })).toThrow(/kind 0/)
    expect(searchSources()).toEqual(sources)
  })
})
