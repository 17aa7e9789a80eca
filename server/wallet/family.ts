/**
 * The wallet: check-in and daily tasks, VIP plans and coin packs paid through the service's own
 * payment page, orders, and the account's reward, order and expense logs. Coins move only
 * through the coin ledger (`moveCoins` of the core), so a balance is always its ledger's sum.
 */
import type { Family } from '../core/family.ts'
import { walletDevRoutes } from './dev.ts'
import { registerPaymentPage } from './page.ts'
import { logRoutes } from './routes/logs.ts'
import { payRoutes } from './routes/pay.ts'
import { taskRoutes } from './routes/tasks.ts'
import { walletMigrations } from './schema.ts'
import { walletSeedSteps } from './seed.ts'

export const walletFamily: Family = {
  name: 'wallet',
  migrations: walletMigrations,
  seedSteps: walletSeedSteps,
  routes: [...taskRoutes, ...payRoutes, ...logRoutes],
  register: registerPaymentPage,
  dev: walletDevRoutes,
}
