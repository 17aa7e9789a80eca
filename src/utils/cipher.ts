/**
 * The payload cipher both ends of the API speak: AES-128-CFB with 128-bit segments and no
 * padding. A payload is hexadecimal text holding the first 8 cipher bytes, then the 16 IV
 * bytes, then the rest of the cipher bytes; a cipher text shorter than 8 bytes is simply
 * followed by the IV. Requests use the same layout as responses.
 *
 * Pure functions of the key, so the app and the reference service share them.
 */
import { cfb } from '@noble/ciphers/aes.js'

const IV_HEX = 32
/** A payload of this many hex characters (8 cipher bytes) reads the same under both layouts. */
const SPLIT_HEX = 48

const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

export class PayloadError extends Error {
  override name = 'PayloadError'
}

/** The AES key as the UTF-8 bytes of the configured key text; it must be 16 bytes. */
export function keyBytes(keyText: string): Uint8Array {
  const key = encoder.encode(keyText)
  if (key.length !== 16) throw new PayloadError('AES key text must be 16 bytes')
  return key
}

const HEX = '0123456789abcdef'
/** Two hex digits of each byte value as the two character codes of one 16-bit unit, in memory order. */
const HEX_UNITS = new Uint16Array(256)
{
  const probe = new Uint8Array(new Uint16Array([1]).buffer)
  const littleEndian = probe[0] === 1
  for (let i = 0; i < 256; i++) {
    const hi = HEX.charCodeAt(i >> 4)
    const lo = HEX.charCodeAt(i & 15)
    HEX_UNITS[i] = littleEndian ? hi | (lo << 8) : (hi << 8) | lo
  }
}
const asciiDecoder = new TextDecoder('latin1')
const nativeToHex = (Uint8Array.prototype as { toHex?: (this: Uint8Array) => string }).toHex

/** Lower-case hex of `bytes`: the engine's own encoder where it has one, else a table lookup per byte. */
export function bytesToHex(bytes: Uint8Array): string {
  if (nativeToHex) return nativeToHex.call(bytes)
  return tableHex(bytes)
}

/** The table-driven encoder: two digits per byte written as one 16-bit unit, then read as ASCII. */
export function tableHex(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length)
  for (let i = 0; i < bytes.length; i++) units[i] = HEX_UNITS[bytes[i]!]!
  return asciiDecoder.decode(units)
}

/** Nibble value of each character code below 128; -1 for anything that is not a hex digit. */
const NIBBLE = new Int8Array(128).fill(-1)
for (let i = 0; i < 16; i++) {
  NIBBLE[HEX.charCodeAt(i)] = i
  NIBBLE[HEX.toUpperCase().charCodeAt(i)] = i
}

export function hexToBytes(hex: string): Uint8Array {
  if (hex.length % 2 !== 0) throw new PayloadError('payload has an odd number of hex digits')
  const out = new Uint8Array(hex.length / 2)
  // `bad` picks up high bits from any -1 nibble and from any character code ≥ 128.
  let bad = 0
  for (let i = 0, j = 0; i < out.length; i++, j += 2) {
    const a = hex.charCodeAt(j)
    const b = hex.charCodeAt(j + 1)
    const hi = NIBBLE[a & 127]!
    const lo = NIBBLE[b & 127]!
    bad |= ((hi | lo) & ~15) | ((a | b) & ~127)
    out[i] = (hi << 4) | lo
  }
  if (bad !== 0) throw new PayloadError('payload is not hexadecimal')
  return out
}

/** Splits a payload into its cipher and IV parts (both still hex). */
export function splitPayload(hex: string): { cipher: string; iv: string } {
  const L = hex.length
  if (L < IV_HEX) throw new PayloadError('payload is shorter than its IV')
  if (L < SPLIT_HEX) return { cipher: hex.slice(0, L - IV_HEX), iv: hex.slice(L - IV_HEX) }
  return { cipher: hex.slice(0, 16) + hex.slice(SPLIT_HEX), iv: hex.slice(16, SPLIT_HEX) }
}

/** Joins cipher and IV (hex) in the wire layout. */
export function joinPayload(cipherHex: string, ivHex: string): string {
  if (cipherHex.length < 16) return cipherHex + ivHex
  return cipherHex.slice(0, 16) + ivHex + cipherHex.slice(16)
}

/** Decrypts a payload to its bytes. */
export function decryptBytes(key: Uint8Array, hex: string): Uint8Array {
  const { cipher, iv } = splitPayload(hex)
  return cfb(key, hexToBytes(iv)).decrypt(hexToBytes(cipher))
}

/** Encrypts bytes into a payload; `iv` defaults to 16 random bytes. */
export function encryptBytes(key: Uint8Array, plain: Uint8Array, iv?: Uint8Array): string {
  const ivBytes = iv ?? crypto.getRandomValues(new Uint8Array(16))
  if (ivBytes.length !== 16) throw new PayloadError('IV must be 16 bytes')
  const cipher = cfb(key, ivBytes).encrypt(plain)
  return joinPayload(bytesToHex(cipher), bytesToHex(ivBytes))
}

/** Decrypts a payload and parses its JSON. Throws `PayloadError` on anything malformed. */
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

/** Encrypts a JSON text, or the JSON text of a value. */
export function encryptJson(key: Uint8Array, value: unknown, iv?: Uint8Array): string {
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  return encryptBytes(key, encoder.encode(text), iv)
}
