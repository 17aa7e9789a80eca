/** The demo avatars and the seeded accounts. */
import { DAY } from '../core/context.ts'
import { sql } from '../core/db.ts'
import { storePictures } from '../core/pictures.ts'
import type { SeedStep } from '../core/seed.ts'
import { avatarPictures, AVATARS } from './pictures.ts'
import { hashPasswordSync } from './secrets.ts'
import { insertUser } from './users.ts'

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
  { name: 'demo', pass: 'demo123456', tel: '13800000000', email: 'demo@tavoria.test', cion: 1000, vipDays: 30, pic: AVATARS[0] },
  { name: 'reader', pass: 'reader123456', tel: '13800000001', email: 'reader@tavoria.test', cion: 0, vipDays: 0, pic: AVATARS[1] },
]
export const DEMO_ACCOUNT: DemoAccount = DEMO_ACCOUNTS[0]!

/** Seeding stays quick: a password everybody can read gains nothing from a slow hash. */
const DEMO_PASSWORD_COST = 12

export const accountSeedSteps: readonly SeedStep[] = [
  {
    name: 'avatars',
    legacyName: 'pictures',
    run: ({ db, random }) => storePictures(db, avatarPictures(random('avatars'))),
  },
  {
    name: 'accounts',
    legacyName: 'accounts',
    run({ db, now }) {
      for (const account of DEMO_ACCOUNTS) {
        if (sql(db, 'SELECT 1 FROM users WHERE name = ?').get(account.name)) continue
        insertUser(
          db,
          {
            is_guest: 0,
            name: account.name,
            tel: account.tel,
            email: account.email,
            // The demo passwords are published; they get the service's cost at their first login.
            pass_hash: hashPasswordSync(account.pass, DEMO_PASSWORD_COST),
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
