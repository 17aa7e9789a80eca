/** Tables of uploaded pictures, messages and their read marks, feedback, help entries and texts. */
import type { Migration } from '../core/db.ts'

/**
 * The steps create their tables without IF NOT EXISTS, so running one twice on the same database
 * fails.
 */
export const socialMigrations: readonly Migration[] = [
  {
    name: 'social',
    up(db) {
      // messages uses AUTOINCREMENT so that ids keep rising and aren't reused, which the paging by
      // id and the read marks depend on. A notice is a single row for all accounts; who has read
      // it is told by one message_reads row per reader. feedback.images holds comma-joined upload
      // names, so no foreign key ties a feedback to its pictures. The ids of help_entries are
      // given by the seed and set the display order.
      db.exec(`
        CREATE TABLE uploads (
          name TEXT PRIMARY KEY,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          purpose TEXT NOT NULL CHECK (purpose IN ('avatar', 'feedback')),
          mime TEXT NOT NULL,
          bytes BLOB NOT NULL,
          created INTEGER NOT NULL
        );
        CREATE INDEX uploads_user ON uploads(user_id, created);

        -- user_id NULL: a notice to every account
        CREATE TABLE messages (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          text TEXT NOT NULL,
          created INTEGER NOT NULL
        );
        CREATE INDEX messages_user ON messages(user_id, id);

        CREATE TABLE message_reads (
          message_id INTEGER NOT NULL REFERENCES messages(id) ON DELETE CASCADE,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          PRIMARY KEY (message_id, user_id)
        );

        CREATE TABLE feedback (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          text TEXT NOT NULL,
          images TEXT NOT NULL DEFAULT '',
          created INTEGER NOT NULL
        );

        CREATE TABLE help_entries (
          id INTEGER PRIMARY KEY,
          name TEXT NOT NULL,
          val TEXT NOT NULL
        );

        CREATE TABLE texts (
          type TEXT PRIMARY KEY,
          txt TEXT NOT NULL
        );
      `)
    },
  },
  {
    name: 'follows',
    up(db) {
      // The primary key allows one follow per account and comic, and as it starts with user_id it
      // also serves the lookup of one account's list.
      db.exec(`
        CREATE TABLE comic_follows (
          user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
          comic_id INTEGER NOT NULL REFERENCES comics(id) ON DELETE CASCADE,
          created INTEGER NOT NULL,
          PRIMARY KEY (user_id, comic_id)
        );
      `)
    },
  },
  {
    name: 'upload quotas',
    up(db) {
      // user_id has no foreign key here, so the rows don't go with a deleted account. The two
      // indexes match the two ways uploads are counted, per account and per client, each over a
      // span of time.
      db.exec(`
        -- Every upload that arrived, taken or not, kept for a day: what the quotas count.
        CREATE TABLE upload_log (
          user_id INTEGER NOT NULL,
          client TEXT NOT NULL,
          bytes INTEGER NOT NULL,
          created INTEGER NOT NULL
        );
        CREATE INDEX upload_log_user ON upload_log(user_id, created);
        CREATE INDEX upload_log_client ON upload_log(client, created);
      `)
    },
  },
]
