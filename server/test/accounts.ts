/** Accounts for service tests, made straight in the database with a live token. */
import { issueToken } from '../accounts/tokens.ts'
import { insertUser } from '../accounts/users.ts'
import { DAY } from '../core/context.ts'
import type { ServiceClient } from './client.ts'
import type { TestService } from './service.ts'

export interface TestAccount {
  client: ServiceClient
  uid: number
}

/**
 * Counts across the whole module, so two guests made in one database get different device ids.
 */
let serial = 0

export function account(svc: TestService, { cion = 0, vipDays = 0, guest = false } = {}): TestAccount {
  const now = svc.clock.now
  // The end of the VIP time follows the test clock: vipDays 2 gives now + 2 * DAY, and 0 stores 0.
  const user = insertUser(
    svc.db,
    { is_guest: guest ? 1 : 0, cion, viptime: vipDays > 0 ? now + vipDays * DAY : 0, device_id: guest ? `test-guest-${++serial}` : null },
    now,
  )
  const client = svc.client()
  // Set directly in place of a login, so the client's next post already carries this token among
  // its common fields.
  client.session = { user_token: issueToken(svc.services, user.id), user_id: user.id }
  client.isGuest = guest ? 1 : 0
  return { client, uid: user.id }
}

export function balance(svc: TestService, uid: number): number {
  return (svc.db.prepare('SELECT cion FROM users WHERE id = ?').get(uid) as { cion: number }).cion
}
