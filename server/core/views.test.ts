/*
 * Counts views for two small tables and follows them from memory into the database file: by an
 * explicit flush, by the timed write, and by closing. The two counters are shared by the cases,
 * but each call names its database and each case opens a new file, so counts do not carry over.
 * The last case watches which cached values are rebuilt once counts are written.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { cachedAll, cachedValue, closeDatabase, openDatabase, type Db } from './db.ts'
import { dailyHitsDdl } from './rankings.ts'
import { flushViews, viewCounter } from './views.ts'

const dirs: string[] = []
// splice(0) empties the list as it hands the entries over, so no directory is removed twice.
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A file with two catalogues: shows with per-day views, and films without. */
function catalogue(): { db: Db; file: string } {
  const dir = mkdtempSync(join(tmpdir(), 'tavoria-views-'))
  dirs.push(dir)
  const file = join(dir, 'views.db')
  const db = openDatabase(file)
  // Show 1 starts at 10 hits, show 2 at 0 and film 1 at 5; the totals expected below build on
  // these.
  db.exec(`
    CREATE TABLE shows (id INTEGER PRIMARY KEY, hits INTEGER NOT NULL DEFAULT 0);
    CREATE TABLE films (id INTEGER PRIMARY KEY, hits INTEGER NOT NULL DEFAULT 0);
    ${dailyHitsDdl('show_hits', ['show_id', 'shows'])}
    INSERT INTO shows (id, hits) VALUES (1, 10), (2, 0);
    INSERT INTO films (id, hits) VALUES (1, 5);
  `)
  return { db, file }
}

const shows = viewCounter({ works: 'shows', daily: { table: 'show_hits', work: 'show_id' } })
const films = viewCounter({ works: 'films' })

/**
 * Reads the table itself, so views still waiting in memory do not show. The table name is
 * interpolated because SQL parameters cannot stand for identifiers.
 */
const stored = (db: Db, table: string, id: number) => (db.prepare(`SELECT hits FROM ${table} WHERE id = ?`).get(id) as { hits: number }).hits
const daily = (db: Db) => db.prepare('SELECT show_id, day, hits FROM show_hits ORDER BY show_id, day').all()

describe('view counts kept in memory', () => {
  it('answers each count with the views not yet written, and writes them per work and per day in one flush', () => {
    const { db } = catalogue()
    // Show 1 goes from 10 to 11, 12 and 13 across two days, since the answer is the total and not
    // the day's count; show 2 goes from 0 to 1.
    expect([shows.add(db, 1, '2026-01-14'), shows.add(db, 1, '2026-01-15'), shows.add(db, 1, '2026-01-15'), shows.add(db, 2, '2026-01-15')]).toEqual([11, 12, 13, 1])
    expect(films.add(db, 1, '')).toBe(6)
    // no such work: nothing is counted
    expect([shows.add(db, 3, '2026-01-15'), films.add(db, 2, '')]).toEqual([undefined, undefined])
    // Nothing is written yet: the tables keep 10 and 5 while show 1 has 1 + 2 = 3 views waiting.
    expect([stored(db, 'shows', 1), stored(db, 'films', 1), shows.waiting(db, 1)]).toEqual([10, 5, 3])
    flushViews(db)
    expect([stored(db, 'shows', 1), stored(db, 'shows', 2), stored(db, 'films', 1), shows.waiting(db, 1), films.waiting(db, 1)]).toEqual([13, 1, 6, 0, 0])
    expect(daily(db)).toEqual([
      { show_id: 1, day: '2026-01-14', hits: 1 },
      { show_id: 1, day: '2026-01-15', hits: 2 },
      { show_id: 2, day: '2026-01-15', hits: 1 },
    ])
    // written once: a second flush adds nothing, the next view counts on from the file
    flushViews(db)
    expect([stored(db, 'shows', 1), shows.add(db, 1, '2026-01-15')]).toEqual([13, 14])
    closeDatabase(db)
  })

  it('writes the waiting views when the database is closed, and within a second without it', async () => {
    const { db, file } = catalogue()
    shows.add(db, 1, '2026-01-15')
    films.add(db, 1, '')
    // No flush is called here, so the timed write alone must bring 10 to 11; the 5 seconds leave
    // room for a slow machine.
    await expect.poll(() => stored(db, 'shows', 1), { timeout: 5000 }).toBe(11)
    shows.add(db, 2, '2026-01-15')
    films.add(db, 1, '')
    closeDatabase(db)
    // A new connection can only see what reached the file. Film 1 ends at 5 + 2 = 7, one view from
    // before the poll and one left for closing to write.
    const again = openDatabase(file)
    expect([stored(again, 'shows', 1), stored(again, 'shows', 2), stored(again, 'films', 1)]).toEqual([11, 1, 7])
    expect(daily(again)).toEqual([
      { show_id: 1, day: '2026-01-15', hits: 1 },
      { show_id: 2, day: '2026-01-15', hits: 1 },
    ])
    closeDatabase(again)
  })

  it('rebuilds the cached values that read the tables the counts are written to, and no others', () => {
    const { db } = catalogue()
    const reads = { shows: 'SELECT hits FROM shows ORDER BY id', films: 'SELECT hits FROM films ORDER BY id', days: 'SELECT hits FROM show_hits ORDER BY show_id', both: 'SELECT (SELECT SUM(hits) FROM shows) + (SELECT SUM(hits) FROM films) AS hits' }
    const builds = { shows: 0, films: 0, days: 0, both: 0 }
    const names = Object.keys(builds) as (keyof typeof builds)[]
    // The build number rises only when the callback runs, so it shows how often each value was
    // rebuilt rather than served from the cache.
    const value = (name: keyof typeof builds) => cachedValue(db, name, () => ({ build: ++builds[name], rows: cachedAll(db, reads[name]) }))
    const all = () => names.map((name) => value(name))
    const first = all()
    shows.add(db, 1, '2026-01-15')
    // A view that is only waiting in memory leaves the cached values as they were.
    expect(all()).toEqual(first)
    flushViews(db)
    const afterShows = all()
    // Flushing a show's view writes both shows and show_hits, so shows, days and both are rebuilt;
    // films keeps build 1 and, as the next check proves, the very same object.
    expect(afterShows.map((v) => v.build)).toEqual([2, 1, 2, 2])
    expect(afterShows[1]).toBe(first[1])
    expect(afterShows[0]!.rows[0]).toEqual({ hits: 11 })
    films.add(db, 1, '')
    flushViews(db)
    // Films have no daily table, so only films and both move on.
    expect(all().map((v) => v.build)).toEqual([2, 2, 2, 3])
    // a write of another kind moves only what reads its table
    db.prepare('UPDATE films SET hits = 0').run()
    const afterFilms = all()
    expect(afterFilms.map((v) => v.build)).toEqual([2, 3, 2, 4])
    // The shows add up to 11 + 0 and the films are now 0, so the sum is 11.
    expect(afterFilms[3]!.rows[0]).toEqual({ hits: 11 })
    closeDatabase(db)
  })
})
