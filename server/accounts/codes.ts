/**
 * Verification codes sent to a phone or an e-mail address. Only a hash is kept with the code;
 * delivery goes to the outbox table, which stands in for the SMS and mail gateways here.
 */
import { DAY, HOUR, MINUTE } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { codeHash, newCode } from './secrets.ts'

export type AddressKind = 'tel' | 'email'

export const CODE_LIFETIME = 10 * MINUTE
export const ADDRESS_INTERVAL = MINUTE
/** Per device id the app sends; a client can claim any, so the limits below do not rely on it. */
export const DEVICE_LIMIT = 10
export const DEVICE_WINDOW = HOUR
/** Codes one phone number or e-mail address receives a day (SMS and mail pumping). */
export const ADDRESS_DAILY_LIMIT = 10
/** Codes asked for from one client address an hour. */
export const CLIENT_LIMIT = 20
export const CLIENT_WINDOW = HOUR
/** Wrong entries before a code stops working, so six digits cannot be walked through. */
export const MAX_ATTEMPTS = 5
/** Wrong entries for one address a day, over all its codes; then its codes are refused until the next day. */
export const DAILY_FAILURES = 20

const CHINA_OFFSET = 8 * HOUR

/** The calendar day (China time) the daily limits count in. */
export function dayOf(now: number): string {
  return new Date(now + CHINA_OFFSET).toISOString().slice(0, 10)
}

function failuresToday(db: Db, kind: AddressKind, address: string, now: number): number {
  return sql<{ count: number }>(db, 'SELECT count FROM code_failures WHERE kind = ? AND address = ? AND day = ?').get(kind, address, dayOf(now))?.count ?? 0
}

/** Whether an address has had too many wrong codes today. */
export function codesBlocked(db: Db, kind: AddressKind, address: string, now: number): boolean {
  return failuresToday(db, kind, address, now) >= DAILY_FAILURES
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export function isValidMobile(tel: string): boolean {
  return MOBILE.test(tel)
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && EMAIL.test(email)
}

export function normaliseAddress(kind: AddressKind, address: string): string {
  const trimmed = address.trim()
  return kind === 'email' ? trimmed.toLowerCase() : trimmed
}

/** `withheld`: the caller answered instead of sending (the address is taken, or has no account). */
export type SendRefusal = 'address' | 'address-day' | 'device' | 'client' | 'blocked' | 'withheld'
export type SendResult = { ok: true } | { ok: false; reason: SendRefusal }

/**
 * Creates a code and delivers it, unless the address, the client or the device has asked too
 * often. With `withhold` set nothing is sent, but the request is counted like a sent code (a
 * spent row without a code), so asking whether an address has an account costs what asking for
 * its code costs, and answers only within the same limits.
 */
export function sendCode(db: Db, req: { kind: AddressKind; address: string; op: string; device: string; client: string; withhold?: boolean }, now: number): SendResult {
  return db.transaction((): SendResult => {
    if (codesBlocked(db, req.kind, req.address, now)) return { ok: false, reason: 'blocked' }
    const recent = sql(db, 'SELECT 1 FROM codes WHERE kind = ? AND address = ? AND created > ?').get(req.kind, req.address, now - ADDRESS_INTERVAL)
    if (recent) return { ok: false, reason: 'address' }
    const count = (query: string, ...args: unknown[]) => sql<{ n: number }>(db, query).get(...args)!.n
    if (count('SELECT count(*) AS n FROM codes WHERE kind = ? AND address = ? AND created > ?', req.kind, req.address, now - DAY) >= ADDRESS_DAILY_LIMIT) return { ok: false, reason: 'address-day' }
    if (count('SELECT count(*) AS n FROM codes WHERE client = ? AND created > ?', req.client, now - CLIENT_WINDOW) >= CLIENT_LIMIT) return { ok: false, reason: 'client' }
    if (count('SELECT count(*) AS n FROM codes WHERE device = ? AND created > ?', req.device, now - DEVICE_WINDOW) >= DEVICE_LIMIT) return { ok: false, reason: 'device' }

    if (req.withhold) {
      sql(db, "INSERT INTO codes (kind, address, code_hash, op, device, client, created, expires, used) VALUES (?, ?, '', ?, ?, ?, ?, ?, 1)").run(req.kind, req.address, req.op, req.device, req.client, now, now)
      return { ok: false, reason: 'withheld' }
    }
    const code = newCode()
    sql(db, 'INSERT INTO codes (kind, address, code_hash, op, device, client, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?, ?)').run(
      req.kind,
      req.address,
      codeHash(req.kind, req.address, code),
      req.op,
      req.device,
      req.client,
      now,
      now + CODE_LIFETIME,
    )
    const body = `【Tavoria动漫】您的验证码是${code}，10分钟内有效，请勿泄露给他人。`
    // The outbox keeps a code in the clear only while it could still be used.
    sql(db, 'DELETE FROM outbox WHERE created <= ?').run(now - CODE_LIFETIME)
    sql(db, 'INSERT INTO outbox (kind, address, code, body, created) VALUES (?, ?, ?, ?, ?)').run(req.kind, req.address, code, body, now)
    return { ok: true }
  }).immediate()
}

/**
 * Uses up the newest live code of an address if `code` matches it. Runs inside the caller's
 * transaction; a wrong entry counts against the code and the address's day, so the caller must
 * commit on failure too. An address with too many wrong entries today takes no code at all.
 */
export function consumeCode(db: Db, kind: AddressKind, address: string, code: string, now: number): boolean {
  if (codesBlocked(db, kind, address, now)) return false
  const row = sql<{ id: number; code_hash: string }>(db, 'SELECT id, code_hash FROM codes WHERE kind = ? AND address = ? AND used = 0 AND expires > ? ORDER BY created DESC, id DESC LIMIT 1').get(kind, address, now)
  if (!row) return false
  if (/^\d{6}$/.test(code) && row.code_hash === codeHash(kind, address, code)) {
    sql(db, 'UPDATE codes SET used = 1 WHERE id = ?').run(row.id)
    // A used code ends the older ones too (only the newest is ever taken): none stays readable.
    sql(db, 'DELETE FROM outbox WHERE kind = ? AND address = ?').run(kind, address)
    return true
  }
  sql(db, `UPDATE codes SET attempts = attempts + 1, used = (attempts + 1 >= ${MAX_ATTEMPTS}) WHERE id = ?`).run(row.id)
  sql(db, 'INSERT INTO code_failures (kind, address, day, count) VALUES (?, ?, ?, 1) ON CONFLICT(kind, address, day) DO UPDATE SET count = count + 1').run(kind, address, dayOf(now))
  return false
}
