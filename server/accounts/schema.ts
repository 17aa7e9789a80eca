/** Tables of accounts, login tokens, verification codes and the outbox the codes are delivered to. */
import type { Migration } from '../core/db.ts'
import { tokenHash } from './secrets.ts'

/**
 * The order matters: later entries rename, extend or copy from what earlier ones created, so a new
 * change belongs at the end.
 */
export const accountMigrations: readonly Migration[] = [
  {
    name: 'accounts',
    // SQLite lets a UNIQUE column hold many NULLs, so accounts without a phone or e-mail do not
    // collide, while e-mails differing only in ASCII case do. The partial index allows one guest
    // per device but leaves registered accounts free to share a device id. The CHECKs on the coin
    // columns make an overdraft fail as a whole statement. Deleting a user takes its tokens along,
    // but with foreign keys enforced an inviter cannot be deleted while invited accounts still
    // point to it.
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
      `)
    },
  },
  {
    name: 'tokens kept as hashes, login and code limits',
    // Must run once only: a second pass would hash the hashes and end every session.
    up(db) {
      // Login tokens are looked up by their hash; the live ones of an older file are hashed in place.
      db.exec('ALTER TABLE tokens RENAME COLUMN token TO token_hash')
      // At this point the renamed column still holds plain tokens. The rows are all read before
      // the first update, since better-sqlite3 does not let a connection run other statements
      // while it iterates over a query.
      const rows = db.prepare<[], { rowid: number; token_hash: string }>('SELECT rowid, token_hash FROM tokens').all()
      const put = db.prepare('UPDATE tokens SET token_hash = ? WHERE rowid = ?')
      for (const row of rows) put.run(tokenHash(row.token_hash), row.rowid)
      // The added nonce column needs a default because SQLite refuses a NOT NULL column without
      // one; the UPDATE then gives each row its own 16 random bytes as 32 hex digits. The
      // `pending:` value borrows the unique guest_uuid, so the UNIQUE rule on identity_hash holds
      // for accounts with no card yet. Cards from before stop working, as their tokens are
      // overwritten. In code_failures the day is part of the key, so a new day starts a new count
      // without any reset.
      db.exec(`
        -- An identity card is derived from the instance key and the account's nonce; only its hash
        -- is kept, and only once the card has been handed out ("pending:" until then).
        ALTER TABLE users RENAME COLUMN identity_token TO identity_hash;
        ALTER TABLE users ADD COLUMN identity_nonce TEXT NOT NULL DEFAULT '';
        UPDATE users SET identity_nonce = lower(hex(randomblob(16))), identity_hash = 'pending:' || guest_uuid;

        -- Failed password logins per login name and per client address.
        CREATE TABLE login_failures (
          key TEXT PRIMARY KEY,
          count INTEGER NOT NULL,
          last INTEGER NOT NULL,
          locked_until INTEGER NOT NULL DEFAULT 0
        );

        -- Wrong codes entered per address and day.
        CREATE TABLE code_failures (
          kind TEXT NOT NULL,
          address TEXT NOT NULL,
          day TEXT NOT NULL,
          count INTEGER NOT NULL,
          PRIMARY KEY (kind, address, day)
        );

        -- The client address a code was asked from, whatever device id it claimed.
        ALTER TABLE codes ADD COLUMN client TEXT NOT NULL DEFAULT '';
        CREATE INDEX codes_client ON codes(client, created);
      `)
    },
  },
  {
    name: 'coin ledger',
    up(db) {
      // An account holding 250 coins gets one opening row with delta 250 and balance 250; one
      // holding none gets no row, and its empty sum is still 0. The opening row takes the
      // account's creation time, so it does not postdate later movements. The sum matches
      // users.cion only as long as whatever changes that column also adds a row here, in the same
      // transaction. A delta may be negative, the balance may not.
      db.exec(`
        -- Every movement of an account's coins, with its reason: the balance is the sum of the
        -- account's rows. ref names what the coins moved for (a part bought, an order, a task).
        CREATE TABLE coin_ledger (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          delta INTEGER NOT NULL,
          -- the balance after this row
          balance INTEGER NOT NULL CHECK (balance >= 0),
          reason TEXT NOT NULL,
          ref INTEGER NOT NULL DEFAULT 0,
          created INTEGER NOT NULL
        );
        CREATE INDEX coin_ledger_user ON coin_ledger(user_id, reason, id);

        -- Balances from before the ledger open it.
        INSERT INTO coin_ledger (user_id, delta, balance, reason, ref, created)
          SELECT id, cion, cion, 'opening', 0, created FROM users WHERE cion > 0;
      `)
    },
  },
  {
    name: 'login addresses',
    up(db) {
      // The key keeps one row per account and client address, so a repeated login has a row to
      // refresh, not one to add. The table starts empty: existing accounts have no known address
      // until a password login succeeds and records one.
      db.exec(`
        -- The client addresses an account has logged in from: failures from elsewhere do not
        -- hold up a login from one of these.
        CREATE TABLE login_addresses (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          client TEXT NOT NULL,
          last INTEGER NOT NULL,
          PRIMARY KEY (user_id, client)
        );
      `)
    },
  },
]
