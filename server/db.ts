/**
 * The service's SQLite file and its schema. The schema is a list of steps applied in order and
 * counted in `PRAGMA user_version`; a feature that needs tables appends its own step at the end
 * and never edits an earlier one, so existing demo files upgrade in place.
 */
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import Database from 'better-sqlite3'
import { animeMigration } from './anime/schema.ts'
import { comicsMigration } from './comics/schema.ts'

export type Db = Database.Database

export interface Migration {
  name: string
  up(db: Db): void
}

export const migrations: Migration[] = [
  {
    name: 'accounts',
    up(db) {
      db.exec(`
        CREATE TABLE users (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL UNIQUE,
          tel TEXT UNIQUE,
          email TEXT UNIQUE COLLATE NOCASE,
          nichen TEXT NOT NULL DEFAULT '',
          pass_hash TEXT,
          pic TEXT NOT NULL DEFAULT '',
          cion INTEGER NOT NULL DEFAULT 0 CHECK (cion >= 0),
          -- VIP end in epoch ms; vip and vipday are derived from it when a record is built
          viptime INTEGER NOT NULL DEFAULT 0,
          ai_cos_coin INTEGER NOT NULL DEFAULT 0 CHECK (ai_cos_coin >= 0),
          ai_free_time INTEGER NOT NULL DEFAULT 0,
          -- the user id of the inviter
          inviteid INTEGER REFERENCES users(id),
          is_guest INTEGER NOT NULL DEFAULT 0,
          guest_uuid TEXT NOT NULL UNIQUE,
          device_id TEXT,
          identity_token TEXT NOT NULL UNIQUE,
          channel TEXT NOT NULL DEFAULT '',
          facility TEXT NOT NULL DEFAULT '',
          created INTEGER NOT NULL
        );
        CREATE UNIQUE INDEX users_guest_device ON users(device_id) WHERE is_guest = 1 AND device_id IS NOT NULL;

        CREATE TABLE tokens (
          token TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          expires INTEGER NOT NULL
        );
        CREATE INDEX tokens_user ON tokens(user_id);
        CREATE INDEX tokens_expires ON tokens(expires);

        CREATE TABLE codes (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL CHECK (kind IN ('tel', 'email')),
          address TEXT NOT NULL,
          code_hash TEXT NOT NULL,
          op TEXT NOT NULL DEFAULT '',
          device TEXT NOT NULL DEFAULT '',
          created INTEGER NOT NULL,
          expires INTEGER NOT NULL,
          used INTEGER NOT NULL DEFAULT 0,
          attempts INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX codes_address ON codes(kind, address, created);
        CREATE INDEX codes_device ON codes(device, created);

        CREATE TABLE outbox (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          kind TEXT NOT NULL,
          address TEXT NOT NULL,
          code TEXT NOT NULL,
          body TEXT NOT NULL,
          created INTEGER NOT NULL
        );
        CREATE INDEX outbox_address ON outbox(address, id);

        CREATE TABLE start_config (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          record TEXT NOT NULL
        );

        CREATE TABLE settings (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );

        CREATE TABLE pictures (
          name TEXT PRIMARY KEY,
          mime TEXT NOT NULL,
          width INTEGER NOT NULL,
          height INTEGER NOT NULL,
          data BLOB NOT NULL
        );
      `)
    },
  },
  {
    name: 'adverts',
    up(db) {
      db.exec(`
        -- one floating advert per slot key (the last segment of a screen's route)
        CREATE TABLE adverts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          slot TEXT NOT NULL UNIQUE,
          -- the advert's fields as the app reads them, as JSON
          record TEXT NOT NULL,
          hits INTEGER NOT NULL DEFAULT 0
        );
      `)
    },
  },
  comicsMigration,
  animeMigration,
]

export function migrate(db: Db, steps: readonly Migration[] = migrations): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > steps.length) throw new Error(`database schema ${current} is newer than this service (${steps.length})`)
  for (let v = current; v < steps.length; v++) {
    db.transaction(() => {
      steps[v]!.up(db)
      db.pragma(`user_version = ${v + 1}`)
    })()
  }
}

export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // Coins, VIP time and purchases are written here; NORMAL may lose the last commit on power loss.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

export function getSetting<T>(db: Db, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

export function putSetting(db: Db, key: string, value: unknown): void {
  db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, JSON.stringify(value))
}
