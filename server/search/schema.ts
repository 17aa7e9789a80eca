/**
 * Tables of the keyword search: the full-text index of every catalogue it reads, and the
 * keywords people searched for (what "大家在搜" lists).
 */
import { searchIndexDdl, searchRankingDdl, searchSources } from '../core/catalogue.ts'
import type { Migration } from '../core/db.ts'

export const searchMigrations: readonly Migration[] = [
  {
    // The catalogues registered as search sources (comics, novels, anime) are migrated before
    // this family, so their works tables exist here. A catalogue that registers later gets a
    // step of its own; `searchIndexDdl` is idempotent, so that step can index every source.
    name: 'catalogue index',
    up(db) {
      for (const source of searchSources()) if (source.index) db.exec(searchIndexDdl(source.index))
    },
  },
  {
    name: 'search keywords',
    up(db) {
      db.exec(`
        CREATE TABLE search_keywords (
          keyword TEXT PRIMARY KEY,
          -- how many searchers (accounts, else client addresses) searched it and found something
          searchers INTEGER NOT NULL DEFAULT 0 CHECK (searchers >= 0),
          -- position in the seeded list, from 1; 0 for a keyword only searchers brought
          seeded INTEGER NOT NULL DEFAULT 0,
          -- when the latest new searcher counted
          last INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX search_keywords_rank ON search_keywords(searchers DESC, last DESC);

        -- each searcher counts once per keyword, however often they search it
        CREATE TABLE search_keyword_searchers (
          keyword TEXT NOT NULL REFERENCES search_keywords(keyword) ON DELETE CASCADE,
          searcher TEXT NOT NULL,
          PRIMARY KEY (keyword, searcher)
        ) WITHOUT ROWID;`)
    },
  },
  {
    // A page of a keyword matching thousands of works is found by walking the works from the most
    // read, and the exact title or author (ranked first) by its own index.
    name: 'ranking indexes',
    up(db) {
      for (const source of searchSources()) if (source.index) db.exec(searchRankingDdl(source.index))
    },
  },
]
