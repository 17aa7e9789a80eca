/**
 * Accounts: guests, registered accounts, login tokens and verification codes. Every other
 * family may use the account rows (balances, VIP time) through this folder's modules.
 */
import type { Services } from '../core/context.ts'
import type { Family } from '../core/family.ts'
import { accountDevRoutes } from './dev.ts'
import { loginRoutes } from './login.ts'
import { noticeRoutes } from './notice.ts'
import { recoveryRoutes } from './recovery.ts'
import { accountMigrations } from './schema.ts'
import { accountSeedSteps } from './seed.ts'
import { userForToken } from './tokens.ts'
import { userRoutes } from './user.ts'
import type { UserRow } from './users.ts'

export const accountsFamily: Family = {
  name: 'accounts',
  legacyVersion: 1,
  migrations: accountMigrations,
  seedSteps: accountSeedSteps,
  routes: [...loginRoutes, ...recoveryRoutes, ...userRoutes, ...noticeRoutes],
  dev: accountDevRoutes,
}

/** The account behind a login token, for the envelope's signed-in routes. */
export function authenticate({ db, now }: Services, token: string): UserRow | undefined {
  return userForToken(db, token, now())
}
