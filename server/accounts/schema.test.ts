/*
 * Builds an in-memory database at the first migration, fills it with old-style rows and applies
 * the remaining ones, to check that existing data survives the upgrade.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { accountMigrations } from './schema.ts'
import { tokenHash } from './secrets.ts'

describe('account migrations', () => {
  it('hash the live tokens of an older file in place and hand out no identity card until asked', () => {
    const db = new Database(':memory:')
    const [first, ...later] = accountMigrations
    first!.up(db)
    db.prepare("INSERT INTO users (name, guest_uuid, identity_token, created) VALUES ('old', 'uuid-1', ?, 0)").run('c'.repeat(32))
    const token = 'ab'.repeat(16)
    // The token goes in as plain text, as the first migration's table keeps it; afterwards the row
    // must hold the hash of that same text, so its holder stays logged in.
    db.prepare('INSERT INTO tokens (token, user_id, created, expires) VALUES (?, 1, 0, 1)').run(token)
    for (const m of later) m.up(db)
    expect(db.prepare('SELECT token_hash FROM tokens').all()).toEqual([{ token_hash: tokenHash(token) }])
    const user = db.prepare('SELECT identity_hash, identity_nonce FROM users').get() as { identity_hash: string; identity_nonce: string }
    expect(user.identity_hash).toBe('pending:uuid-1')
    expect(user.identity_nonce).toMatch(/^[0-9a-f]{32}$/)
    db.close()
  })
})
