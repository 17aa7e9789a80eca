/**
 * Demo content, deterministic from one seed number. Each step draws from its own random stream;
 * content families add their step to `seedSteps` (after the existing ones) and their pictures
 * through `storePictures`.
 */
import { hashPasswordSync } from './accounts/secrets.ts'
import { insertUser } from './accounts/users.ts'
import { DAY } from './context.ts'
import { getSetting, putSetting, type Db } from './db.ts'
import { createRandom, type Random } from './seed/random.ts'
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
]

const SEED_SETTING = 'seed'

export function seededWith(db: Db): number | undefined {
  return getSetting<{ seed: number }>(db, SEED_SETTING)?.seed
}

/** Runs every step in one transaction. Steps are idempotent, so seeding again only refreshes. */
export function seed(db: Db, seedNumber: number, now = Date.now()): void {
  const ctx: SeedContext = { db, now, random: (stream) => createRandom(seedNumber, stream) }
  db.transaction(() => {
    for (const step of seedSteps) step.run(ctx)
    putSetting(db, SEED_SETTING, { seed: seedNumber, at: now })
  })()
}
