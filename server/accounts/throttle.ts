/**
 * Password-login throttling. An attempt is counted before its password is checked, so parallel
 * guesses cannot all slip in before the first failure is written. Three counts:
 * - the account (or, for a name no account has, the name) together with the client address;
 * - the account alone, for attempts from addresses it has never logged in from: strangers' failures
 *   slow and lock strangers, never a login from an address the account has used before;
 * - the client address, over all names.
 * An account is counted once whichever of its name, phone or e-mail is typed; unknown names are
 * counted like accounts, so a refusal says nothing about which accounts exist.
 */
import { HOUR, MINUTE, SECOND } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'

export interface ThrottleRule {
  /** Failures allowed before each further attempt has to wait. */
  free: number
  /** The wait after the first failure beyond `free`; it doubles with each further one, up to `maxDelay`. */
  delay: number
  maxDelay: number
  /** Failures after which the key is locked for `lockFor`. */
  lockAt: number
  lockFor: number
  /** A count is forgotten once its last failure is this old. */
  forgetAfter: number
}

/** Per account and address, and per account from addresses it never logged in from. */
export const NAME_RULE: ThrottleRule = { free: 5, delay: SECOND, maxDelay: MINUTE, lockAt: 10, lockFor: 15 * MINUTE, forgetAfter: 15 * MINUTE }
/** One address may carry many users (a campus, a carrier's NAT): more room, the same lock. */
export const CLIENT_RULE: ThrottleRule = { free: 20, delay: SECOND, maxDelay: MINUTE, lockAt: 50, lockFor: 15 * MINUTE, forgetAfter: 15 * MINUTE }

/**
 * Refused bindings, per account and per phone number or e-mail address: a guest account probing
 * addresses with made-up codes is slowed, then stopped for an hour.
 */
export const BIND_RULE: ThrottleRule = { free: 5, delay: SECOND, maxDelay: MINUTE, lockAt: 20, lockFor: HOUR, forgetAfter: HOUR }

interface FailureRow {
  count: number
  last: number
  locked_until: number
}

export type Admission = { ok: true } | { ok: false; locked: boolean; until: number }

function waitUntil(rule: ThrottleRule, row: FailureRow): number {
  if (row.locked_until > 0) return row.locked_until
  if (row.count < rule.free) return 0
  return row.last + Math.min(rule.maxDelay, rule.delay * 2 ** (row.count - rule.free))
}

/** Admits an attempt under every key (counting it as a failure until `succeeded`), or refuses it. */
export function admitAttempt(db: Db, keys: readonly [string, ThrottleRule][], now: number): Admission {
  return db
    .transaction((): Admission => {
      const rows = keys.map(([key, rule]) => {
        let row = sql<FailureRow>(db, 'SELECT count, last, locked_until FROM login_failures WHERE key = ?').get(key)
        const stale = row && row.locked_until <= now && now - row.last > rule.forgetAfter
        if (row && (stale || (row.locked_until > 0 && row.locked_until <= now))) row = undefined
        return { key, rule, row: row ?? { count: 0, last: 0, locked_until: 0 } }
      })
      for (const { rule, row } of rows) {
        const until = waitUntil(rule, row)
        if (until > now) return { ok: false, locked: row.locked_until > now, until }
      }
      for (const { key, rule, row } of rows) {
        const count = row.count + 1
        const locked = count >= rule.lockAt ? now + rule.lockFor : 0
        sql(db, 'INSERT INTO login_failures (key, count, last, locked_until) VALUES (?, ?, ?, ?) ON CONFLICT(key) DO UPDATE SET count = excluded.count, last = excluded.last, locked_until = excluded.locked_until').run(key, count, now, locked)
      }
      return { ok: true }
    })
    .immediate()
}

/** After a success: the account's counts start again; the client keeps its count, less this attempt. */
export function succeeded(db: Db, accountKeys: readonly string[], clientKey: string): void {
  db.transaction(() => {
    clearKeys(db, accountKeys)
    sql(db, 'UPDATE login_failures SET count = MAX(0, count - 1) WHERE key = ? AND locked_until = 0').run(clientKey)
  })()
}

/** Whether the account has logged in from this client address before. */
export function knownAddress(db: Db, userId: number, client: string): boolean {
  return sql(db, 'SELECT 1 FROM login_addresses WHERE user_id = ? AND client = ?').get(userId, client) !== undefined
}

export function rememberAddress(db: Db, userId: number, client: string, now: number): void {
  sql(db, 'INSERT INTO login_addresses (user_id, client, last) VALUES (?, ?, ?) ON CONFLICT(user_id, client) DO UPDATE SET last = excluded.last').run(userId, client, now)
}

/** Whether the attempt just admitted has locked a key. */
export function lockedNow(db: Db, keys: readonly string[], now: number): boolean {
  return keys.some((key) => (sql<{ locked_until: number }>(db, 'SELECT locked_until FROM login_failures WHERE key = ?').get(key)?.locked_until ?? 0) > now)
}

/** Forgets the counts of keys whose attempt succeeded. */
export function clearKeys(db: Db, keys: readonly string[]): void {
  for (const key of keys) sql(db, 'DELETE FROM login_failures WHERE key = ?').run(key)
}
