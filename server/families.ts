/**
 * Every content family of the service, in the order their tables are created and their demo
 * content is seeded: a family whose tables refer to another's comes after it. A new family is
 * one folder with a `family.ts`, added here.
 */
import { accountsFamily } from './accounts/family.ts'
import { adsFamily } from './ads/family.ts'
import { animeFamily } from './anime/family.ts'
import { comicsFamily } from './comics/family.ts'
import { novelsFamily } from './novels/family.ts'
import { searchFamily } from './search/family.ts'
import { socialFamily } from './social/family.ts'
import type { Family } from './core/family.ts'
import { startFamily } from './start/family.ts'
import { updateFamily } from './update/family.ts'
import { walletFamily } from './wallet/family.ts'

export const FAMILIES: readonly Family[] = [
  accountsFamily,
  startFamily,
  adsFamily,
  updateFamily,
  comicsFamily,
  novelsFamily,
  animeFamily,
  // the keyword search reads the catalogues of the families above
  searchFamily,
  socialFamily,
  // counts what accounts did in the content families above (reading records, comments, invitations)
  walletFamily,
  // new families here, one per line
]

export { authenticate } from './accounts/family.ts'
