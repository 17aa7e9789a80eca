/*
 * Checks the comic seed against real in-memory databases, reading the results back with plain SQL.
 * One case compares whole snapshots between seed numbers, one checks that the generated data
 * covers the lock, price and page variants within their ranges, and one seeds the same database
 * twice around a purchase. Every case opens its own database, so no state passes between them. The
 * ranges repeat the numbers drawn in the seed's plan and have to change along with them.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../core/db.ts'
import { openDb } from '../db.ts'
import { seed } from '../core/seed.ts'
import { comicsFamily } from './family.ts'
import { LONG_CHAPTER_COMICS, LONG_CHAPTER_PAGES } from './seed.ts'

/**
 * A fixed clock: the seed derives its dates from the time it is given, so the real time would make
 * runs differ. Months count from 0 in Date.UTC, so this is 15 January.
 */
const NOW = Date.UTC(2026, 0, 15, 4, 0, 0)

/** The comic catalogue alone: the other families' demo content has no part in these checks. */
function seeded(seedNumber: number): Db {
  const db = openDb(':memory:')
  seed(db, [comicsFamily], seedNumber, NOW)
  return db
}

/**
 * The snapshot used for comparing two seedings. Rows are ordered by id so that equal data gives
 * equal arrays; view counts and dates are left out, so a difference in those goes unnoticed here.
 */
const catalogue = (db: Db) => ({
  comics: db.prepare('SELECT id, name, pay, price, isend, tid, art, cid FROM comics ORDER BY id').all(),
  chapters: db.prepare('SELECT id, comic_id, num, name, vip, cion, pages, protected FROM comic_chapters ORDER BY id').all(),
  comments: db.prepare('SELECT comic_id, parent_id, text, pf, up FROM comic_comments ORDER BY id').all(),
})

type Catalogue = ReturnType<typeof catalogue>

// Each case seeds whole demo files (every family, pictures included): slow on a busy machine.
describe('comic seed', { timeout: 30_000 }, () => {
  it('is the same for the same seed number and differs for another', () => {
    const [a, b, c] = [seeded(7), seeded(7), seeded(8)].map(catalogue) as [Catalogue, Catalogue, Catalogue]
    expect(b).toEqual(a)
    expect(c.comics).not.toEqual(a.comics)
  })

  it('holds a catalogue with every kind of comic and chapter', () => {
    const db = seeded(1)
    // The query has to name its result n, since only that property is read.
    const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n
    expect(count('SELECT COUNT(*) AS n FROM comics')).toBeGreaterThanOrEqual(40)
    expect(count('SELECT COUNT(DISTINCT cid) AS n FROM comics')).toBeGreaterThanOrEqual(5)
    for (const where of ['isend = 1', 'isend = 0', 'pay = 0', 'pay = 1', 'pay = 2', 'tid = 1']) expect(count(`SELECT COUNT(*) AS n FROM comics WHERE ${where}`)).toBeGreaterThan(0)
    for (const where of ['protected = 1', 'protected = 0', 'vip = 1 AND cion = 0', 'vip = 0 AND cion > 0', 'vip = 1 AND cion > 0']) {
      expect(count(`SELECT COUNT(*) AS n FROM comic_chapters WHERE ${where}`)).toBeGreaterThan(0)
    }
    const perComic = db.prepare('SELECT c.name, COUNT(*) AS n, MIN(h.pages) AS fewest, MAX(h.pages) AS most FROM comic_chapters h JOIN comics c ON c.id = h.comic_id GROUP BY c.id').all() as {
      name: string
      n: number
      fewest: number
      most: number
    }[]
    for (const row of perComic) {
      expect(row.n).toBeGreaterThanOrEqual(8)
      expect(row.n).toBeLessThanOrEqual(30)
      // For the long comics, fewest and most both equal to 60 means that each chapter has exactly
      // 60 pages.
      if (LONG_CHAPTER_COMICS.some((c) => c.name === row.name)) {
        expect([row.fewest, row.most]).toEqual([LONG_CHAPTER_PAGES, LONG_CHAPTER_PAGES])
      } else {
        expect(row.fewest).toBeGreaterThanOrEqual(6)
        expect(row.most).toBeLessThanOrEqual(14)
      }
    }
    expect(count('SELECT COUNT(*) AS n FROM comic_comments WHERE parent_id IS NOT NULL')).toBeGreaterThan(0)
    expect(count('SELECT COUNT(*) AS n FROM comic_banners')).toBeGreaterThan(0)
  })

  it('seeding again refreshes the catalogue and keeps what readers did', () => {
    const db = seeded(3)
    const before = catalogue(db)
    const user = db.prepare('SELECT id FROM users LIMIT 1').get() as { id: number }
    // A chapter with a price is chosen, as a purchase would refer to. The row is inserted
    // directly, so no coins move and no ledger row is written.
    const chapter = db.prepare('SELECT id, comic_id FROM comic_chapters WHERE cion > 0 LIMIT 1').get() as { id: number; comic_id: number }
    db.prepare('INSERT INTO comic_purchases (user_id, chapter_id, comic_id, price, created) VALUES (?, ?, ?, 10, ?)').run(user.id, chapter.id, chapter.comic_id, NOW)
    seed(db, [comicsFamily], 3, NOW)
    // Comments are part of the snapshot, so this also fails if the second seeding adds its
    // comments again.
    expect(catalogue(db)).toEqual(before)
    expect(db.prepare('SELECT COUNT(*) AS n FROM comic_purchases').get()).toEqual({ n: 1 })
  })
})
