/** Password hashes, login tokens and verification code digits: everything drawn from node:crypto. */
import { createHash, randomBytes, randomInt, randomUUID, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { DEFAULT_PASSWORD_COST } from '../core/config.ts'

/** log2 of N; block size and parallelism stay at scrypt's usual 8 and 1. */
export const PASSWORD_COST = DEFAULT_PASSWORD_COST
const R = 8
const P = 1
const KEY_LENGTH = 32
/** scrypt needs 128·N·r bytes; N = 2^20 is the most a setting may ask for. */
const maxmem = (N: number) => 128 * N * R + 16 * 1024 * 1024

function derive(pass: string, salt: Buffer, options: ScryptOptions & { N: number }): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(pass.normalize('NFC'), salt, KEY_LENGTH, { ...options, maxmem: maxmem(options.N) }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

const format = (N: number, salt: Buffer, key: Buffer) => ['scrypt', N, R, P, salt.toString('hex'), key.toString('hex')].join('$')

/** "scrypt$N$r$p$salt$key", parameters kept with the hash so they can be raised later. */
export async function hashPassword(pass: string, cost: number = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16)
  const N = 2 ** cost
  return format(N, salt, await derive(pass, salt, { N, r: R, p: P }))
}

/** For the seed, which writes its accounts in one synchronous transaction. */
export function hashPasswordSync(pass: string, cost: number = PASSWORD_COST): string {
  const salt = randomBytes(16)
  const N = 2 ** cost
  return format(N, salt, scryptSync(pass.normalize('NFC'), salt, KEY_LENGTH, { N, r: R, p: P, maxmem: maxmem(N) }))
}

/** A hash that never matches, so a refused login costs what a wrong password costs. */
const dummyHash = (cost: number) => format(2 ** cost, Buffer.alloc(16), Buffer.alloc(KEY_LENGTH))

/** N of a stored hash; 0 for anything that is not one of ours. */
export function hashCost(stored: string): number {
  const parts = stored.split('$')
  return parts.length === 6 && parts[0] === 'scrypt' ? Math.log2(Number(parts[1])) : 0
}

/**
 * Whether `pass` matches `stored`. Without a stored hash (an unknown account, or one without a
 * password) the same work is done against a hash that never matches, at `cost`.
 */
export async function verifyPassword(pass: string, stored: string | null | undefined, cost: number = PASSWORD_COST): Promise<boolean> {
  const parts = (stored ?? dummyHash(cost)).split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [, N, r, p, saltHex, keyHex] = parts as [string, string, string, string, string, string]
  const n = Number(N)
  if (!Number.isInteger(Math.log2(n)) || n > 2 ** 20 || Number(r) !== R || Number(p) !== P) return false
  const expected = Buffer.from(keyHex, 'hex')
  const key = await derive(pass, Buffer.from(saltHex, 'hex'), { N: n, r: R, p: P })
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

/** How tokens are kept at rest: 128 random bits need no salt or stretching, only a one-way step. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token.toLowerCase()).digest('hex')
}

export function codeHash(kind: string, address: string, code: string): string {
  return createHash('sha256').update(`${kind}\n${address}\n${code}`).digest('hex')
}
