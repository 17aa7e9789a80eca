/**
 * The payload cipher on the service's side, through node:crypto: the same AES-128-CFB
 * (128-bit segments, no padding) and the same hex layout as the app's library, which the
 * tests hold against this one in both directions.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { joinPayload, PayloadError, splitPayload } from '../../src/utils/cipher.ts'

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

export function encryptBytes(key: Uint8Array, plain: Uint8Array, iv?: Uint8Array): string {
  const ivBytes = iv ?? randomBytes(16)
  if (ivBytes.length !== 16) throw new PayloadError('IV must be 16 bytes')
  const c = createCipheriv('aes-128-cfb', key, ivBytes)
  const cipher = Buffer.concat([c.update(plain), c.final()])
  return joinPayload(cipher.toString('hex'), Buffer.from(ivBytes.buffer, ivBytes.byteOffset, 16).toString('hex'))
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
  return encryptBytes(key, Buffer.from(text, 'utf8'), iv)
}
