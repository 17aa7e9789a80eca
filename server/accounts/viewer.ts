/** The account behind a request on an open path (one that answers without an account too). */
import { userForToken } from './tokens.ts'
import { vipState, type UserRow } from './users.ts'
import { presentedToken, type ApiContext } from '../core/envelope.ts'

/** The envelope's own rule: `token` where a screen sends it, else the common `user_token`. */
export function viewer(ctx: ApiContext): UserRow | undefined {
  const token = presentedToken(ctx.record)
  return token ? userForToken(ctx.services.db, token, ctx.services.now()) : undefined
}

export function isVip(user: UserRow | undefined, now: number): boolean {
  return user !== undefined && vipState(user, now).vip === 1
}
