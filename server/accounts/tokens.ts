/**
 * Login tokens: random, expiring, kept only as their hash; a password login replaces all older
 * ones. The token itself exists in the reply that hands it out and on the device, nowhere else.
 */
import { DAY, type Services } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { newToken, tokenHash } from './secrets.ts'
import { userById, type UserRow } from './users.ts'

export const TOKEN_SHAPE = /^[0-9a-f]{32,128}$/i

export function issueToken({ db, config, now }: Services, userId: number, { revokeOthers = false } = {}): string {
  const token = newToken()
  const t = now()
  db.transaction(() => {
    sql(db, 'DELETE FROM tokens WHERE expires <= ?').run(t)
    if (revokeOthers) sql(db, 'DELETE FROM tokens WHERE user_id = ?').run(userId)
    sql(db, 'INSERT INTO tokens (token_hash, user_id, created, expires) VALUES (?, ?, ?, ?)').run(tokenHash(token), userId, t, t + config.tokenDays * DAY)
  })()
  return token
}

/** The account a live token belongs to. */
export function userForToken(db: Db, token: string, now: number): UserRow | undefined {
  if (!TOKEN_SHAPE.test(token)) return undefined
  const row = sql<{ user_id: number }>(db, 'SELECT user_id FROM tokens WHERE token_hash = ? AND expires > ?').get(tokenHash(token), now)
  return row ? userById(db, row.user_id) : undefined
}

export function expireTokens(db: Db, userId: number, now: number): number {
  return sql(db, 'UPDATE tokens SET expires = ? WHERE user_id = ? AND expires > ?').run(now, userId, now).changes
}
