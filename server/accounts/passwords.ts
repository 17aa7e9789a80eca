/** Password changes and address bindings: what every path that makes one must also do. */
import { audit } from '../core/audit.ts'
import { sql } from '../core/db.ts'
import type { ApiContext } from '../core/envelope.ts'
import { rotateIdentity } from './identity.ts'

/**
 * Stores a new password hash and ends the identity cards handed out so far (a card must not
 * outlive the password it was issued under). Run inside the caller's transaction when there is one.
 */
export function setPassword(ctx: ApiContext, userId: number, passHash: string): void {
  const { db } = ctx.services
  sql(db, 'UPDATE users SET pass_hash = ? WHERE id = ?').run(passHash, userId)
  rotateIdentity(db, userId)
  audit(ctx, { kind: 'password_change', uid: userId, result: 'ok' })
}

/** After an address was bound to the account: a new identity card, and the log line. */
export function addressBound(ctx: ApiContext, userId: number, kind: 'tel' | 'email'): void {
  rotateIdentity(ctx.services.db, userId)
  audit(ctx, { kind: 'bind', uid: userId, result: 'ok', detail: { address: kind } })
}
