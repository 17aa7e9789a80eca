/**
 * The seed-step runner. Demo content is deterministic from one seed number: each step draws from
 * its own random streams, so adding a step never changes what the others produce. Which steps a
 * file has had is kept per family (`<family>/<step>`) in the `seed` setting, so a file seeded by
 * an older service gains the families and steps added since on its next start.
 */
import { getSetting, putSetting, type Db } from './db.ts'
import { createRandom, type Random } from './random.ts'

export interface SeedContext {
  db: Db
  now: number
  /** A stream of its own per name; name new streams after the family ("novels", "novels-comments"). */
  random(stream: string): Random
}

export interface SeedStep {
  /** Unique within its family; never renamed, or files seeded before would run it again. */
  name: string
  /** The step's name in files seeded before steps were kept per family. */
  legacyName?: string
  /** Idempotent: seeding again refreshes and keeps what users did. */
  run(ctx: SeedContext): void
}

/** What the runner needs of a family. */
export interface SeedOwner {
  name: string
  seedSteps?: readonly SeedStep[]
}

const SEED_SETTING = 'seed'

interface SeedRecord {
  seed: number
  at: number
  /** `<family>/<step>` of every step that has run (bare names in files from before). */
  steps?: string[]
}

const stepKey = (family: SeedOwner, step: SeedStep) => `${family.name}/${step.name}`

export function seededWith(db: Db): number | undefined {
  return getSetting<SeedRecord>(db, SEED_SETTING)?.seed
}

/** The `<family>/<step>` keys of the steps this file has had. */
export function seededSteps(db: Db, families: readonly SeedOwner[]): string[] {
  const done = new Set(getSetting<SeedRecord>(db, SEED_SETTING)?.steps ?? [])
  return families.flatMap((f) => (f.seedSteps ?? []).filter((s) => done.has(stepKey(f, s)) || (s.legacyName !== undefined && done.has(s.legacyName))).map((s) => stepKey(f, s)))
}

/**
 * Runs every step of the given families (or only the steps `only` accepts) in one transaction,
 * in the order given.
 */
export function seed(db: Db, families: readonly SeedOwner[], seedNumber: number, now = Date.now(), only: (family: string, step: string) => boolean = () => true): void {
  const ctx: SeedContext = { db, now, random: (stream) => createRandom(seedNumber, stream) }
  db.transaction(() => {
    const done = new Set(seededSteps(db, families))
    for (const family of families) {
      for (const step of family.seedSteps ?? []) {
        if (!only(family.name, step.name)) continue
        step.run(ctx)
        done.add(stepKey(family, step))
      }
    }
    putSetting(db, SEED_SETTING, { seed: seedNumber, at: now, steps: [...done] } satisfies SeedRecord)
  })()
}

/**
 * Seeds a new file, or brings an existing demo file up to date with the steps added since it was
 * seeded (with the seed number it was first seeded with).
 */
export function seedMissing(db: Db, families: readonly SeedOwner[], seedNumber: number, now = Date.now()): void {
  const record = getSetting<SeedRecord>(db, SEED_SETTING)
  if (!record) return seed(db, families, seedNumber, now)
  const done = new Set(seededSteps(db, families))
  const all = families.flatMap((f) => (f.seedSteps ?? []).map((s) => stepKey(f, s)))
  if (all.some((key) => !done.has(key))) seed(db, families, record.seed, now, (family, step) => !done.has(`${family}/${step}`))
}
