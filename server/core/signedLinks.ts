/**
 * Links signed for one account that expire: paid episode streams and feedback pictures go out
 * only through them. A link is its path with three query fields, `u` (the account it was given
 * to, 0 for no login), `e` (when it stops working, epoch seconds) and `s` (an HMAC-SHA256 over
 * path, account and expiry under the service's link key). Checking one needs nothing but the
 * link and the key, kept in memory: no database read per request, so every segment of a stream
 * is checked at the cost of one HMAC.
 *
 * The key is the setting `--link-key`; unset, one is made on first use and kept in the
 * database's settings, so links stay good across restarts of the same database.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Services } from './context.ts'
import { getSetting, putSetting, type Db } from './db.ts'

/** The database setting the key is kept in when no `--link-key` is given. */
export const LINK_KEY_SETTING = 'link_signing_key'

export type LinkRefusal = 'unsigned' | 'expired' | 'forged' | 'account'

export interface LinkQuery {
  u?: unknown
  e?: unknown
  s?: unknown
}

export type LinkCheck = { ok: true; account: number; expires: number } | { ok: false; why: LinkRefusal }

export interface SignedLinks {
  /** How long a new link lasts, in seconds (the development control may shorten it). */
  lifetime: number
  /** `path` with the query fields of a link for `account`, good until `expires` (epoch seconds; default now + lifetime). */
  sign(path: string, account: number, expires?: number): string
  /** The query part alone (`u=…&e=…&s=…`), for a link whose path is written relatively. */
  query(path: string, account: number, expires: number): string
  /** When a link made now expires, in epoch seconds. */
  expiry(): number
  /**
   * Whether a request of `path` with `query` carries a good link: signed under this key for
   * this path, not expired, and (when `account` is given) for that account.
   */
  check(path: string, query: LinkQuery, account?: number): LinkCheck
}

const kits = new WeakMap<Db, SignedLinks>()

function storedKey(db: Db): Buffer {
  let stored = getSetting<string>(db, LINK_KEY_SETTING)
  if (!stored || !/^([0-9a-f]{2}){32}$/.test(stored)) {
    stored = randomBytes(32).toString('hex')
    putSetting(db, LINK_KEY_SETTING, stored)
  }
  return Buffer.from(stored, 'hex')
}

function signature(key: Buffer, path: string, account: number, expires: number): string {
  return createHmac('sha256', key).update(`${path}\n${account}\n${expires}`).digest('base64url')
}

const field = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined)

/** The link kit of one service instance (made on first use, then the same one). */
export function signedLinks({ db, config, now }: Pick<Services, 'db' | 'config' | 'now'>): SignedLinks {
  const known = kits.get(db)
  if (known) return known
  const key = config.linkKey ? Buffer.from(config.linkKey, 'hex') : storedKey(db)
  const seconds = () => Math.floor(now() / 1000)
  const kit: SignedLinks = {
    lifetime: config.linkSeconds,
    expiry: () => seconds() + kit.lifetime,
    query: (path, account, expires) => `u=${account}&e=${expires}&s=${signature(key, path, account, expires)}`,
    sign: (path, account, expires = kit.expiry()) => `${path}?${kit.query(path, account, expires)}`,
    check(path, query, account) {
      const u = field(query.u)
      const e = field(query.e)
      const s = field(query.s)
      if (u === undefined || e === undefined || s === undefined || !/^\d{1,12}$/.test(u) || !/^\d{1,12}$/.test(e) || !/^[A-Za-z0-9_-]{43}$/.test(s)) return { ok: false, why: 'unsigned' }
      const owner = Number(u)
      const expires = Number(e)
      const expected = Buffer.from(signature(key, path, owner, expires))
      if (!timingSafeEqual(expected, Buffer.from(s))) return { ok: false, why: 'forged' }
      if (expires <= seconds()) return { ok: false, why: 'expired' }
      if (account !== undefined && account !== owner) return { ok: false, why: 'account' }
      return { ok: true, account: owner, expires }
    },
  }
  kits.set(db, kit)
  return kit
}
