/**
 * Verification codes sent to a phone or an e-mail address. Only a hash is kept with the code;
 * delivery goes to the outbox table, which stands in for the SMS and mail gateways here.
 */
import { HOUR, MINUTE } from '../core/context.ts'
import { sql, type Db } from '../core/db.ts'
import { codeHash, newCode } from './secrets.ts'

export type AddressKind = 'tel' | 'email'

export const CODE_LIFETIME = 10 * MINUTE
export const ADDRESS_INTERVAL = MINUTE
export const DEVICE_LIMIT = 10
export const DEVICE_WINDOW = HOUR
/** Wrong entries before a code stops working, so six digits cannot be walked through. */
export const MAX_ATTEMPTS = 5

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

export type SendResult = { ok: true } | { ok: false; reason: 'address' | 'device' }

/** Creates a code and delivers it, unless the address or the device has asked too often. */
export function sendCode(db: Db, req: { kind: AddressKind; address: string; op: string; device: string }, now: number): SendResult {
  return db.transaction((): SendResult => {
    const recent = sql(db, 'SELECT 1 FROM codes WHERE kind = ? AND address = ? AND created > ?').get(req.kind, req.address, now - ADDRESS_INTERVAL)
    if (recent) return { ok: false, reason: 'address' }
    const { n } = sql(db, 'SELECT count(*) AS n FROM codes WHERE device = ? AND created > ?').get(req.device, now - DEVICE_WINDOW) as { n: number }
    if (n >= DEVICE_LIMIT) return { ok: false, reason: 'device' }

    const code = newCode()
    sql(db, 'INSERT INTO codes (kind, address, code_hash, op, device, created, expires) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
      req.kind,
      req.address,
      codeHash(req.kind, req.address, code),
      req.op,
      req.device,
      now,
      now + CODE_LIFETIME,
    )
    const body = `【Tavoria动漫】您的验证码是${code}，10分钟内有效，请勿泄露给他人。`
    sql(db, 'INSERT INTO outbox (kind, address, code, body, created) VALUES (?, ?, ?, ?, ?)').run(req.kind, req.address, code, body, now)
    return { ok: true }
  }).immediate()
}

/**
 * Uses up the newest live code of an address if `code` matches it. Runs inside the caller's
 * transaction; a wrong entry counts against the code, so the caller must commit on failure too.
 */
export function consumeCode(db: Db, kind: AddressKind, address: string, code: string, now: number): boolean {
  const row = sql(db, 'SELECT id, code_hash FROM codes WHERE kind = ? AND address = ? AND used = 0 AND expires > ? ORDER BY created DESC, id DESC LIMIT 1').get(kind, address, now) as { id: number; code_hash: string } | undefined
  if (!row) return false
  if (/^\d{6}$/.test(code) && row.code_hash === codeHash(kind, address, code)) {
    sql(db, 'UPDATE codes SET used = 1 WHERE id = ?').run(row.id)
    return true
  }
  sql(db, `UPDATE codes SET attempts = attempts + 1, used = (attempts + 1 >= ${MAX_ATTEMPTS}) WHERE id = ?`).run(row.id)
  return false
}
