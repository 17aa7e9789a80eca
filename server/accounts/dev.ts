/** Development control of accounts: balances and VIP time, the outbox of codes, expiring tokens. */
import { moveCoins } from '../core/access.ts'
import { DAY } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { devError, type DevRouteSet } from '../core/dev.ts'
import { isRecord, type Rec } from '../core/envelope.ts'
import { identityToken } from './identity.ts'
import { expireTokens } from './tokens.ts'
import { userById, userByTel, userRecord, type UserRow } from './users.ts'

/**
 * A uid in the body decides alone: tel is not tried even when no account has that uid.
 */
function findUser(db: Db, body: Rec): UserRow | undefined {
  if (body.uid !== undefined) return userById(db, Number(body.uid))
  if (typeof body.tel === 'string') return userByTel(db, body.tel)
  return undefined
}

/** Development amounts stay within what a 32-bit field of the app holds. */
export const DEV_AMOUNT_MAX = 2 ** 31

/**
 * Numeric strings are refused, as are fractions, NaN and Infinity. The upper bound itself is
 * allowed.
 */
function nonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= DEV_AMOUNT_MAX
}

export const accountDevRoutes: DevRouteSet = (dev, services) => {
  const { db, now } = services
  dev.post<{ Body: unknown }>('/account', (req, reply) => {
    // A body that is no object becomes an empty one and ends in the 404 below.
    const body = isRecord(req.body) ? req.body : {}
    const user = findUser(db, body)
    if (!user) return devError(reply, 'no account with that uid or tel', 404)
    const { cion, vipDays, ai_cos_coin } = body
    if (cion !== undefined && !nonNegativeInteger(cion)) return devError(reply, 'cion must be a whole number from 0 to 2^31')
    if (ai_cos_coin !== undefined && !nonNegativeInteger(ai_cos_coin)) return devError(reply, 'ai_cos_coin must be a whole number from 0 to 2^31')
    // Fractions and negative values are allowed: 0.5 gives twelve hours of VIP, and -1 ends it.
    if (vipDays !== undefined && (typeof vipDays !== 'number' || !Number.isFinite(vipDays) || Math.abs(vipDays) > DEV_AMOUNT_MAX)) return devError(reply, 'vipDays must be a number within ±2^31')
    // All values were checked above, so a bad one changes nothing, and the updates take effect
    // together or not at all. With a balance of 321, a cion of 55 is booked as a movement of -266.
    db.transaction(() => {
      // Setting a balance is a development adjustment of the difference, in the ledger like any other movement.
      if (cion !== undefined) moveCoins(db, user.id, cion - userById(db, user.id)!.cion, 'adjustment', 0, now())
      if (ai_cos_coin !== undefined) sql(db, 'UPDATE users SET ai_cos_coin = ? WHERE id = ?').run(ai_cos_coin, user.id)
      // vipDays counts from now; 0 or less ends VIP
      if (typeof vipDays === 'number') sql(db, 'UPDATE users SET viptime = ? WHERE id = ?').run(vipDays > 0 ? Math.round(now() + vipDays * DAY) : 0, user.id)
    })()
    // Read again because the row found earlier still has the old balances. identityToken may write
    // the card's hash, so even a request without changes can update the row.
    const fresh = userById(db, user.id)!
    return { user: userRecord(fresh, now(), `http://${req.host}`), identity_token: identityToken(services, fresh) }
  })

  dev.get<{ Querystring: { to?: string; limit?: string } }>('/outbox', (req, reply) => {
    // Stored e-mail addresses are lower case, so the search has to be as well.
    const to = req.query.to?.trim().toLowerCase()
    if (!to) return devError(reply, 'give the address as ?to=')
    // A missing, zero or non-numeric limit becomes 10, -5 becomes 1 and 500 becomes 100.
    const limit = Math.min(100, Math.max(1, Number(req.query.limit) || 10))
    // Expired codes can still be listed, since old rows are cleared only when another code is
    // sent.
    const messages = sql(db, 'SELECT kind, address AS "to", code, body, created FROM outbox WHERE address = ? ORDER BY id DESC LIMIT ?').all(to, limit)
    return { messages }
  })

  dev.post<{ Body: unknown }>('/tokens/expire', (req, reply) => {
    const body = isRecord(req.body) ? req.body : {}
    const user = findUser(db, body)
    if (!user) return devError(reply, 'no account with that uid or tel', 404)
    return { expired: expireTokens(db, user.id, now()) }
  })
}
