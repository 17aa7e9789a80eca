/**
 * Demo content, deterministic from one seed number. Each step draws from its own random stream;
 * content families add their step to `seedSteps` (after the existing ones) and their pictures
 * through `storePictures`.
 */
import { hashPasswordSync } from './accounts/secrets.ts'
import { insertUser } from './accounts/users.ts'
import { animeSeedStep } from './anime/seed.ts'
import { comicSeedStep } from './comics/seed.ts'
import { DAY } from './context.ts'
import { getSetting, putSetting, type Db } from './db.ts'
import { createRandom, type Random } from './seed/random.ts'
import { seedAdverts } from './seed/adverts.ts'
import { demoPictures, PICTURE_PREFIX, SPLASH_PICTURE, storePictures } from './seed/pictures.ts'
import { DEFAULT_START_CONFIG } from './start-config.ts'

export interface DemoAccount {
  name: string
  pass: string
  tel: string
  email: string
  cion: number
  vipDays: number
  pic: string
}

/** Sign-in details of the seeded accounts, for manual checks and the end-to-end tests. */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  { name: 'demo', pass: 'demo123456', tel: '13800000000', email: 'demo@tavoria.test', cion: 1000, vipDays: 30, pic: `${PICTURE_PREFIX}avatar_1.png` },
  { name: 'reader', pass: 'reader123456', tel: '13800000001', email: 'reader@tavoria.test', cion: 0, vipDays: 0, pic: `${PICTURE_PREFIX}avatar_2.png` },
]
export const DEMO_ACCOUNT: DemoAccount = DEMO_ACCOUNTS[0]!

export interface SeedContext {
  db: Db
  now: number
  random(stream: string): Random
}

export interface SeedStep {
  name: string
  run(ctx: SeedContext): void
}

export const seedSteps: SeedStep[] = [
  {
    name: 'pictures',
    run: ({ db, random }) => storePictures(db, demoPictures(random('pictures'))),
  },
  {
    name: 'start-config',
    // Only a missing record is written: reseeding keeps what the operator configured.
    run({ db }) {
      const record = { ...DEFAULT_START_CONFIG, image: SPLASH_PICTURE, app_start_switch: 1, app_start_countdown: 5 }
      db.prepare('INSERT OR IGNORE INTO start_config (id, record) VALUES (1, ?)').run(JSON.stringify(record))
    },
  },
  {
    name: 'accounts',
    run({ db, now }) {
      for (const account of DEMO_ACCOUNTS) {
        if (db.prepare('SELECT 1 FROM users WHERE name = ?').get(account.name)) continue
        insertUser(
          db,
          {
            is_guest: 0,
            name: account.name,
            tel: account.tel,
            email: account.email,
            pass_hash: hashPasswordSync(account.pass),
            cion: account.cion,
            viptime: account.vipDays > 0 ? now + account.vipDays * DAY : 0,
            pic: account.pic,
          },
          now,
        )
      }
    },
  },
  {
    name: 'adverts',
    run: ({ db }) => seedAdverts(db),
  },
  comicSeedStep,
  animeSeedStep,
]

const SEED_SETTING = 'seed'

interface SeedRecord {
  seed: number
  at: number
  /** Names of the steps that have run; a file seeded by an older service lacks the newer ones. */
  steps?: string[]
}

export function seededWith(db: Db): number | undefined {
  return getSetting<SeedRecord>(db, SEED_SETTING)?.seed
}

/** Runs the given steps (all by default) in one transaction. Steps are idempotent, so seeding again only refreshes. */
export function seed(db: Db, seedNumber: number, now = Date.now(), steps: readonly SeedStep[] = seedSteps): void {
  const ctx: SeedContext = { db, now, random: (stream) => createRandom(seedNumber, stream) }
  db.transaction(() => {
    const done = new Set(getSetting<SeedRecord>(db, SEED_SETTING)?.steps ?? [])
    for (const step of steps) {
      step.run(ctx)
      done.add(step.name)
    }
    putSetting(db, SEED_SETTING, { seed: seedNumber, at: now, steps: [...done] } satisfies SeedRecord)
  })()
}

/**
 * Seeds a new file, or brings an existing demo file up to date with the content families added
 * since it was seeded (with the seed number it was first seeded with).
 */
export function seedMissing(db: Db, seedNumber: number, now = Date.now()): void {
  const record = getSetting<SeedRecord>(db, SEED_SETTING)
  if (!record) return seed(db, seedNumber, now)
  const done = new Set(record.steps ?? [])
  const missing = seedSteps.filter((s) => !done.has(s.name))
  if (missing.length > 0) seed(db, record.seed, now, missing)
}
