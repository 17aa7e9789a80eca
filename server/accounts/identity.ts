/**
 * Identity cards: the token an account's card (QR code, "/v3/user/notice") carries to log in on
 * another device. A card is derived from the instance's key and the account's nonce, so the
 * database holds neither the card nor anything that yields it, only the hash to look it up by
 * once it has been handed out. Changing the password or binding an address draws a new nonce:
 * every card handed out before stops working.
 */
import { createHmac } from 'node:crypto'
import type { Services } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { newToken, tokenHash } from './secrets.ts'
import { TOKEN_SHAPE } from './tokens.ts'
import type { UserRow } from './users.ts'

function derive(key: Buffer, user: Pick<UserRow, 'id' | 'identity_nonce'>): string {
  return createHmac('sha256', key).update(`identity:${user.id}:${user.identity_nonce}`).digest('hex').slice(0, 32)
}

/** The card of an account as it is now; handing it out makes it one that logs in. */
export function identityToken({ db, tokenKey }: Services, user: Pick<UserRow, 'id' | 'identity_nonce' | 'identity_hash'>): string {
  const token = derive(tokenKey, user)
  const hash = tokenHash(token)
  if (user.identity_hash !== hash) sql(db, 'UPDATE users SET identity_hash = ? WHERE id = ? AND identity_nonce = ?').run(hash, user.id, user.identity_nonce)
  return token
}

/** The account a card belongs to; login tokens are never taken here. */
export function userByIdentity(db: Db, token: string): UserRow | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined
  return sql<UserRow>(db, 'SELECT * FROM users WHERE identity_hash = ?').get(tokenHash(token))
}

/** Ends every card handed out so far; the next one is derived from a new nonce. */
export function rotateIdentity(db: Db, userId: number): void {
  sql(db, "UPDATE users SET identity_nonce = ?, identity_hash = 'pending:' || guest_uuid WHERE id = ?").run(newToken(), userId)
}
