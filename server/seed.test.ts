/*
 * Checks how a database that was already seeded is brought up to date: missing steps run, recorded
 * ones do not. The record is the seed setting, which holds the seed number and the names of the
 * finished steps. Each test prepares an in-memory database and then calls seedMissing with another
 * seed number.
 */
import { describe, expect, it } from 'vitest'
import { getSetting, type Db } from './core/db.ts'
import * as runner from './core/seed.ts'
import { openDb } from './db.ts'
import { FAMILIES } from './families.ts'
import { seededWith, seedMissing } from './seed.ts'

const count = (db: Db, table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * Steps are recorded as family/step, so two families may use the same step name.
 */
const allSteps = FAMILIES.flatMap((f) => (f.seedSteps ?? []).map((s) => `${f.name}/${s.name}`)).sort()

describe('seeding an existing demo file', () => {
  it('adds the content families seeded after it, with its original seed number', () => {
    const db = openDb(':memory:')
    runner.seed(
      db,
      FAMILIES.filter((f) => f.name !== 'comics' && f.name !== 'ads'),
      1,
      Date.UTC(2026, 0, 1),
    )
    expect(count(db, 'comics')).toBe(0)
    seedMissing(db, 7)
    expect(count(db, 'comics')).toBeGreaterThanOrEqual(40)
    expect(count(db, 'adverts')).toBeGreaterThan(0)
    // The 7 passed above is ignored in favour of the recorded 1.
    expect(seededWith(db)).toBe(1)
    expect(getSetting<{ steps: string[] }>(db, 'seed')?.steps.sort()).toEqual(allSteps)
  })

  it('counts the steps a file from before per-family steps recorded under their old names', () => {
    const db = openDb(':memory:')
    seedMissing(db, 3, Date.UTC(2026, 0, 1))
    const pictures = db.prepare('SELECT name, data FROM pictures ORDER BY name').all()
    // Puts back a record with bare step names, without the family prefix.
    db.prepare("UPDATE settings SET value = ? WHERE key = 'seed'").run(JSON.stringify({ seed: 3, at: 0, steps: ['pictures', 'start-config', 'accounts', 'adverts', 'comics'] }))
    db.prepare('DELETE FROM comic_comments').run()
    seedMissing(db, 9)
    // nothing ran again: the comments deleted above stay deleted, the pictures are the same
    expect(count(db, 'comic_comments')).toBe(0)
    expect(db.prepare('SELECT name, data FROM pictures ORDER BY name').all()).toEqual(pictures)
    expect(runner.seededSteps(db, FAMILIES).sort()).toEqual(allSteps)
  })
})
