/*
 * Checks that a demo file seeded without two content families gains them later and keeps its first
 * seed number.
 */
import { describe, expect, it } from 'vitest'
import { getSetting, openDb } from './db.ts'
import { seed, seededWith, seedMissing, seedSteps } from './seed.ts'

describe('seeding an existing demo file', () => {
  it('adds the content families seeded after it, with its original seed number', () => {
    const db = openDb(':memory:')
    const early = seedSteps.filter((s) => s.name !== 'comics' && s.name !== 'adverts')
    seed(db, 1, Date.UTC(2026, 0, 1), early)
    const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    expect(count('comics')).toBe(0)
    // The 7 must have no effect: the file already has a seed record, so the missing steps run with
    // its 1.
    seedMissing(db, 7)
    expect(count('comics')).toBeGreaterThanOrEqual(40)
    expect(count('adverts')).toBeGreaterThan(0)
    expect(seededWith(db)).toBe(1)
    expect(getSetting<{ steps: string[] }>(db, 'seed')?.steps.sort()).toEqual(seedSteps.map((s) => s.name).sort())
  })
})
