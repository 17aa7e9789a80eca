/** The start configuration: one JSON row. */
import type { Migration } from '../core/db.ts'

export const startMigrations: readonly Migration[] = [
  {
    name: 'start configuration',
    up(db) {
      // The primary key and the check on id together allow one row, so writers can upsert id 1.
      db.exec(`
        CREATE TABLE start_config (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          record TEXT NOT NULL
        );
      `)
    },
  },
]
