/*
 * Holds the service's cipher and the app's library against each other: what one encrypts the other
 * must read, and with a fixed IV both must write the same hex. Damaged payloads must be refused by
 * both with the same error class, and the app's two hex encoders must agree with Buffer.
 */
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import * as app from '../../src/utils/cipher.ts'
import * as node from './cipher.ts'

const key = app.keyBytes('Tv7qL2mX9pR4sK1z')

describe('service cipher against the app library', () => {
  // The sizes sit around the 8 cipher bytes placed before the IV and around the 16-byte AES block;
  // 0 leaves a payload of the IV alone.
  it.each([0, 1, 7, 8, 9, 15, 16, 17, 1000, 65537])('%i bytes read the same both ways', (size) => {
    const plain = randomBytes(size)
    const iv = randomBytes(16)
    const ours = node.encryptBytes(key, plain, iv)
    expect(ours).toBe(app.encryptBytes(key, plain, iv))
    expect(Buffer.from(app.decryptBytes(key, ours))).toEqual(plain)
    expect(node.decryptBytes(key, app.encryptBytes(key, plain))).toEqual(plain)
  })

  it('gives every payload an IV of its own, across many replies', () => {
    // The pool holds 256 IVs, so 600 replies force refills and would show a slice handed out twice
    // across one.
    const ivs = new Set(Array.from({ length: 600 }, () => app.splitPayload(node.encryptJson(key, { code: 1 })).iv))
    expect(ivs.size).toBe(600)
  })

  it('round-trips records with text outside ASCII', () => {
    const record = { code: 1, msg: '成功', list: [{ name: '第1话 😀' }] }
    expect(app.decryptJson(key, node.encryptJson(key, record))).toEqual(record)
    expect(node.decryptJson(key, app.encryptJson(key, record))).toEqual(record)
  })

  // The first three fail on their hex or length; the last two decrypt properly and fail only when
  // the bytes are read as text or JSON.
  it.each([
    ['odd length', 'abc'.repeat(17)],
    ['not hex', 'zz'.repeat(30)],
    ['shorter than its IV', 'ab'.repeat(8)],
    ['not UTF-8', app.encryptBytes(key, new Uint8Array([0xff, 0xfe, 0xfd]))],
    ['not JSON', app.encryptJson(key, 'not json')],
  ])('refuses a payload that is %s as the app does', (_name, payload) => {
    expect(() => node.decryptJson(key, payload)).toThrow(app.PayloadError)
    expect(() => app.decryptJson(key, payload)).toThrow(app.PayloadError)
  })
})

describe('hex encoders', () => {
  it.each([0, 1, 2, 255, 4096])('the table encoder writes what Buffer writes for %i bytes', (size) => {
    // The 255 case really uses 256 bytes, one of each value, so every table entry is checked.
    const bytes = size === 255 ? Uint8Array.from({ length: 256 }, (_, i) => i) : randomBytes(size)
    const hex = Buffer.from(bytes).toString('hex')
    expect(app.tableHex(bytes)).toBe(hex)
    expect(app.bytesToHex(bytes)).toBe(hex)
    expect(Buffer.from(app.hexToBytes(hex))).toEqual(Buffer.from(bytes))
  })
})
