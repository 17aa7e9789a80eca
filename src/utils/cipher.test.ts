/*
 * Checks the payload cipher against node:crypto in both directions, so a mistake shared by the
 * module's own encryption and decryption cannot cancel itself out. One set of tests feeds
 * `nodeEncrypt` output to `decryptBytes`; the other splits an `encryptBytes` payload and lets node
 * decipher it. The rest cover the JSON wrappers and the inputs that must end in `PayloadError`.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { decryptBytes, decryptJson, encryptBytes, encryptJson, hexToBytes, keyBytes, PayloadError, splitPayload } from './cipher'

const KEY_TEXT = 'Tv7qL2mX9pR4sK1z'
const key = keyBytes(KEY_TEXT)

/** The service's layout built independently with node:crypto. */
function nodeEncrypt(plain: Buffer, iv: Buffer): string {
  const c = createCipheriv('aes-128-cfb', Buffer.from(KEY_TEXT), iv)
  const hex = Buffer.concat([c.update(plain), c.final()]).toString('hex')
  return hex.length < 16 ? hex + iv.toString('hex') : hex.slice(0, 16) + iv.toString('hex') + hex.slice(16)
}

/**
 * The lengths straddle the 8-byte split and the 16-byte AES block; 0 leaves a payload that is only
 * the IV.
 */
const LENGTHS = [0, 1, 7, 8, 9, 15, 16, 17, 24, 31, 32, 33, 100, 1000]

describe('payload cipher', () => {
  it.each(LENGTHS)('decrypts what node:crypto encrypts (%i bytes)', (n) => {
    const plain = randomBytes(n)
    expect(Buffer.from(decryptBytes(key, nodeEncrypt(plain, randomBytes(16))))).toEqual(plain)
  })

  it.each(LENGTHS)('encrypts what node:crypto decrypts (%i bytes)', (n) => {
    const plain = randomBytes(n)
    const { cipher, iv } = splitPayload(encryptBytes(key, plain))
    const d = createDecipheriv('aes-128-cfb', Buffer.from(KEY_TEXT), Buffer.from(hexToBytes(iv)))
    expect(Buffer.concat([d.update(Buffer.from(hexToBytes(cipher))), d.final()])).toEqual(plain)
  })

  it('reads a 48-character payload (8 cipher bytes) the same under both layouts', () => {
    const plain = randomBytes(8)
    const hex = nodeEncrypt(plain, randomBytes(16))
    expect(hex).toHaveLength(48)
    // With 48 characters, cutting the IV off the end splits at 48 - 32 = 16, exactly where the
    // longer layout puts it.
    const shortLayout = { cipher: hex.slice(0, 16), iv: hex.slice(16) }
    expect(splitPayload(hex)).toEqual(shortLayout)
    expect(Buffer.from(decryptBytes(key, hex))).toEqual(plain)
  })

  it('accepts upper-case hex and round-trips JSON with Chinese text', () => {
    const hex = encryptJson(key, { msg: '成功', code: 1 }).toUpperCase()
    expect(decryptJson(key, hex)).toEqual({ msg: '成功', code: 1 })
  })

  it('uses a fresh IV for every payload', () => {
    expect(encryptJson(key, { a: 1 })).not.toEqual(encryptJson(key, { a: 1 }))
  })

  // The 49-character row passes the length check and fails on its 17-digit cipher part. U+0130
  // masked to 7 bits is "0", so only the high-bit check catches it. The last row alters plain byte
  // 1, the quote after "{".
  it.each([
    ['too short for an IV', 'abcd'],
    ['odd length', 'a'.repeat(49)],
    ['not hex', 'zz'.repeat(40)],
    ['hex with a non-ASCII character', 'a'.repeat(40) + '\u0130' + 'a'.repeat(39)],
    ['tampered into non-JSON', (() => { const h = encryptJson(key, { code: 1 }); return h.slice(0, 2) + (h[2] === '0' ? '1' : '0') + h.slice(3) })()],
  ])('rejects a payload that is %s', (_what, hex) => {
    expect(() => decryptJson(key, hex)).toThrow(PayloadError)
  })

  it('refuses a key that is not 16 bytes', () => {
    expect(() => keyBytes('short')).toThrow(PayloadError)
  })
})
