/** Password hashes, login tokens and verification code digits: everything drawn from node:crypto. */
import { createHash, randomBytes, randomInt, randomUUID, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'

const SCRYPT = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

function derive(pass: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pass.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: 64 * 1024 * 1024 }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$key", parameters kept with the hash so they can be raised later. */
export async function hashPassword(pass: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(pass, salt, SCRYPT)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join('$')
}

/** For the seed, which writes its accounts in one synchronous transaction. */
export function hashPasswordSync(pass: string): string {
  const salt = randomBytes(16)
  const key = scryptSync(pass.normalize('NFC'), salt, KEY_LENGTH, { ...SCRYPT, maxmem: 64 * 1024 * 1024 })
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('hex'), key.toString('hex')].join('$')
}

/** A hash that never matches, so an unknown account costs the same time as a wrong password. */
const DUMMY_HASH = `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${'00'.repeat(16)}$${'00'.repeat(KEY_LENGTH)}`

export async function verifyPassword(pass: string, stored: string | null | undefined): Promise<boolean> {
  const parts = (stored ?? DUMMY_HASH).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, N, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string]
  const expected = Buffer.from(keyHex, 'hex')
  const key = await derive(pass, Buffer.from(saltHex, 'hex'), { N: Number(N), r: Number(r), p: Number(p) })
  return stored != null && key.length === expected.length && timingSafeEqual(key, expected)
}

/** 128 random bits as hex: login tokens and identity-card tokens. */
export function newToken(): string {
  return randomBytes(16).toString('hex')
}

export function newUuid(): string {
  return randomUUID()
}

/** Six digits, leading zeros kept. */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

export function codeHash(kind: string, address: string, code: string): string {
  return createHash('sha256').update(`${kind}\n${address}\n${code}`).digest('hex')
}
