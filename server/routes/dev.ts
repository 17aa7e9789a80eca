/**
 * Development control: shortcuts for manual checks and end-to-end tests. Registered only when
 * the service runs with devControl, answers loopback clients only, takes JSON bodies only (so a
 * web page cannot post to it without a CORS preflight, which it does not grant).
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { expireTokens } from '../accounts/tokens.ts'
import { userById, userByTel, userRecord, type UserRow } from '../accounts/users.ts'
import { DAY, type Services } from '../context.ts'
import { isRecord, type Rec } from '../envelope.ts'
import { mergeStartConfig, readStartConfig } from '../start-config.ts'

/**
 * Node reports an IPv4 peer of a dual-stack socket in the mapped form, so that spelling has to be
 * listed beside the two plain ones. The match is on the exact string.
 */
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1'])

/**
 * An undefined address, which Node gives once the socket is gone, counts as not loopback.
 */
export function isLoopback(address: string | undefined): boolean {
  return address !== undefined && LOOPBACK.has(address)
}

function bad(reply: FastifyReply, error: string, status = 400) {
  return reply.code(status).send({ error })
}

/**
 * A uid takes precedence: when one is sent but matches no account, tel is not tried as a second
 * chance. A uid may be a number or a numeric string, while tel must be a string.
 */
function findUser(db: Services['db'], body: Rec): UserRow | undefined {
  if (body.uid !== undefined) return userById(db, Number(body.uid))
  if (typeof body.tel === 'string') return userByTel(db, body.tel)
  return undefined
}

/**
 * Accepts 0 and 25 but refuses -1, 1.5, NaN and the string "25"; nothing is converted.
 */
function nonNegativeInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0
}

export async function registerDevControl(app: FastifyInstance, services: Services): Promise<void> {
  const { db, now } = services
  await app.register(
    async (dev) => {
      // The hook sits inside the prefixed plugin, so Fastify applies it to the routes of this
      // scope and leaves the rest of the app alone. It runs before the body is parsed, and sending
      // a reply here ends the request before its handler. The address is that of the TCP peer, so
      // forwarding headers have no influence.
      dev.addHook('onRequest', async (req, reply) => {
        if (!isLoopback(req.socket.remoteAddress)) return bad(reply, 'development control answers loopback clients only', 403)
        if (req.method === 'POST' && !req.headers['content-type']?.startsWith('application/json')) return bad(reply, 'send application/json', 415)
      })

      dev.get('/start-config', () => readStartConfig(db))

      dev.post<{ Body: unknown }>('/start-config', (req, reply) => {
        if (!isRecord(req.body)) return bad(reply, 'body must be a record of start configuration fields')
        return mergeStartConfig(db, req.body)
      })

      dev.post<{ Body: unknown }>('/account', (req, reply) => {
        const body = isRecord(req.body) ? req.body : {}
        const user = findUser(db, body)
        if (!user) return bad(reply, 'no account with that uid or tel', 404)
        const { cion, vipDays, ai_cos_coin } = body
        // Every field is checked before the first write, so one bad value leaves the account as it
        // was. An omitted field passes and keeps its column, but null is refused.
        if (cion !== undefined && !nonNegativeInteger(cion)) return bad(reply, 'cion must be a whole number ≥ 0')
        if (ai_cos_coin !== undefined && !nonNegativeInteger(ai_cos_coin)) return bad(reply, 'ai_cos_coin must be a whole number ≥ 0')
        if (vipDays !== undefined && (typeof vipDays !== 'number' || !Number.isFinite(vipDays))) return bad(reply, 'vipDays must be a number')
        // The call builds a transaction function and the trailing parentheses run it, so the given
        // fields are updated together or not at all.
        db.transaction(() => {
          if (cion !== undefined) db.prepare('UPDATE users SET cion = ? WHERE id = ?').run(cion, user.id)
          if (ai_cos_coin !== undefined) db.prepare('UPDATE users SET ai_cos_coin = ? WHERE id = ?').run(ai_cos_coin, user.id)
          // vipDays counts from now; 0 or less ends VIP
          if (typeof vipDays === 'number') db.prepare('UPDATE users SET viptime = ? WHERE id = ?').run(vipDays > 0 ? Math.round(now() + vipDays * DAY) : 0, user.id)
        })()
        // The row loaded by findUser predates the updates, so it is read again for the reply.
        const fresh = userById(db, user.id)!
        return { user: userRecord(fresh, now(), `http://${req.host}`), identity_token: fresh.identity_token }
      })

      dev.get<{ Querystring: { to?: string; limit?: string } }>('/outbox', (req, reply) => {
        const to = req.query.to?.trim().toLowerCase()
        if (!to) return bad(reply, 'give the address as ?to=')
        // A missing, non-numeric or zero limit becomes 10, since NaN and 0 both fall through to
        // the default. Others are clamped: 500 gives 100 and -3 gives 1.
        const limit = Math.min(100, Math.max(1, Number(req.query.limit) || 10))
        const messages = db.prepare('SELECT kind, address AS "to", code, body, created FROM outbox WHERE address = ? ORDER BY id DESC LIMIT ?').all(to, limit)
        return { messages }
      })

      dev.post<{ Body: unknown }>('/tokens/expire', (req, reply) => {
        const body = isRecord(req.body) ? req.body : {}
        const user = findUser(db, body)
        if (!user) return bad(reply, 'no account with that uid or tel', 404)
        return { expired: expireTokens(db, user.id, now()) }
      })
    },
    { prefix: '/dev' },
  )
}
