/*
 * Signs links and checks them against temporary databases under a controlled clock. The first
 * group follows where the key comes from: generated and stored in the file, or given as a flag and
 * kept out of it. The second takes one signed link, alters its fields or the request around it,
 * and expects the matching refusal, then moves time across an expiry.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { loadConfig } from './config.ts'
import { closeDatabase, getSetting, migrate, openDatabase, type Db } from './db.ts'
import { LINK_KEY_SETTING, signedLinks } from './signedLinks.ts'

const dir = mkdtempSync(join(tmpdir(), 'tavoria-links-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const NOW = Date.UTC(2026, 0, 15, 4, 0, 0)

/**
 * Migration comes first because building a kit without a key flag reads, and if needed writes, the
 * key setting at once.
 */
function open(file: string, flags: string[] = []): { db: Db; kit: ReturnType<typeof signedLinks> } {
  const db = openDatabase(file)
  migrate(db, [])
  return { db, kit: signedLinks({ db, config: loadConfig({ argv: flags, env: {} }), now: () => NOW }) }
}

/**
 * The base address is there only because URL cannot parse a bare path; it plays no part in the
 * check.
 */
const query = (link: string) => Object.fromEntries(new URL(link, 'http://x').searchParams)

describe('the link key', () => {
  it('is made on first use and kept in the database: a link signed before a restart still checks after it', () => {
    const file = join(dir, 'kept.db')
    const first = open(file)
    const link = first.kit.sign('/media/anime/1001/stream.m3u8', 7)
    const stored = getSetting<string>(first.db, LINK_KEY_SETTING)
    expect(stored).toMatch(/^[0-9a-f]{64}$/)
    closeDatabase(first.db)
    // Kits are remembered per Db object, so reopening the file builds a new kit that has to get
    // its key from the stored setting.
    const again = open(file)
    expect(getSetting(again.db, LINK_KEY_SETTING)).toBe(stored)
    expect(again.kit.check('/media/anime/1001/stream.m3u8', query(link))).toMatchObject({ ok: true, account: 7 })
    closeDatabase(again.db)
  })

  it('given as a setting, is used and never written to the database; another key refuses the link', () => {
    // 64 hex digits, which make a 32-byte key.
    const key = 'ab'.repeat(32)
    const a = open(join(dir, 'a.db'), ['--link-key', key])
    const b = open(join(dir, 'b.db'), ['--link-key', key])
    // No flag here, so this database generates a random key of its own.
    const other = open(join(dir, 'c.db'))
    const link = a.kit.sign('/uploads/x.png', 3)
    expect(getSetting(a.db, LINK_KEY_SETTING)).toBeUndefined()
    expect(b.kit.check('/uploads/x.png', query(link))).toMatchObject({ ok: true })
    expect(other.kit.check('/uploads/x.png', query(link))).toEqual({ ok: false, why: 'forged' })
    for (const { db } of [a, b, other]) closeDatabase(db)
  })

  it('refuses a key setting that is no hex key of 16 to 64 bytes', () => {
    expect(() => loadConfig({ argv: ['--link-key', 'not-hex'], env: {} })).toThrow(/SERVICE_LINK_KEY/)
    expect(() => loadConfig({ argv: ['--link-seconds', '5'], env: {} })).toThrow(/link seconds/)
    expect(loadConfig({ env: {} }).linkSeconds).toBe(4 * 3600)
  })
})

describe('checking a link', () => {
  // Built while the tests are being collected, since the table of cases below needs the signed
  // link before any case runs.
  const { kit } = open(':memory:')
  const path = '/media/anime/1001/stream3.m2ts'
  const link = query(kit.sign(path, 42))

  // The checks run in a fixed order: field shape, signature, expiry, account. So changing u to 43
  // is forged even when account 43 asks, while an untouched link asked for by 43 gets as far as
  // the account refusal. Thirteen digits exceed the limit of 12, and a repeated field arrives as a
  // list; both stop at unsigned, before any HMAC is computed.
  it.each<[string, Record<string, unknown>, string, number | undefined, unknown]>([
    ['its own path and account', link, path, 42, { ok: true, account: 42, expires: Math.floor(NOW / 1000) + 4 * 3600 }],
    ['no account asked for', link, path, undefined, { ok: true, account: 42 }],
    ['another account asking', link, path, 43, { ok: false, why: 'account' }],
    ['another path', link, '/media/anime/1001/stream4.m2ts', 42, { ok: false, why: 'forged' }],
    ['the account changed in it', { ...link, u: '43' }, path, 43, { ok: false, why: 'forged' }],
    ['the expiry changed in it', { ...link, e: String(Number(link.e) + 1) }, path, 42, { ok: false, why: 'forged' }],
    ['a field given twice', { ...link, s: [link.s, link.s] }, path, 42, { ok: false, why: 'unsigned' }],
    ['a number too long', { ...link, e: '9'.repeat(13) }, path, 42, { ok: false, why: 'unsigned' }],
    ['nothing', {}, path, 42, { ok: false, why: 'unsigned' }],
  ])('%s', (_case, fields, checked, account, expected) => {
    expect(kit.check(checked, fields, account)).toMatchObject(expected as object)
  })

  it('expires with its time: good until the second before, refused from then on', () => {
    const file = join(dir, 'clock.db')
    const db = openDatabase(file)
    migrate(db, [])
    let now = NOW
    const timed = signedLinks({ db, config: loadConfig({ env: {} }), now: () => now })
    // Must be set before signing, because the expiry is fixed into the link then.
    timed.lifetime = 60
    const fields = query(timed.sign(path, 1))
    now += 59_000
    expect(timed.check(path, fields).ok).toBe(true)
    // Now exactly 60 seconds after signing: the expiry equals the current second, which already
    // counts as expired.
    now += 1_000
    expect(timed.check(path, fields)).toEqual({ ok: false, why: 'expired' })
    closeDatabase(db)
  })
})
