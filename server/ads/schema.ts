/** The floating advert table. */
import type { Migration } from '../core/db.ts'

export const adMigrations: readonly Migration[] = [
  {
    name: 'adverts',
    up(db) {
      // SQLite does not check that record parses, so a writer must store valid JSON. With hits in
      // its own column, counting leaves that JSON alone.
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
]
