/**
 * The payload cipher on the service's side, through node:crypto: the same AES-128-CFB
 * (128-bit segments, no padding) and the same hex layout as the app's library, which the
 * tests hold against this one in both directions.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { PayloadError, splitPayload } from '../../src/utils/cipher.ts'

const HEX_DIGITS = /^[0-9a-fA-F]*$/

function hexBuffer(hex: string): Buffer {
  if (hex.length % 2 !== 0) throw new PayloadError('payload has an odd number of hex digits')
  if (!HEX_DIGITS.test(hex)) throw new PayloadError('payload is not hexadecimal')
  return Buffer.from(hex, 'hex')
}

export function decryptBytes(key: Uint8Array, hex: string): Buffer {
  const { cipher, iv } = splitPayload(hex)
  const decipher = createDecipheriv('aes-128-cfb', key, hexBuffer(iv))
  return Buffer.concat([decipher.update(hexBuffer(cipher)), decipher.final()])
}

/** Bytes of the cipher text that come before the IV in a payload (16 hex digits). */
const HEAD_BYTES = 8

// IVs are cut from a block of random bytes drawn at once, as node's randomUUID does: one call
// into the system's generator per 256 replies instead of one per reply. Each slice is used once.
const IV_POOL_BYTES = 16 * 256
let ivPool = Buffer.alloc(0)
let ivAt = 0

function freshIv(): Buffer {
  if (ivAt + 16 > ivPool.length) {
    ivPool = randomBytes(IV_POOL_BYTES)
    ivAt = 0
  }
  ivAt += 16
  return ivPool.subarray(ivAt - 16, ivAt)
}

/**
 * The payload bytes of `plain` (bytes, or text taken as UTF-8): [first cipher bytes, IV, rest],
 * whose hex is the app's `joinPayload` of the two hex parts.
 */
function payloadBytes(key: Uint8Array, plain: Uint8Array | string, iv?: Uint8Array): Buffer {
  const ivBytes = iv ?? freshIv()
  if (ivBytes.length !== 16) throw new PayloadError('IV must be 16 bytes')
  const c = createCipheriv('aes-128-cfb', key, ivBytes)
  // CFB is a stream mode: update() returns every byte and final() none, so nothing is joined.
  const head = typeof plain === 'string' ? c.update(plain, 'utf8') : c.update(plain)
  const tail = c.final()
  const cipher = tail.length ? Buffer.concat([head, tail]) : head
  const split = Math.min(cipher.length, HEAD_BYTES)
  const out = Buffer.allocUnsafe(cipher.length + 16)
  cipher.copy(out, 0, 0, split)
  out.set(ivBytes, split)
  cipher.copy(out, split + 16, split)
  return out
}

/** Encrypts `plain` (bytes, or text taken as UTF-8) into a payload; the layout is assembled in bytes and turned into hex once. */
export function encryptBytes(key: Uint8Array, plain: Uint8Array | string, iv?: Uint8Array): string {
  return payloadBytes(key, plain, iv).toString('hex')
}

/**
 * The bytes of `head`, the payload of `plain`, then `tail` (both ASCII): a whole reply body in
 * one buffer, the text encoded and encrypted in one step and its hex written straight into
 * place, so nothing joins texts and nothing encodes the reply again on its way out.
 */
export function encryptFramed(key: Uint8Array, plain: string, head: string, tail: string, iv?: Uint8Array): Buffer {
  const payload = payloadBytes(key, plain, iv)
  const out = Buffer.allocUnsafe(head.length + 2 * payload.length + tail.length)
  const at = out.write(head, 0, 'latin1')
  out.write(tail, at + out.write(payload.toString('hex'), at, 'latin1'), 'latin1')
  return out
}

const decoder = new TextDecoder('utf-8', { fatal: true })

export function decryptJson(key: Uint8Array, hex: string): unknown {
  let text: string
  try {
    text = decoder.decode(decryptBytes(key, hex))
  } catch (e) {
    if (e instanceof PayloadError) throw e
    throw new PayloadError('payload is not UTF-8 text')
  }
  try {
    return JSON.parse(text)
  } catch {
    throw new PayloadError('payload is not JSON')
  }
}

export function encryptJson(key: Uint8Array, value: unknown, iv?: Uint8Array): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return encryptBytes(key, text, iv)
}
